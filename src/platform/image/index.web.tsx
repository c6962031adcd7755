import { lazyComponent } from '../lazyComponent';

// expo-image is imported by WebCachedImage alone, so it loads with the first image on screen.
export const CachedImage = lazyComponent(async () => (await import('./WebCachedImage')).CachedImage);
