import { lazyAudio } from './lazyAudio';

// expo-audio is imported by nativeAudio alone, so it loads with the first sound.
export const audio = lazyAudio(async () => (await import('./nativeAudio')).audio);
