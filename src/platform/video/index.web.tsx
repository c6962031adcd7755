export { VideoView } from './ExpoVideoView';
