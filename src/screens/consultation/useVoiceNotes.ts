import { useCallback, useEffect, useRef, useState } from 'react';

import { platform } from '../../platform';
import type { AudioPlayerHandle, AudioRecorderHandle } from '../../platform/audio/types';

interface Recording {
  handle: AudioRecorderHandle | null;
  started: boolean;
  /** The button came up before the recorder had started. */
  released: boolean;
}

const errorDetail = (error: unknown) => (error instanceof Error ? error.message : error);

/**
 * Voice notes of the chat room: hold-to-record with a preview, and one bubble playing at a time.
 * Players and the recorder are released when replaced and when the room closes.
 */
export function useVoiceNotes(send: (file: { uri: string; kind: 'audio' }) => Promise<boolean>) {
  const [recording, setRecording] = useState(false);
  const [previewFile, setPreviewFile] = useState<string | null>(null);
  const [previewPlaying, setPreviewPlaying] = useState(false);
  const [playingAddress, setPlayingAddress] = useState<string | null>(null);

  const mounted = useRef(true);
  const current = useRef<Recording | null>(null);
  const previewFileRef = useRef<string | null>(null);
  const previewPlayer = useRef<AudioPlayerHandle | null>(null);
  const previewPlayingRef = useRef(false);
  // Bumped whenever the preview is discarded, so a player still being made is dropped.
  const previewGeneration = useRef(0);
  const messagePlayer = useRef<AudioPlayerHandle | null>(null);
  const playingRef = useRef<string | null>(null);
  const playGeneration = useRef(0);

  const setPreview = (uri: string | null) => {
    previewFileRef.current = uri;
    setPreviewFile(uri);
  };
  const setPlaying = (on: boolean) => {
    previewPlayingRef.current = on;
    setPreviewPlaying(on);
  };
  const setPlayingMessage = (address: string | null) => {
    playingRef.current = address;
    setPlayingAddress(address);
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      current.current?.handle?.release();
      current.current = null;
      previewGeneration.current += 1;
      previewPlayer.current?.release();
      previewPlayer.current = null;
      playGeneration.current += 1;
      messagePlayer.current?.release();
      messagePlayer.current = null;
    };
  }, []);

  async function finishRecording(attempt: Recording) {
    const handle = attempt.handle;
    if (!handle) return;
    try {
      const uri = await handle.stop();
      handle.release();
      if (uri && mounted.current) setPreview(uri);
    } catch (error) {
      handle.release();
      platform.log.debug('Error stopping recording', errorDetail(error));
    }
  }

  async function startRecording() {
    if (current.current) return;
    const attempt: Recording = { handle: null, started: false, released: false };
    current.current = attempt;
    setRecording(true);
    try {
      // Asked on every press; a refusal shows up as the recorder failing.
      await platform.audio.requestRecordingPermission();
      attempt.handle = await platform.audio.createRecorder();
      if (!mounted.current) {
        attempt.handle.release();
        return;
      }
      await attempt.handle.prepare();
      attempt.handle.start();
      attempt.started = true;
      if (attempt.released) await finishRecording(attempt);
    } catch (error) {
      attempt.handle?.release();
      platform.log.debug('Failed to start recording', errorDetail(error));
      if (current.current === attempt) {
        current.current = null;
        if (mounted.current) setRecording(false);
      }
    }
  }

  async function stopRecording() {
    const attempt = current.current;
    if (!attempt) return;
    current.current = null;
    setRecording(false);
    attempt.released = true;
    // Still starting: the start finishes the recording as soon as it has begun.
    if (attempt.started) await finishRecording(attempt);
  }

  async function playPreview() {
    const file = previewFileRef.current;
    if (!file) return;
    const existing = previewPlayer.current;
    if (existing) {
      if (previewPlayingRef.current) existing.pause();
      else existing.play();
      setPlaying(!previewPlayingRef.current);
      return;
    }
    const generation = previewGeneration.current;
    try {
      const player = await platform.audio.createPlayer(file);
      if (generation !== previewGeneration.current || !mounted.current || previewPlayer.current) {
        player.release();
        return;
      }
      previewPlayer.current = player;
      player.onStatus((status) => {
        if (!status.didJustFinish) return;
        setPlaying(false);
        player.seekTo(0).catch(() => {});
      });
      player.play();
      setPlaying(true);
    } catch (error) {
      platform.log.debug('[Konsultasi] preview playback failed', errorDetail(error));
    }
  }

  function cancelPreview() {
    previewGeneration.current += 1;
    previewPlayer.current?.release();
    previewPlayer.current = null;
    setPreview(null);
    setPlaying(false);
  }

  async function sendPreview() {
    const file = previewFileRef.current;
    if (!file) return;
    const sent = await send({ uri: file, kind: 'audio' });
    // A failed send keeps the recording so it can be sent again.
    if (sent && mounted.current && previewFileRef.current === file) cancelPreview();
  }

  const playAudio = useCallback(async (address: string) => {
    if (address === playingRef.current && messagePlayer.current) {
      playGeneration.current += 1;
      messagePlayer.current.release();
      messagePlayer.current = null;
      setPlayingMessage(null);
      return;
    }
    const generation = ++playGeneration.current;
    messagePlayer.current?.release();
    messagePlayer.current = null;
    setPlayingMessage(address);
    try {
      const player = await platform.audio.createPlayer(address);
      if (generation !== playGeneration.current || !mounted.current) {
        player.release();
        return;
      }
      messagePlayer.current = player;
      player.onStatus((status) => {
        if (status.didJustFinish && generation === playGeneration.current) setPlayingMessage(null);
      });
      player.play();
    } catch (error) {
      if (generation === playGeneration.current && mounted.current) setPlayingMessage(null);
      platform.log.debug('[Konsultasi] voice note playback failed', errorDetail(error));
    }
  }, []);

  return {
    recording,
    previewFile,
    previewPlaying,
    playingAddress,
    startRecording,
    stopRecording,
    playPreview,
    cancelPreview,
    sendPreview,
    playAudio,
  };
}

// Lengths already read, so a bubble drawn again does not load its file again.
const knownLengths = new Map<string, number>();

/**
 * A voice note's length in seconds, read by loading the file without playing it; null until the
 * player has loaded it. The loading player is released once the length is known.
 */
export function useVoiceNoteLength(address: string): number | null {
  const [length, setLength] = useState<{ address: string; seconds: number } | null>(null);

  useEffect(() => {
    if (!address || knownLengths.has(address)) return;
    let active = true;
    let player: AudioPlayerHandle | null = null;
    const stop = () => {
      player?.release();
      player = null;
    };
    platform.audio
      .createPlayer(address)
      .then((created) => {
        if (!active) {
          created.release();
          return;
        }
        player = created;
        created.onStatus((status) => {
          // A recording still being written reads as endless until it is complete.
          if (!status.isLoaded || !(status.duration > 0) || !Number.isFinite(status.duration)) return;
          knownLengths.set(address, status.duration);
          if (active) setLength({ address, seconds: status.duration });
          stop();
        });
      })
      .catch((error) => platform.log.debug('[Konsultasi] voice note length unknown', errorDetail(error)));
    return () => {
      active = false;
      stop();
    };
  }, [address]);

  return knownLengths.get(address) ?? (length?.address === address ? length.seconds : null);
}

/** "0:12", "1:05": minutes and seconds as a player shows them. */
export function formatVoiceLength(seconds: number): string {
  const whole = Math.max(1, Math.round(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}
