import type { StackScreenProps } from '@react-navigation/stack';
import { createElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DownloadOverlay } from '../components/download_overlay';
import { PageNotShown } from '../components/page_not_shown';
import { SpokenTitle } from '../components/spoken_title';
import { debugLog } from '../core/debug_log';
import { useTexts } from '../l10n/use_texts';
import type { RootStackParamList } from '../navigation/navigation';
import { _DownloadWebViewScreenState } from '../state/download_webview_state';
import { palette } from '../theme/palette';

type Props = StackScreenProps<RootStackParamList, 'DownloadWebViewScreen'>;

type PageWindow = Window & {
  DownloadBridge?: { postMessage(message: unknown): void };
  eval(script: string): unknown;
};

/**
 * The frame's page when the app can reach it (same origin), else null. Reading a property of
 * another origin's window throws; nothing else of such a window is ever touched.
 */
function reachablePage(frame: HTMLIFrameElement | null): { page: PageWindow; href: string } | null {
  const page = frame?.contentWindow as PageWindow | null | undefined;
  if (!page) return null;
  try {
    const href = page.location.href;
    // Reading the document as well: a page of another origin throws here in every browser.
    if (typeof href !== 'string' || !page.document) return null;
    return { page, href };
  } catch {
    return null;
  }
}

/** A frame that shows a document rather than a page: the browser's own PDF viewer. */
function showsDocument(page: PageWindow, href: string): boolean {
  return /^https?:/.test(href) && page.document.contentType === 'application/pdf';
}

function openInNewTab(address: string): void {
  window.open(address, '_blank', 'noopener');
}

/**
 * The browser has no embedded web view: the document page (same origin) opens in a frame, gets
 * the same DownloadBridge and page script, and feeds the same message handler. A frame that
 * shows another origin gets neither. With no navigation filter here, the page script watches the
 * page's own moves.
 */
export function DownloadWebViewScreen({ route, navigation }: Props) {
  const { url, fileBaseName } = route.params;
  const [state] = useState(
    () =>
      new _DownloadWebViewScreenState(url, fileBaseName, () => navigation.goBack(), {
        watchNavigations: true,
      }),
  );
  const texts = useTexts();
  const frame = useRef<HTMLIFrameElement | null>(null);
  useEffect(() => {
    // Scripts go to the page the frame shows now, and only while the app can reach it.
    state.setController({
      injectJavaScript: (script) => {
        const now = reachablePage(frame.current);
        if (now) now.page.eval(script);
        else debugLog('No script for a page of another origin');
      },
      reload: (address) => {
        if (frame.current) frame.current.src = address;
      },
    });
    return () => state.dispose();
  }, [state]);

  const onLoad = () => {
    const reached = reachablePage(frame.current);
    if (!reached) {
      // Another origin, or the browser's own error page (framing refused, no connection).
      debugLog('The document frame shows a page the app cannot reach');
      state.unreachablePageFinished();
      return;
    }
    const { page, href } = reached;
    if (showsDocument(page, href)) {
      // A move the page script did not see (the first page itself, a reload): still the document.
      void state.onDownloadAddress(href);
      return;
    }
    page.DownloadBridge = {
      postMessage: (message) => {
        // The sender is the page the frame shows when it posts, if the app can still reach it.
        const sender = reachablePage(frame.current);
        void state.onMessage(String(message), sender?.page === page ? sender.href : href);
      },
    };
    state.pageFinished(href);
  };

  return (
    <View style={styles.page}>
      <SpokenTitle text={texts.download.frameTitle} takesFocus />
      {createElement('iframe', {
        ref: frame,
        src: url,
        title: texts.download.frameTitle,
        onLoad,
        style: { border: 0, width: '100%', height: '100%', background: 'transparent' },
        'data-testid': 'document-frame',
      })}
      <DownloadOverlay state={state} />
      <PageNotShown state={state} onOpenInNewTab={openInNewTab} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: palette.surface } });
