import { Image } from 'expo-image';

import type { CachedImageProps } from './types';

// Kept on disk so photos and avatars show again without the network.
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
      cachePolicy="disk"
      accessibilityLabel={accessibilityLabel}
    />
  );
}
