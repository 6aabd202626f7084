// The shared shape of the web view that shows an outside page; the phone variant is
// webView.tsx (react-native-webview), the browser one webView.web.tsx (an iframe).
import type { JSX } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type PageWebViewProps = {
  /** The page to open. */
  uri: string;
  /** The page's name for screen readers. */
  title: string;
  /** Called with each text that the page posts to the app. */
  onMessage: (text: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Runs the page's scripts with DOM storage on, lets media play inline without a gesture,
 * shows a loading indicator until the page is loaded, and hands on the page's messages.
 */
export type PageWebView = (props: PageWebViewProps) => JSX.Element;

export type WebViewAdapter = { PageWebView: PageWebView };
