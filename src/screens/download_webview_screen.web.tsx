import type { StackScreenProps } from '@react-navigation/stack';
import { createElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DownloadOverlay } from '../components/download_overlay';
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

/**
 * The browser has no embedded web view: the document page (same origin) opens in a frame, gets
 * the same DownloadBridge and page script, and feeds the same message handler. A frame that
 * shows another origin gets neither.
 */
export function DownloadWebViewScreen({ route, navigation }: Props) {
  const { url, fileBaseName } = route.params;
  const [state] = useState(
    () => new _DownloadWebViewScreenState(url, fileBaseName, () => navigation.goBack()),
  );
  const texts = useTexts();
  const frame = useRef<HTMLIFrameElement | null>(null);
  useEffect(() => () => state.dispose(), [state]);

  const onLoad = () => {
    const reached = reachablePage(frame.current);
    if (!reached) {
      debugLog('The document frame shows a page of another origin');
      state.foreignPageFinished();
      return;
    }
    const { page, href } = reached;
    page.DownloadBridge = {
      postMessage: (message) => {
        // The sender is the page the frame shows when it posts, if the app can still reach it.
        const sender = reachablePage(frame.current);
        void state.onMessage(String(message), sender?.page === page ? sender.href : href);
      },
    };
    // Scripts go to the page the frame shows now, and only while the app can reach it.
    state.setController({
      injectJavaScript: (script) => {
        const now = reachablePage(frame.current);
        if (now) now.page.eval(script);
        else debugLog('No script for a page of another origin');
      },
    });
    state.pageFinished();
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
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: palette.surface } });
