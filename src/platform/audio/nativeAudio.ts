import {
  AudioModule,
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type RecordingOptions,
} from 'expo-audio';

import { createExpoPlayer } from './expoPlayer';
import type { LoadedAudio } from './lazyAudio';
import type { AudioRecorderHandle } from './types';

const preset = RecordingPresets.HIGH_QUALITY;
// The native recorder takes the Android options flattened, as expo-audio's own hook hands them over.
const androidRecordingOptions = {
  extension: preset.extension,
  sampleRate: preset.sampleRate,
  numberOfChannels: preset.numberOfChannels,
  bitRate: preset.bitRate,
  isMeteringEnabled: false,
  ...preset.android,
} as Partial<RecordingOptions>;

function createRecorder(): AudioRecorderHandle {
  // eslint-disable-next-line import/namespace -- the linter reads expo-audio's web build, where the class has another name
  const recorder = new AudioModule.AudioRecorder(androidRecordingOptions);
  let released = false;
  let started = false;
  // Stopping resets the recorder's clock, so the final length is kept here.
  let finalMs: number | null = null;
  const elapsedMs = () => Math.round(recorder.currentTime * 1000);

  return {
    async prepare() {
      if (released) return;
      finalMs = null;
      await recorder.prepareToRecordAsync();
    },
    start() {
      if (released) return;
      recorder.record();
      started = true;
    },
    async stop() {
      if (released) return null;
      const hadStarted = started;
      started = false;
      finalMs = hadStarted ? elapsedMs() : 0;
      await recorder.stop();
      // A recorder prepared but never started still names a file, an empty one.
      return hadStarted ? recorder.uri || null : null;
    },
    durationMs() {
      return finalMs ?? elapsedMs();
    },
    release() {
      if (released) return;
      finalMs ??= elapsedMs();
      released = true;
      recorder.release();
    },
  };
}

export const audio: LoadedAudio = {
  async setAudioMode(options) {
    await setAudioModeAsync({
      playsInSilentMode: options.playsInSilentMode,
      shouldPlayInBackground: options.staysActiveInBackground,
      allowsRecording: options.allowsRecording ?? false,
      interruptionMode: options.ducksOthers ? 'duckOthers' : 'mixWithOthers',
    });
  },
  createPlayer(source) {
    return createExpoPlayer(source, (player) => {
      // remove() drops the module's reference; release() frees the native player.
      player.remove();
      player.release();
    });
  },
  async requestRecordingPermission() {
    return (await requestRecordingPermissionsAsync()).granted;
  },
  createRecorder,
};
