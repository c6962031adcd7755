import { useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { View } from 'react-native';

import { withParentBridge } from './parentBridge';
import type { MapWebViewProps } from './types';

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

export function MapWebView({ page, style, onMessage, onLoad, ref }: MapWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latestOnMessage = useRef(onMessage);
  // The browser build gives its pages as text; page files are Android's.
  const html = 'html' in page ? page.html : '';
  const srcDoc = useMemo(() => withParentBridge(html), [html]);

  useEffect(() => {
    latestOnMessage.current = onMessage;
  }, [onMessage]);

  useEffect(() => {
    // Every frame on the page posts to this window; only ours counts.
    function handleWindowMessage(event: MessageEvent) {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      latestOnMessage.current?.(typeof event.data === 'string' ? event.data : JSON.stringify(event.data));
    }
    window.addEventListener('message', handleWindowMessage);
    return () => window.removeEventListener('message', handleWindowMessage);
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      postMessage(data) {
        // The sandboxed frame has an opaque origin, so no target origin can name it.
        frame.current?.contentWindow?.postMessage(data, '*');
      },
    }),
    [],
  );

  return (
    <View style={style}>
      <iframe
        ref={frame}
        title="Peta"
        srcDoc={srcDoc}
        sandbox="allow-scripts"
        style={frameStyle}
        onLoad={onLoad}
      />
    </View>
  );
}
