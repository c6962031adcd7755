/*
 * Puts promises in front of an audio module that loads on demand. Each method awaits the same lazy
 * loader and then forwards its call; the loaded module makes players and recorders synchronously,
 * and the async methods wrap them in the promises AudioService asks for.
 */
import { lazy } from '../lazy';
import type { AudioPlayerHandle, AudioRecorderHandle, AudioService } from './types';

/** The audio facility once its module is there: players and recorders come at once. */
export interface LoadedAudio extends Omit<AudioService, 'createPlayer' | 'createRecorder'> {
  createPlayer(source: number | string): AudioPlayerHandle;
  createRecorder(): AudioRecorderHandle;
}

export function lazyAudio(importer: () => Promise<LoadedAudio>): AudioService {
  const audio = lazy(importer);
  return {
    async setAudioMode(options) {
      await (await audio.load()).setAudioMode(options);
    },
    async createPlayer(source) {
      return (await audio.load()).createPlayer(source);
    },
    async requestRecordingPermission() {
      return (await audio.load()).requestRecordingPermission();
    },
    async createRecorder() {
      return (await audio.load()).createRecorder();
    },
  };
}
