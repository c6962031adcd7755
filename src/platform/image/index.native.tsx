import { lazyComponent } from '../lazyComponent';

// expo-image is imported by NativeCachedImage alone, so it loads with the first image on screen.
export const CachedImage = lazyComponent(async () => (await import('./NativeCachedImage')).CachedImage);
