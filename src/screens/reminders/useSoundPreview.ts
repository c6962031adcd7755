import { useCallback, useEffect, useRef, useState } from 'react';

import { platform } from '../../platform';
import type { AudioPlayerHandle } from '../../platform/audio/types';
import { soundFile, type SoundId } from './sounds';

/**
 * The chosen sound and its preview: a tap chooses the sound and plays it once, a second tap on
 * the playing chip silences it. Only the latest tap's player is kept; it is released on unmount.
 */
export function useSoundPreview() {
  const [soundId, setSoundId] = useState<string>('standar');
  const [previewPlaying, setPreviewPlaying] = useState(false);
  const preview = useRef<AudioPlayerHandle | null>(null);
  // Read within a tap, before React has rendered the one before it.
  const previewState = useRef({ playing: false, soundId: 'standar', generation: 0 });

  useEffect(() => {
    const state = previewState.current;
    return () => {
      state.generation += 1;
      preview.current?.release();
      preview.current = null;
    };
  }, []);

  /** The sound of the saved settings, without a preview. */
  const restoreSound = useCallback((id: string) => {
    setSoundId(id);
    previewState.current.soundId = id;
  }, []);

  function releasePreview() {
    preview.current?.release();
    preview.current = null;
    previewState.current.playing = false;
    setPreviewPlaying(false);
  }

  async function playPreviewSound(id: SoundId) {
    const state = previewState.current;
    const wasChosen = state.soundId === id;
    const wasPlaying = state.playing;
    state.soundId = id;
    setSoundId(id);
    state.generation += 1;
    const mine = state.generation;
    if (preview.current) releasePreview();
    if (wasPlaying && wasChosen) return;
    try {
      await platform.audio.setAudioMode({
        playsInSilentMode: true,
        staysActiveInBackground: true,
        ducksOthers: true,
      });
      const player = await platform.audio.createPlayer(soundFile(id));
      if (mine !== state.generation) return player.release();
      preview.current = player;
      state.playing = true;
      setPreviewPlaying(true);
      player.onStatus((status) => {
        if (!status.didJustFinish || preview.current !== player) return;
        releasePreview();
      });
      player.play();
    } catch (error) {
      platform.log.debug('Gagal memutar:', error);
    }
  }

  return { soundId, previewPlaying, playPreviewSound, restoreSound };
}
