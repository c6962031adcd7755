import { lazyComponent } from '../lazyComponent';

// expo-image is imported by ExpoCachedImage alone, so it loads with the first image on screen.
export const CachedImage = lazyComponent(async () => (await import('./ExpoCachedImage')).CachedImage);
