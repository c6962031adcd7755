import type { View } from 'react-native';

import type { ZoomInputHandlers } from './types';

// A phone has no wheel or keyboard to zoom with; pinch and double tap do it there.
export function useZoomInput(_target: View | null, _handlers: ZoomInputHandlers): void {}
