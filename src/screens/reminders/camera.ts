import { useEffect } from 'react';

import { preloadOutbox } from '../../api/outbox';
import { platform } from '../../platform';

/** The camera as a proof photo takes it. */
export const CAMERA = { quality: 0.5, allowsEditing: false } as const;

/** Whether the camera may be used; a failed question counts as a refusal. */
export async function cameraAllowed(): Promise<boolean> {
  try {
    return await platform.picker.requestCameraPermission();
  } catch (error) {
    platform.log.debug('[Photo] Gagal meminta izin kamera:', error);
    return false;
  }
}

/**
 * Loads, once the screen is there, what sending a proof takes: the camera and file chooser (a
 * browser only opens them inside the tap itself) and what keeps a confirmation for later (the
 * connection may be gone by the tap).
 */
export function useProofTools() {
  useEffect(() => {
    platform.picker.preload().catch(() => undefined);
    preloadOutbox();
  }, []);
}
