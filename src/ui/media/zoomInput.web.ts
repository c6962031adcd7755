import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

import type { ZoomInputHandlers } from './types';

/** The wheel over the photo and the keys anywhere in the open viewer. */
export function useZoomInput(target: View | null, handlers: ZoomInputHandlers): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });

  useEffect(() => {
    const node = target as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return undefined;

    const onWheel = (event: WheelEvent) => {
      // Not passive: the page behind must not scroll while the photo zooms.
      event.preventDefault();
      const box = node.getBoundingClientRect();
      latest.current.wheel(event.deltaY, {
        x: event.clientX - box.left - box.width / 2,
        y: event.clientY - box.top - box.height / 2,
      });
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      if (latest.current.key(event.key)) event.preventDefault();
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    document.addEventListener('keydown', onKey);
    return () => {
      node.removeEventListener('wheel', onWheel);
      document.removeEventListener('keydown', onKey);
    };
  }, [target]);
}
