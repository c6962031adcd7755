import { LocalStore, StoreKeys } from '../../api/localStore';
import { platform } from '../../platform';
import type { AudioPlayerHandle } from '../../platform/audio/types';
import { ALARM_BODY, ALARM_TITLE } from './alarmScheduler';
import { DEFAULT_SOUND, soundFile } from './sounds';

/**
 * The saved sound, looping inside the app while a notification is in front of it. One at a time:
 * a new start stops the one before. A looping sound may never report an end, so an alert offers
 * to stop it.
 */
export function createAlarmSound() {
  let current: AudioPlayerHandle | null = null;
  let generation = 0;
  let alertOpen = false;

  function stop() {
    generation += 1;
    current?.release();
    current = null;
  }

  async function start() {
    stop();
    const mine = generation;
    try {
      const soundId = (await LocalStore.read(StoreKeys.savedSoundId)) || DEFAULT_SOUND;
      await platform.audio.setAudioMode({ playsInSilentMode: true, staysActiveInBackground: true });
      const player = await platform.audio.createPlayer(soundFile(soundId));
      // Stopped, or started again, while the sound was loading.
      if (mine !== generation) return player.release();
      current = player;
      player.setVolume(1);
      player.setLooping(true);
      player.onStatus((status) => {
        if (!status.didJustFinish) return;
        player.release();
        if (current === player) current = null;
      });
      player.play();
      if (!alertOpen) {
        alertOpen = true;
        platform.alerts.alert(ALARM_TITLE, ALARM_BODY, [
          {
            text: 'Matikan Suara',
            onPress: () => {
              alertOpen = false;
              stop();
            },
          },
        ]);
      }
    } catch (error) {
      platform.log.debug('[Alarm] Gagal memutar suara:', error);
    }
  }

  return { start, stop, isPlaying: () => current !== null };
}

export type AlarmSound = ReturnType<typeof createAlarmSound>;
