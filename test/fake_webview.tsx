import { type Ref, useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';
// The library's own navigation gate, by path: 'react-native-webview' itself is this double.
import {
  createOnShouldStartLoadWithRequest,
  defaultOriginWhitelist,
} from 'react-native-webview/lib/WebViewShared';
import type { ShouldStartLoadRequestEvent } from 'react-native-webview/lib/WebViewTypes';

import { sealMessage } from '../src/download/page_bridge';

interface WebViewProps {
  source: { uri: string };
  originWhitelist?: readonly string[];
  onLoadStart?: () => void;
  onLoadEnd?: () => void;
  onShouldStartLoadWithRequest?: (request: { url: string; isTopFrame?: boolean }) => boolean;
  onMessage?: (event: { nativeEvent: { data: string; url: string } }) => void;
  onOpenWindow?: (event: { nativeEvent: { targetUrl: string } }) => void;
  injectedJavaScriptBeforeContentLoaded?: string;
  [key: string]: unknown;
}

// How the page script carries its token: the argument of its outer call.
const PAGE_SCRIPT_TOKEN = /\}\)\('([0-9a-f]+)'\);\s*true;\s*$/;

/**
 * The one test double of the web view: records the props the screen set and the scripts it
 * injected, and lets a test finish a page load, ask for a navigation (through the library's
 * own origin check, as the real view does) or post a bridge message.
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

  /**
   * What the web view does with a navigation request: the answer it gets, or undefined with no
   * web view. Android names no frame; an iOS web view says whether it is the top frame.
   */
  navigate(url: string, frame: { isTopFrame?: boolean } = {}): boolean | undefined {
    const props = this.props;
    if (!props) return undefined;
    let answer: boolean | undefined;
    const gate = createOnShouldStartLoadWithRequest(
      (shouldStart) => (answer = shouldStart),
      props.originWhitelist ?? defaultOriginWhitelist,
      props.onShouldStartLoadWithRequest as never,
    );
    gate({
      nativeEvent: { url, lockIdentifier: 1, navigationType: 'click', ...frame },
    } as unknown as ShouldStartLoadRequestEvent);
    return answer;
  },

  /** The token of the page script injected last, which the page then holds. */
  pageToken(): string | null {
    for (let i = this.injected.length - 1; i >= 0; i--) {
      const match = PAGE_SCRIPT_TOKEN.exec(this.injected[i]);
      if (match) return match[1];
    }
    return null;
  },

  /** A text posted as the page script posts it: sealed with its page load's token. */
  post(data: string, fromUrl: string): void {
    const token = this.pageToken();
    this.postUnsealed(token ? sealMessage(token, data) : data, fromUrl);
  },

  /** A text posted on the web view's bridge by a frame that has no page script. */
  postUnsealed(data: string, fromUrl: string): void {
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
