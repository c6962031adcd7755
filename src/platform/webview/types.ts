import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface MapWebViewHandle {
  /** A JSON text; the page reads it in a "message" listener on document and window. */
  postMessage(data: string): void;
}

/**
 * The page to show: a whole page as text, or (Android) a page file bundled with the app, given
 * as what `require` of it returns, opened with `fragment` after its address. Either sends texts
 * out with window.ReactNativeWebView.postMessage.
 */
export type MapPage = { html: string } | { asset: number; fragment?: string };

export interface MapWebViewProps {
  page: MapPage;
  style?: StyleProp<ViewStyle>;
  onMessage?: (data: string) => void;
  /** The page has finished loading: its scripts have run, so it hears messages. */
  onLoad?: () => void;
  ref?: Ref<MapWebViewHandle>;
}
