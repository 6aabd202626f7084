// The browser's web view: an iframe. Only messages that come from the page's own frame and
// origin reach the app. The phone variant is webView.tsx.
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type { PageWebView as PageWebViewType } from './webView.types';
import { WebViewLoading } from './webViewLoading';

/**
 * A relative uri is resolved against the current page, as the iframe itself would do. URL throws
 * on text it cannot parse, and the null answered then makes the listener refuse every message.
 */
function originOf(uri: string): string | null {
  try {
    return new URL(uri, window.location.href).origin;
  } catch {
    return null;
  }
}

const FRAME_STYLE = Object.freeze({ border: 0, width: '100%', height: '100%', display: 'block' });

export const PageWebView: PageWebViewType = ({ uri, title, onMessage, style, testID }) => {
  const frame = useRef<HTMLIFrameElement>(null);
  // The listener reads the callback through this ref, so a parent that passes a new function on
  // each render does not cause the window listener to be removed and added again.
  const onMessageActual = useRef(onMessage);
  const [cargando, setCargando] = useState(true);

  useEffect(() => {
    onMessageActual.current = onMessage;
  }, [onMessage]);

  useEffect(() => {
    const origin = originOf(uri);
    const listener = (event: MessageEvent) => {
      // The origin alone would also admit another window of the same site, so the sender must be
      // this iframe's own window too.
      const fromPage =
        origin !== null &&
        event.origin === origin &&
        frame.current !== null &&
        event.source === frame.current.contentWindow;
      if (fromPage && typeof event.data === 'string') {
        onMessageActual.current(event.data);
      }
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [uri]);

  return (
    <View style={style} testID={testID}>
      <iframe
        ref={frame}
        src={uri}
        title={title}
        allow="camera; autoplay"
        style={FRAME_STYLE}
        onLoad={() => setCargando(false)}
      />
      {cargando ? <WebViewLoading /> : null}
    </View>
  );
};
