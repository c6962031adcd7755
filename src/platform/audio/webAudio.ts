/*
 * Provides audio in the browser: playback through the shared expo-audio wrapper, recording through
 * MediaRecorder. A recording goes from prepare, which opens the microphone, through start, which
 * collects chunks, to stop, which joins them into a blob URI. The microphone stream is held from
 * prepare until stop finishes or the recorder is released.
 */
import { requestRecordingPermissionsAsync } from 'expo-audio';

import { createExpoPlayer } from './expoPlayer';
import type { LoadedAudio } from './lazyAudio';
import type { AudioRecorderHandle } from './types';

/**
 * Searched in order, so the type naming its codec comes first.
 */
const AAC_IN_MP4 = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4'];

/** AAC in MP4 where the browser can, as the phone records; else the browser's own choice. */
function preferredType(): string | undefined {
  if (typeof MediaRecorder.isTypeSupported !== 'function') return undefined;
  return AAC_IN_MP4.find((type) => MediaRecorder.isTypeSupported(type));
}

// A browser records through MediaRecorder; the file is a blob: URI the upload reads back.
function createRecorder(): AudioRecorderHandle {
  let stream: MediaStream | null = null;
  let recorder: MediaRecorder | null = null;
  let chunks: Blob[] = [];
  // Null whenever no recording is running; durationMs() then falls back to finalMs.
  let startedAt: number | null = null;
  let finalMs = 0;
  let released = false;

  const stopTracks = () => {
    stream?.getTracks().forEach((track) => track.stop());
    stream = null;
  };

  return {
    async prepare() {
      // A second prepare() while one recorder is ready does nothing, so the open stream is not
      // replaced and left running.
      if (released || recorder) return;
      const granted = await navigator.mediaDevices.getUserMedia({ audio: true });
      // Released while the browser was asking: the microphone must not stay on.
      if (released || recorder) {
        granted.getTracks().forEach((track) => track.stop());
        return;
      }
      stream = granted;
      const mimeType = preferredType();
      recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      };
    },
    start() {
      if (released || !recorder || recorder.state !== 'inactive') return;
      // Drops the data and length of an earlier recording made with this handle.
      chunks = [];
      finalMs = 0;
      recorder.start();
      startedAt = Date.now();
    },
    stop() {
      const active = recorder;
      // Nothing is recording, so there will be no stop event to wait for.
      if (released || !active || active.state === 'inactive') return Promise.resolve(null);
      return new Promise((resolve) => {
        // MediaRecorder delivers its last data before the stop event, so the blob is built only
        // here; building it right after stop() would miss that data.
        active.onstop = () => {
          finalMs = startedAt === null ? 0 : Date.now() - startedAt;
          startedAt = null;
          // Lets prepare() open a new stream for another recording.
          recorder = null;
          stopTracks();
          // Empty chunks were never kept, so no data gives null instead of a URI to an empty file.
          resolve(chunks.length ? URL.createObjectURL(new Blob(chunks, { type: active.mimeType })) : null);
        };
        active.stop();
      });
    },
    durationMs() {
      // Started at 1000 and read at 3500, this gives 2500 ms.
      return startedAt === null ? finalMs : Date.now() - startedAt;
    },
    release() {
      if (released) return;
      released = true;
      // Keeps the length readable after release.
      if (startedAt !== null) finalMs = Date.now() - startedAt;
      startedAt = null;
      if (recorder && recorder.state !== 'inactive') {
        // A released recording is discarded, so no blob URI is made for it.
        recorder.onstop = null;
        recorder.stop();
      }
      recorder = null;
      stopTracks();
    },
  };
}

export const audio: LoadedAudio = {
  // Browsers have no silent switch or audio session to configure.
  async setAudioMode() {},
  createPlayer(source) {
    return createExpoPlayer(source, (player) => player.release());
  },
  async requestRecordingPermission() {
    // Without recording support the answer is false and no prompt appears; typeof also copes with
    // globals that do not exist.
    if (typeof navigator === 'undefined' || !navigator.mediaDevices || typeof MediaRecorder === 'undefined') {
      return false;
    }
    return (await requestRecordingPermissionsAsync()).granted;
  },
  createRecorder,
};
