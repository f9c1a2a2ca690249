import { type ReactElement, type Ref, useEffect, useImperativeHandle, useState } from 'react';
import { Text, View } from 'react-native';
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
  onError?: (event: ErrorEvent) => void;
  onHttpError?: (event: {
    nativeEvent: { url: string; statusCode: number; description: string };
  }) => void;
  renderError?: (domain: string | undefined, code: number, description: string) => ReactElement;
  onOpenWindow?: (event: { nativeEvent: { targetUrl: string } }) => void;
  injectedJavaScriptBeforeContentLoaded?: string;
  [key: string]: unknown;
}

interface ErrorEvent {
  nativeEvent: { url: string; code: number; description: string; domain?: string };
  isDefaultPrevented(): boolean;
  persist(): void;
  preventDefault(): void;
}

// How the page script carries its token: the argument of its outer call.
const PAGE_SCRIPT_TOKEN = /\}\)\('([0-9a-f]+)', (?:true|false)\);\s*true;\s*$/;

/**
 * The one test double of the web view: records the props the screen set and the scripts it
 * injected, and lets a test finish a page load, ask for a navigation (through the library's
 * own origin check, as the real view does) or post a bridge message.
 */
export const fakeWebView = {
  props: null as WebViewProps | null,
  injected: [] as string[],
  /** How many times the screen asked the view to load its page again. */
  reloads: 0,
  /** Shows the library's error view, as its own view state does after an unprevented error. */
  showError: null as ((error: ErrorEvent['nativeEvent']) => void) | null,

  reset(): void {
    this.props = null;
    this.injected = [];
    this.reloads = 0;
    this.showError = null;
  },

  /**
   * A load that fails (no connection, a refused host), in the library's order: the error, then
   * the end of the load with that error, then its error view unless the handler prevented it.
   */
  failLoad(url: string, description = 'net::ERR_CONNECTION_REFUSED', code = -6): void {
    const props = this.props;
    if (!props) return;
    let prevented = false;
    const event: ErrorEvent = {
      nativeEvent: { url, code, description, domain: undefined },
      isDefaultPrevented: () => prevented,
      persist: () => undefined,
      preventDefault: () => void (prevented = true),
    };
    props.onLoadStart?.();
    if (props.onError) props.onError(event);
    else console.warn('Encountered an error loading page', event.nativeEvent);
    props.onLoadEnd?.();
    if (!event.isDefaultPrevented()) this.showError?.(event.nativeEvent);
  },

  /** The main page answered with an error status; the page itself still loads and ends. */
  httpError(url: string, statusCode: number): void {
    const props = this.props;
    if (!props) return;
    props.onLoadStart?.();
    props.onHttpError?.({ nativeEvent: { url, statusCode, description: '' } });
    props.onLoadEnd?.();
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

// The library's own error view, drawn when the screen gives no renderError.
function DefaultError({ error }: { error: ErrorEvent['nativeEvent'] }) {
  return <Text>{`Error loading page: ${error.description}`}</Text>;
}

function WebView({ ref, ...props }: WebViewProps & { ref?: Ref<unknown> }) {
  const [error, setError] = useState<ErrorEvent['nativeEvent'] | null>(null);
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => void fakeWebView.injected.push(script),
    reload: () => {
      fakeWebView.reloads += 1;
      setError(null);
    },
  }));
  useEffect(() => {
    fakeWebView.props = props;
  });
  useEffect(() => {
    fakeWebView.showError = setError;
  }, []);
  return (
    <View testID="webview" accessibilityHint={props.source.uri}>
      {error
        ? (props.renderError?.(error.domain, error.code, error.description) ?? (
            <DefaultError error={error} />
          ))
        : null}
    </View>
  );
}

/** Stands in for react-native-webview: jest.mock('react-native-webview', () => webViewModule). */
export const webViewModule = { WebView, default: WebView };
