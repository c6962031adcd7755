import { lazyComponent } from '../../platform/lazyComponent';
import type { MediaViewerProps } from './types';

// The viewer is needed only after a tap, so it stays out of the start-up scripts.
export const LazyMediaViewer = lazyComponent<MediaViewerProps>(
  async () => (await import('./MediaViewer')).MediaViewer,
  { placeholder: 'none' },
);
