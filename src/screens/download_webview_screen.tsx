import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { DownloadOverlay } from '../components/download_overlay';
import { PageNotShown } from '../components/page_not_shown';
import type { RootStackParamList } from '../navigation/navigation';
import { BRIDGE_SCRIPT } from '../download/page_script';
import { _DownloadWebViewScreenState } from '../state/download_webview_state';
import { palette } from '../theme/palette';

type Props = StackScreenProps<RootStackParamList, 'DownloadWebViewScreen'>;

// The web view hands whatever fails its origin list to another app (Linking.openURL), so the
// list lets every address through to onShouldStartLoadWithRequest, which alone decides: pages
// over HTTPS (loopback in development), downloads kept in the app, everything else refused.
const ALL_ORIGINS = ['*'];

/** Opens the visa document's page and saves the PDF it produces. */
export function DownloadWebViewScreen({ route, navigation }: Props) {
  const { url, fileBaseName } = route.params;
  const [state] = useState(
    () => new _DownloadWebViewScreenState(url, fileBaseName, () => navigation.goBack()),
  );
  useEffect(() => () => state.dispose(), [state]);

  return (
    <View style={styles.page}>
      <WebView
        ref={(view) => state.setController(view)}
        source={{ uri: url }}
        style={styles.web}
        javaScriptEnabled
        originWhitelist={ALL_ORIGINS}
        injectedJavaScriptBeforeContentLoaded={BRIDGE_SCRIPT}
        // Frames inside the page get no script and so no token.
        injectedJavaScriptForMainFrameOnly
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly
        onLoadStart={() => state.pageStarted()}
        // The view ends a failed load too, after its error: that page gets no script.
        onLoadEnd={() => state.pageFinished()}
        onError={(event) => state.pageNotShown(event.nativeEvent.url)}
        onHttpError={(event) => state.pageNotShown(event.nativeEvent.url)}
        // The app says it in its own words, over the view.
        renderError={() => <View />}
        onShouldStartLoadWithRequest={(request) =>
          state.onNavigation(request.url, request.isTopFrame !== false)
        }
        setSupportMultipleWindows
        // A new window never opens here: its address goes through the same filter.
        onOpenWindow={(event) => void state.onNavigation(event.nativeEvent.targetUrl)}
        onMessage={(event) => void state.onMessage(event.nativeEvent.data, event.nativeEvent.url)}
        // A file the page offers: the (patched) web view hands over its address, never a file.
        onFileDownload={(event) => void state.onDownloadAddress(event.nativeEvent.downloadUrl)}
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        allowingReadAccessToURL={undefined}
        mixedContentMode="never"
      />
      <DownloadOverlay state={state} />
      <PageNotShown state={state} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  web: { flex: 1, backgroundColor: 'transparent' },
});
