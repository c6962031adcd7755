import type { IoniconName } from '../../ui/icons';

export type SoundId = 'standar' | 'ceria' | 'darurat';

export interface AlarmSound {
  id: SoundId;
  label: string;
  icon: IoniconName;
}

export const DEFAULT_SOUND: SoundId = 'standar';

/** The three sounds of the form, in the order shown. */
export const ALARM_SOUNDS: AlarmSound[] = [
  { id: 'standar', label: 'Standar (Lembut)', icon: 'notifications-outline' },
  { id: 'ceria', label: 'Ceria (Semangat)', icon: 'happy-outline' },
  { id: 'darurat', label: 'Darurat (Keras)', icon: 'warning-outline' },
];

/** The base name the alarm channel plays: the package's raw sound of that name. */
export function channelSoundName(soundId: string): string {
  return soundId === 'standar' ? 'standard' : soundId;
}

const FILES = {
  standard: require('../../../assets/sounds/standard.wav'),
  ceria: require('../../../assets/sounds/ceria.mp3'),
  darurat: require('../../../assets/sounds/darurat.wav'),
};

/** The file played inside the app; anything unknown plays the standard sound. */
export function soundFile(soundId: string | null | undefined): number {
  if (soundId === 'ceria') return FILES.ceria;
  if (soundId === 'darurat') return FILES.darurat;
  return FILES.standard;
}
