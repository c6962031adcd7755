import { lazy } from '../lazy';
import type { MediaPicker } from './types';

// expo-image-picker is imported by expoMediaPicker alone, so it loads when first wanted.
const expoPicker = lazy(async () => (await import('./expoMediaPicker')).mediaPicker);

export const mediaPicker: MediaPicker = {
  async preload() {
    await expoPicker.load();
  },
  async requestCameraPermission() {
    return (await expoPicker.load()).requestCameraPermission();
  },
  async requestMediaLibraryPermission() {
    return (await expoPicker.load()).requestMediaLibraryPermission();
  },
  async takePhoto(options) {
    return (await expoPicker.load()).takePhoto(options);
  },
  async pickFromLibrary(options) {
    return (await expoPicker.load()).pickFromLibrary(options);
  },
};
