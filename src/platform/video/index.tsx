import { lazyComponent } from '../lazyComponent';

// expo-video is imported by ExpoVideoView alone, so it loads with the first video on screen.
export const VideoView = lazyComponent(async () => (await import('./ExpoVideoView')).VideoView);
