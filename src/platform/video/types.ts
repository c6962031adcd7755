import type { StyleProp, ViewStyle } from 'react-native';

export interface VideoViewProps {
  /** A bundled asset (a require() number) or a URI. */
  source: number | string;
  style?: StyleProp<ViewStyle>;
  loop?: boolean;
  muted?: boolean;
  /** Starts playing once, when the video is first set up. */
  autoPlay?: boolean;
  /** Pauses the playback when it turns true; turning false again does not resume it. */
  paused?: boolean;
  nativeControls?: boolean;
  contentFit?: 'contain' | 'cover';
}
