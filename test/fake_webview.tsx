import { type Ref, useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

interface WebViewProps {
  source: { uri: string };
  onLoadStart?: () => void;
  onLoadEnd?: () => void;
  onShouldStartLoadWithRequest?: (request: { url: string; isTopFrame?: boolean }) => boolean;
  onMessage?: (event: { nativeEvent: { data: string; url: string } }) => void;
  onOpenWindow?: (event: { nativeEvent: { targetUrl: string } }) => void;
  injectedJavaScriptBeforeContentLoaded?: string;
  [key: string]: unknown;
}

/**
 * The one test double of the web view: records the props the screen set and the scripts it
 * injected, and lets a test finish a page load, ask for a navigation or post a bridge message.
 */
export const fakeWebView = {
  props: null as WebViewProps | null,
  injected: [] as string[],

  reset(): void {
    this.props = null;
    this.injected = [];
  },

  finishLoad(): void {
    this.props?.onLoadStart?.();
    this.props?.onLoadEnd?.();
  },

  /** What the screen answers for a main-frame navigation request. */
  navigate(url: string): boolean | undefined {
    return this.props?.onShouldStartLoadWithRequest?.({ url, isTopFrame: true });
  },

  post(data: string, fromUrl: string): void {
    this.props?.onMessage?.({ nativeEvent: { data, url: fromUrl } });
  },
};

function WebView({ ref, ...props }: WebViewProps & { ref?: Ref<unknown> }) {
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => void fakeWebView.injected.push(script),
  }));
  useEffect(() => {
    fakeWebView.props = props;
  });
  return <View testID="webview" accessibilityHint={props.source.uri} />;
}

/** Stands in for react-native-webview: jest.mock('react-native-webview', () => webViewModule). */
export const webViewModule = { WebView, default: WebView };
