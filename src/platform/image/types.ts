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
