import { Asset } from 'expo-asset';
import { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebViewMessageEvent } from 'react-native-webview/lib/WebViewTypes';

import { platform } from '../index';
import type { MapWebViewProps } from './types';

/** A local file address for the bundled page: a release build first copies it out of the APK. */
async function localFileUri(asset: number): Promise<string> {
  const file = await Asset.fromModule(asset).downloadAsync();
  if (!file.localUri) throw new Error('the page file has no local address');
  return file.localUri;
}

export function MapWebView({ page, style, onMessage, onLoad, ref }: MapWebViewProps) {
  const webView = useRef<WebView>(null);
  const html = 'html' in page ? page.html : undefined;
  const asset = 'asset' in page ? page.asset : undefined;
  const fragment = 'asset' in page ? page.fragment : undefined;
  const [file, setFile] = useState<{ asset: number; uri: string } | null>(null);

  useEffect(() => {
    if (asset === undefined) return;
    let active = true;
    localFileUri(asset)
      .then((uri) => active && setFile({ asset, uri }))
      .catch((error: unknown) =>
        platform.log.debug('Gagal membuka halaman peta:', error instanceof Error ? error.message : error),
      );
    return () => {
      active = false;
    };
  }, [asset]);

  // A new source object on every render would reload the page and reset the map.
  const source = useMemo(() => {
    if (html !== undefined) return { html };
    if (!file || file.asset !== asset) return null;
    return { uri: fragment ? `${file.uri}#${fragment}` : file.uri };
  }, [html, asset, fragment, file]);

  useImperativeHandle(ref, () => ({ postMessage: (data) => webView.current?.postMessage(data) }), []);

  function handleMessage(event: WebViewMessageEvent) {
    onMessage?.(event.nativeEvent.data);
  }

  // The box holds the map's place while the page file is made ready.
  if (!source) return <View style={style} />;

  return (
    <WebView
      ref={webView}
      source={source}
      style={style}
      originWhitelist={['*']}
      javaScriptEnabled
      domStorageEnabled
      // The bundled page is a file; it reads nothing else from the device.
      allowFileAccess={asset !== undefined}
      onMessage={handleMessage}
      onLoadEnd={onLoad}
      // The map pans and zooms itself; the page must not scroll under it.
      scrollEnabled={false}
    />
  );
}
