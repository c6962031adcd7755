import { useImperativeHandle, useMemo, useRef } from 'react';
import { WebView } from 'react-native-webview';
import type { WebViewMessageEvent } from 'react-native-webview/lib/WebViewTypes';

import type { MapWebViewProps } from './types';

export function MapWebView({ html, style, onMessage, onLoad, ref }: MapWebViewProps) {
  const webView = useRef<WebView>(null);
  // A new source object on every render would reload the page and reset the map.
  const source = useMemo(() => ({ html }), [html]);

  useImperativeHandle(ref, () => ({ postMessage: (data) => webView.current?.postMessage(data) }), []);

  function handleMessage(event: WebViewMessageEvent) {
    onMessage?.(event.nativeEvent.data);
  }

  return (
    <WebView
      ref={webView}
      source={source}
      style={style}
      originWhitelist={['*']}
      javaScriptEnabled
      domStorageEnabled
      onMessage={handleMessage}
      onLoadEnd={onLoad}
      // The map pans and zooms itself; the page must not scroll under it.
      scrollEnabled={false}
    />
  );
}
