export interface AudioModeOptions {
  playsInSilentMode: boolean;
  staysActiveInBackground: boolean;
  allowsRecording?: boolean;
  /** Other apps' sound is lowered while ours plays. */
  ducksOthers?: boolean;
}

export interface PlaybackStatus {
  playing: boolean;
  /** Seconds. */
  currentTime: number;
  /** Seconds; 0 until loaded. */
  duration: number;
  didJustFinish: boolean;
  isLoaded: boolean;
}

/** One loaded sound. Calls after release() do nothing. */
export interface AudioPlayerHandle {
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  /** 0 to 1. */
  setVolume(volume: number): void;
  setLooping(on: boolean): void;
  release(): void;
  onStatus(listener: (status: PlaybackStatus) => void): () => void;
}

/** One voice recording: prepare, start, stop. Calls after release() do nothing. */
export interface AudioRecorderHandle {
  prepare(): Promise<void>;
  start(): void;
  /** The URI of the recorded file, or null when nothing was recorded. */
  stop(): Promise<string | null>;
  /** Length recorded so far, or the final length once stopped. */
  durationMs(): number;
  release(): void;
}

export interface AudioService {
  setAudioMode(options: AudioModeOptions): Promise<void>;
  /** A bundled asset (a require() number) or a URI. The audio code loads on the first call. */
  createPlayer(source: number | string): Promise<AudioPlayerHandle>;
  requestRecordingPermission(): Promise<boolean>;
  createRecorder(): Promise<AudioRecorderHandle>;
}
