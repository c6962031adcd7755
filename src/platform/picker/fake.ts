/*
 * Builds an in-memory media picker whose answers a test sets and whose calls it can inspect. The
 * service closes over the same state object that is returned, so changing a field there decides
 * what the next call gives, and calls leave their trace in it as a count or as the options they
 * received.
 */
import type { CropOptions, LibraryOptions, MediaPicker, PickedMedia } from './types';

export function createFakeMediaPicker() {
  const state = {
    cameraPermission: true,
    mediaLibraryPermission: true,
    /** What the camera hands back; null as if the user backed out. */
    photo: {
      uri: 'file:///cache/ImagePicker/photo.jpg',
      type: 'image',
      fileName: 'photo.jpg',
      mimeType: 'image/jpeg',
    } as PickedMedia | null,
    /** What the gallery hands back; null as if the user backed out. */
    libraryPick: {
      uri: 'file:///cache/ImagePicker/picked.jpg',
      type: 'image',
      fileName: 'picked.jpg',
      mimeType: 'image/jpeg',
    } as PickedMedia | null,
    pickError: null as Error | null,
    cameraPermissionRequests: 0,
    mediaLibraryPermissionRequests: 0,
    preloads: 0,
    photoCalls: [] as (CropOptions | undefined)[],
    libraryCalls: [] as (LibraryOptions | undefined)[],
  };
  const service: MediaPicker = {
    async preload() {
      state.preloads += 1;
    },
    async requestCameraPermission() {
      state.cameraPermissionRequests += 1;
      return state.cameraPermission;
    },
    async requestMediaLibraryPermission() {
      state.mediaLibraryPermissionRequests += 1;
      return state.mediaLibraryPermission;
    },
    async takePhoto(options) {
      state.photoCalls.push(options);
      // The options are recorded before this throw, so a failed attempt still shows in photoCalls.
      if (state.pickError) throw state.pickError;
      // Null passes through as a cancel; otherwise the caller gets a copy, so editing the result
      // leaves state.photo intact.
      return state.photo && { ...state.photo };
    },
    async pickFromLibrary(options) {
      state.libraryCalls.push(options);
      if (state.pickError) throw state.pickError;
      return state.libraryPick && { ...state.libraryPick };
    },
  };
  return { service, state };
}
