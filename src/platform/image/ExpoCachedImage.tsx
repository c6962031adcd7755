import { Image } from 'expo-image';
import { Platform } from 'react-native';

import type { CachedImageProps } from './types';

// On the phone kept on disk, so photos and avatars show again without the network; in a browser
// its own HTTP cache does the keeping.
const cachePolicy = Platform.OS === 'web' ? undefined : 'disk';

// A file link's signature changes as it is renewed; the picture it names does not.
const SIGNATURE = /\?exp=\d+&sig=[\w-]+$/;

export function CachedImage({
  uri,
  style,
  contentFit = 'cover',
  accessibilityLabel,
  fadeInMs,
}: CachedImageProps) {
  return (
    <Image
      source={uri ? { uri, cacheKey: uri.replace(SIGNATURE, '') } : null}
      style={style}
      contentFit={contentFit}
      transition={fadeInMs}
      cachePolicy={cachePolicy}
      accessibilityLabel={accessibilityLabel}
    />
  );
}

export async function clearImageCache() {
  await Promise.all([Image.clearDiskCache(), Image.clearMemoryCache()]);
}
