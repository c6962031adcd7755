import type { ComponentType } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export interface CachedImageProps {
  /** Null shows nothing, as while a URL is still unknown. */
  uri: string | null;
  style?: StyleProp<ImageStyle>;
  contentFit?: 'cover' | 'contain';
  accessibilityLabel?: string;
  /** Fades the picture in over this many milliseconds once it has loaded. */
  fadeInMs?: number;
}

/** The image view, with the one cache behind every image it shows. */
export type CachedImageFacility = ComponentType<CachedImageProps> & {
  /** Forgets every picture kept, on disk and in memory. */
  clearCache(): Promise<void>;
};
