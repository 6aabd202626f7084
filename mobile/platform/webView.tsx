// The phone's web view: react-native-webview, with the page's messages through its
// message channel. The browser variant is webView.web.tsx.
import { WebView } from 'react-native-webview';

import type { PageWebView as PageWebViewType } from './webView.types';
import { WebViewLoading } from './webViewLoading';

const ANY_ORIGIN = ['*'];

export const PageWebView: PageWebViewType = ({ uri, title, onMessage, style, testID }) => (
  <WebView
    testID={testID}
    accessibilityLabel={title}
    style={style}
    source={{ uri }}
    javaScriptEnabled
    domStorageEnabled
    mediaPlaybackRequiresUserAction={false}
    allowsInlineMediaPlayback
    startInLoadingState
    renderLoading={WebViewLoading}
    originWhitelist={ANY_ORIGIN}
    allowsBackForwardNavigationGestures
    onMessage={(event) => onMessage(event.nativeEvent.data)}
  />
);
