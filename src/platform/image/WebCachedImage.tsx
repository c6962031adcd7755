/*
 * Draws an image through expo-image without setting a cache policy. A null or empty uri gives a
 * null source, so no picture is requested.
 */
import { Image } from 'expo-image';

import type { CachedImageProps } from './types';

// The browser's own HTTP cache does the keeping.
export function CachedImage({
  uri,
  style,
  contentFit = 'cover',
  accessibilityLabel,
  fadeInMs,
}: CachedImageProps) {
  return (
    <Image
      source={uri ? { uri } : null}
      style={style}
      contentFit={contentFit}
      transition={fadeInMs}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
