// The phone's web view: react-native-webview, with the page's messages through its
// message channel. The browser variant is webView.web.tsx.
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import type { PageWebView as PageWebViewType } from './webView.types';

const ANY_ORIGIN = ['*'];

function Cargando() {
  return (
    <View style={styles.cargando}>
      <ActivityIndicator size="large" />
    </View>
  );
}

export const PageWebView: PageWebViewType = ({ uri, onMessage, style, testID }) => (
  <WebView
    testID={testID}
    style={style}
    source={{ uri }}
    javaScriptEnabled
    domStorageEnabled
    mediaPlaybackRequiresUserAction={false}
    allowsInlineMediaPlayback
    startInLoadingState
    renderLoading={Cargando}
    originWhitelist={ANY_ORIGIN}
    allowsBackForwardNavigationGestures
    onMessage={(event) => onMessage(event.nativeEvent.data)}
  />
);

const styles = StyleSheet.create({
  cargando: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
