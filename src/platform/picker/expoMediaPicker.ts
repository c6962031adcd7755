import * as ImagePicker from 'expo-image-picker';

import type { MediaPicker, PickedMedia } from './types';

/** The picker leaves the kind out on some phones; the MIME type then tells. */
function toPickedMedia(asset: ImagePicker.ImagePickerAsset): PickedMedia {
  const isVideo =
    asset.type === 'video' ||
    asset.type === 'pairedVideo' ||
    (!asset.type && !!asset.mimeType?.startsWith('video/'));
  return {
    uri: asset.uri,
    type: isVideo ? 'video' : 'image',
    fileName: asset.fileName ?? null,
    mimeType: asset.mimeType ?? null,
    fileSize: asset.fileSize ?? null,
  };
}

const firstPicked = (result: ImagePicker.ImagePickerResult) =>
  result.canceled || !result.assets?.[0] ? null : toPickedMedia(result.assets[0]);

// expo-image-picker serves both the phone and the browser (a file input there, with capture for the camera).
export const mediaPicker: Omit<MediaPicker, 'preload'> = {
  async requestCameraPermission() {
    return (await ImagePicker.requestCameraPermissionsAsync()).granted;
  },
  async requestMediaLibraryPermission() {
    return (await ImagePicker.requestMediaLibraryPermissionsAsync()).granted;
  },
  async takePhoto(options = {}) {
    return firstPicked(await ImagePicker.launchCameraAsync({ ...options, mediaTypes: ['images'] }));
  },
  async pickFromLibrary(options = { mediaTypes: ['images'] }) {
    return firstPicked(await ImagePicker.launchImageLibraryAsync(options));
  },
};
