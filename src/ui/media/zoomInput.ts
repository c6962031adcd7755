import type { View } from 'react-native';

import type { Point } from './zoomMath';

export interface ZoomInputHandlers {
  /** A wheel turn over the photo, at the point relative to its centre. */
  wheel(deltaY: number, point: Point): void;
  /** A key pressed while the viewer is open; true when it was used. */
  key(key: string): boolean;
}

// A phone has no wheel or keyboard to zoom with; pinch and double tap do it there.
export function useZoomInput(_target: View | null, _handlers: ZoomInputHandlers): void {}
