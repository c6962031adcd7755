import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface MapWebViewHandle {
  /** A JSON text; the page reads it in a "message" listener on document and window. */
  postMessage(data: string): void;
}

export interface MapWebViewProps {
  /** A whole page; it sends texts out with window.ReactNativeWebView.postMessage. */
  html: string;
  style?: StyleProp<ViewStyle>;
  onMessage?: (data: string) => void;
  /** The page has finished loading: its scripts have run, so it hears messages. */
  onLoad?: () => void;
  ref?: Ref<MapWebViewHandle>;
}
