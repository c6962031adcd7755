import { Image } from 'expo-image';

import type { CachedImageProps } from './types';

// The browser's own HTTP cache does the keeping.
export function CachedImage({ uri, style, contentFit = 'cover', accessibilityLabel }: CachedImageProps) {
  return (
    <Image
      source={uri ? { uri } : null}
      style={style}
      contentFit={contentFit}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
