import type { StackScreenProps } from '@react-navigation/stack';
import { createElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DownloadOverlay } from '../components/download_overlay';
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
 * The browser has no embedded web view: the document page (same origin) opens in a frame, gets
 * the same DownloadBridge and page script, and feeds the same message handler.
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
    const page = frame.current?.contentWindow as PageWindow | null | undefined;
    if (!page) return;
    let location: string | undefined;
    try {
      location = page.location.href;
    } catch {
      // A page of another origin cannot be reached, and gets no bridge.
      state.pageFinished();
      return;
    }
    page.DownloadBridge = {
      postMessage: (message) =>
        void state.onMessage(String(message), page.location.href ?? location),
    };
    // Scripts go to the page the frame shows now, not to the first one it showed.
    state.setController({
      injectJavaScript: (script) =>
        void (frame.current?.contentWindow as PageWindow | null | undefined)?.eval(script),
    });
    state.pageFinished();
  };

  return (
    <View style={styles.page}>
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
