import type { Point } from './zoomMath';

export type MediaKind = 'image' | 'video';

export interface MediaViewerProps {
  uri: string;
  kind: MediaKind;
  /** The picture's alternative text, as the opener names it. */
  accessibilityLabel: string;
  onClose: () => void;
}

export interface ZoomInputHandlers {
  /** A wheel turn over the photo, at the point relative to its centre. */
  wheel(deltaY: number, point: Point): void;
  /** A key pressed while the viewer is open; true when it was used. */
  key(key: string): boolean;
}
