/*
 * An in-memory audio service for tests: players and recorders log their calls and keep simple
 * flags instead of making sound. The code under test gets handles, while the test reads the
 * matching records from the shared state and changes that state to choose permission, recording
 * results or a failing prepare. Playback never advances by itself; listeners hear only what the
 * test emits.
 */
import type {
  AudioModeOptions,
  AudioPlayerHandle,
  AudioRecorderHandle,
  AudioService,
  PlaybackStatus,
} from './types';

interface FakePlayer {
  source: number | string;
  /** Every call in order: "play", "pause", "seekTo:12", "volume:0.5", "loop:true", "release". */
  calls: string[];
  playing: boolean;
  volume: number;
  looping: boolean;
  released: boolean;
  listeners: Set<(status: PlaybackStatus) => void>;
}

interface FakeRecorder {
  /** Every call in order: "prepare", "start", "stop", "release". */
  calls: string[];
  recording: boolean;
  released: boolean;
}

export function createFakeAudio() {
  const state = {
    modes: [] as AudioModeOptions[],
    recordingPermission: true,
    permissionRequests: 0,
    players: [] as FakePlayer[],
    recorders: [] as FakeRecorder[],
    /** What stop() of a recorder resolves to. */
    recordingUri: 'file:///cache/Audio/recording.m4a' as string | null,
    /** What durationMs() of a recorder reads. */
    recordingDurationMs: 3000,
    prepareError: null as Error | null,
  };

  function createPlayer(source: number | string): AudioPlayerHandle {
    const player: FakePlayer = {
      source,
      calls: [],
      playing: false,
      volume: 1,
      looping: false,
      released: false,
      listeners: new Set(),
    };
    // Calls are logged even after release, so a test can notice a late one.
    const call = (name: string) => player.calls.push(name);
    const handle: AudioPlayerHandle = {
      play() {
        call('play');
        player.playing = true;
      },
      pause() {
        call('pause');
        player.playing = false;
      },
      async seekTo(seconds) {
        // Only logged: the position is not stored, so a later status reports 0 unless the test
        // passes a currentTime.
        call(`seekTo:${seconds}`);
      },
      setVolume(volume) {
        call(`volume:${volume}`);
        player.volume = volume;
      },
      setLooping(on) {
        call(`loop:${on}`);
        player.looping = on;
      },
      release() {
        call('release');
        player.released = true;
        player.playing = false;
        // A status emitted after release therefore reaches nobody.
        player.listeners.clear();
      },
      onStatus(listener) {
        player.listeners.add(listener);
        return () => player.listeners.delete(listener);
      },
    };
    // The record is stored, not the handle, so tests see flags that the code under test cannot
    // reach.
    state.players.push(player);
    return handle;
  }

  function createRecorder(): AudioRecorderHandle {
    const recorder: FakeRecorder = {
      calls: [],
      recording: false,
      released: false,
    };
    const handle: AudioRecorderHandle = {
      async prepare() {
        recorder.calls.push('prepare');
        // Thrown after logging, so a failed attempt still shows as "prepare". The error is read at
        // call time and stays in force until the test clears it.
        if (state.prepareError) throw state.prepareError;
      },
      start() {
        recorder.calls.push('start');
        recorder.recording = true;
      },
      async stop() {
        recorder.calls.push('stop');
        recorder.recording = false;
        // Returned even without a start; a test sets the state to null to play a recording that
        // yielded nothing.
        return state.recordingUri;
      },
      // Read on each call, so a test can lengthen the recording while it runs.
      durationMs: () => state.recordingDurationMs,
      release() {
        recorder.calls.push('release');
        recorder.released = true;
        recorder.recording = false;
      },
    };
    state.recorders.push(recorder);
    return handle;
  }

  const service: AudioService = {
    async setAudioMode(options) {
      state.modes.push(options);
    },
    // The player is made during the call itself, so lastPlayer() finds it before the promise is
    // awaited.
    createPlayer: async (source) => createPlayer(source),
    async requestRecordingPermission() {
      state.permissionRequests += 1;
      return state.recordingPermission;
    },
    createRecorder: async () => createRecorder(),
  };

  /** Sends a status to the player's listeners, filled in from what the player was told. */
  function emitStatus(player: FakePlayer, status: Partial<PlaybackStatus> = {}) {
    // Given fields override the defaults: { currentTime: 4 } on a playing player sends playing
    // true, time 4 and duration 10.
    const full: PlaybackStatus = {
      playing: player.playing,
      currentTime: 0,
      duration: 10,
      didJustFinish: false,
      isLoaded: true,
      ...status,
    };
    // Stored before the listeners run, so one that calls play() in answer to the end of a sound is
    // not overwritten.
    player.playing = full.playing;
    // Iterates over a copy, so listeners added or removed during delivery do not change this
    // round.
    [...player.listeners].forEach((l) => l(full));
  }

  return {
    service,
    state,
    emitStatus,
    /** Plays the sound to its end, as the player reports it. */
    finish: (player: FakePlayer, duration = 10) =>
      emitStatus(player, { playing: false, currentTime: duration, duration, didJustFinish: true }),
    // Undefined until the first player is made.
    lastPlayer: () => state.players[state.players.length - 1],
    lastRecorder: () => state.recorders[state.recorders.length - 1],
    /** Players made and not yet released. */
    livePlayers: () => state.players.filter((p) => !p.released),
  };
}
