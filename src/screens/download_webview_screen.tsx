import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { DownloadOverlay } from '../components/download_overlay';
import { isDevBuild } from '../core/debug_log';
import type { RootStackParamList } from '../core/navigation';
import { BRIDGE_SCRIPT } from '../download/page_script';
import { _DownloadWebViewScreenState } from './download_webview_state';

type Props = StackScreenProps<RootStackParamList, 'DownloadWebViewScreen'>;

// The document page is HTTPS; development builds also reach the reference service on loopback.
const ORIGINS = isDevBuild
  ? ['https://*', 'http://localhost*', 'http://127.0.0.1*', 'http://10.0.2.2*']
  : ['https://*'];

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
        originWhitelist={ORIGINS}
        injectedJavaScriptBeforeContentLoaded={BRIDGE_SCRIPT}
        onLoadStart={() => state.pageStarted()}
        onLoadEnd={() => state.pageFinished()}
        onShouldStartLoadWithRequest={(request) =>
          request.isTopFrame === false ? true : state.onNavigation(request.url)
        }
        setSupportMultipleWindows
        // A new window never opens here: its address goes through the same filter.
        onOpenWindow={(event) => void state.onNavigation(event.nativeEvent.targetUrl)}
        onMessage={(event) => void state.onMessage(event.nativeEvent.data, event.nativeEvent.url)}
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        allowingReadAccessToURL={undefined}
        mixedContentMode="never"
      />
      <DownloadOverlay state={state} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  web: { flex: 1, backgroundColor: 'transparent' },
});
