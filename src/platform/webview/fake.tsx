import { useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { MapPage, MapWebViewProps } from './types';

export function createFakeMapWebView() {
  const state = {
    /** The page of the latest render. */
    page: null as MapPage | null,
    /** Every text posted into the page, in order. */
    posted: [] as string[],
    mounted: 0,
  };
  let deliver: MapWebViewProps['onMessage'];
  let loaded: MapWebViewProps['onLoad'];

  function MapWebView({ page, style, onMessage, onLoad, ref }: MapWebViewProps) {
    state.page = page;
    deliver = onMessage;
    loaded = onLoad;
    useImperativeHandle(ref, () => ({ postMessage: (data) => void state.posted.push(data) }), []);
    useEffect(() => {
      state.mounted += 1;
      return () => {
        state.mounted -= 1;
      };
    }, []);
    return <View testID="map-web-view" style={style} />;
  }

  return {
    Component: MapWebView,
    state,
    /** The page sends a text out, as through window.ReactNativeWebView.postMessage. */
    receive: (data: string) => deliver?.(data),
    receiveJson: (value: unknown) => deliver?.(JSON.stringify(value)),
    /** The page has finished loading. */
    load: () => loaded?.(),
    /** The posted texts, parsed. */
    postedJson: () => state.posted.map((text) => JSON.parse(text) as unknown),
  };
}
