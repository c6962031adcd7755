import { Platform } from 'react-native';

import { lazy } from '../lazy';
import { lazyComponent } from '../lazyComponent';
import type { CachedImageFacility } from './types';

// expo-image is imported by ExpoCachedImage alone, so it loads with the first image on screen.
const expoImage = lazy(() => import('./ExpoCachedImage'));

export const CachedImage: CachedImageFacility = Object.assign(
  lazyComponent(async () => (await expoImage.load()).CachedImage),
  {
    async clearCache() {
      // A browser's image view keeps no cache of its own; its HTTP cache holds the files.
      if (Platform.OS === 'web') return;
      // Loaded here also when no image was shown in this run: the disk cache is from earlier ones.
      await (await expoImage.load()).clearImageCache();
    },
  },
);
