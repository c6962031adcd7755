import { useEffect, useId } from 'react';
import { View } from 'react-native';

import type { CachedImageFacility, CachedImageProps } from './types';

export function createFakeCachedImage() {
  const state = {
    /** The props of every image on screen, by instance. */
    shown: new Map<string, CachedImageProps>(),
    /** How often the cache was cleared. */
    cacheClears: 0,
  };

  function CachedImage(props: CachedImageProps) {
    const id = useId();
    state.shown.set(id, props);
    useEffect(
      () => () => {
        state.shown.delete(id);
      },
      [id],
    );
    return <View testID="cached-image" accessibilityLabel={props.accessibilityLabel} style={props.style} />;
  }

  const Component: CachedImageFacility = Object.assign(CachedImage, {
    async clearCache() {
      state.cacheClears += 1;
    },
  });

  return {
    Component,
    state,
    /** The URIs of the images on screen, in the order first rendered. */
    uris: () => [...state.shown.values()].map((p) => p.uri),
  };
}
