/*
 * Turns an expo-audio player into the app's own handle and guards each call with a released flag.
 * Status subscriptions are tracked so that release can end them all, whether or not their
 * listeners unsubscribed. How the native player is freed is left to the caller's dispose function.
 */
import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

import type { AudioPlayerHandle } from './types';

/** Wraps an expo-audio player; `dispose` frees it the way the platform needs. */
export function createExpoPlayer(
  source: number | string,
  dispose: (player: AudioPlayer) => void,
): AudioPlayerHandle {
  const player = createAudioPlayer(source);
  const subscriptions = new Set<{ remove(): void }>();
  // The native object throws once freed, and late taps or timers still reach the handle.
  let released = false;

  return {
    play() {
      if (!released) player.play();
    },
    pause() {
      if (!released) player.pause();
    },
    async seekTo(seconds) {
      if (!released) await player.seekTo(seconds);
    },
    setVolume(volume) {
      if (!released) player.volume = volume;
    },
    setLooping(on) {
      if (!released) player.loop = on;
    },
    release() {
      if (released) return;
      // Set before the clean-up, so a call arriving during it already finds the handle closed.
      released = true;
      // Subscriptions end while the player still exists; dispose comes last.
      subscriptions.forEach((s) => s.remove());
      subscriptions.clear();
      dispose(player);
    },
    onStatus(listener) {
      // Still a function, so callers can unsubscribe without checking.
      if (released) return () => {};
      const subscription = player.addListener('playbackStatusUpdate', (status) =>
        listener({
          playing: status.playing,
          currentTime: status.currentTime,
          duration: status.duration,
          didJustFinish: status.didJustFinish,
          isLoaded: status.isLoaded,
        }),
      );
      subscriptions.add(subscription);
      return () => {
        subscription.remove();
        subscriptions.delete(subscription);
      };
    },
  };
}
