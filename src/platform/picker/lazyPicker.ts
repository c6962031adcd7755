import { lazy } from '../lazy';
import type { MediaPicker } from './types';

// expo-image-picker is imported by expoMediaPicker alone, so it loads when first wanted.
const expoPicker = lazy(async () => (await import('./expoMediaPicker')).mediaPicker);

type Loaded = Omit<MediaPicker, 'preload'>;

// Once loaded, the call goes out within the same tap: a browser opens a file chooser only then.
function withPicker<T>(call: (picker: Loaded) => Promise<T>): Promise<T> {
  const loaded = expoPicker.current();
  return loaded ? call(loaded) : expoPicker.load().then(call);
}

export const mediaPicker: MediaPicker = {
  async preload() {
    await expoPicker.load();
  },
  requestCameraPermission: () => withPicker((picker) => picker.requestCameraPermission()),
  requestMediaLibraryPermission: () => withPicker((picker) => picker.requestMediaLibraryPermission()),
  takePhoto: (options) => withPicker((picker) => picker.takePhoto(options)),
  pickFromLibrary: (options) => withPicker((picker) => picker.pickFromLibrary(options)),
};
