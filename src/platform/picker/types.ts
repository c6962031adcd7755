export interface PickedMedia {
  uri: string;
  type: 'image' | 'video';
  fileName?: string | null;
  mimeType?: string | null;
  /** In bytes, when the picker tells. */
  fileSize?: number | null;
}

export interface CropOptions {
  /** 0 to 1; 1 keeps the full quality. */
  quality?: number;
  allowsEditing?: boolean;
  aspect?: [number, number];
}

export interface LibraryOptions extends CropOptions {
  mediaTypes: ('images' | 'videos')[];
}

export interface MediaPicker {
  /**
   * Loads the picker's code. Call it when a screen that may open the camera or the gallery
   * mounts: on web a file chooser opens only within the tap, which a load in between would outlast.
   */
  preload(): Promise<void>;
  requestCameraPermission(): Promise<boolean>;
  requestMediaLibraryPermission(): Promise<boolean>;
  /** Null when the user backs out of the camera. */
  takePhoto(options?: CropOptions): Promise<PickedMedia | null>;
  /** Null when the user backs out of the gallery. Images only unless told otherwise. */
  pickFromLibrary(options?: LibraryOptions): Promise<PickedMedia | null>;
}
