export type MediaKind = 'image' | 'video';

export interface MediaViewerProps {
  uri: string;
  kind: MediaKind;
  /** The picture's alternative text, as the opener names it. */
  accessibilityLabel: string;
  onClose: () => void;
}
