import { MaterialIcons } from './material_icons';
import { type BarcodeType, CameraView, useCameraPermissions } from 'expo-camera';
import { type ComponentRef, type Ref, useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Linking, Platform, StyleSheet, View } from 'react-native';

import { h, r, sp, useScaledStyles, w } from '../theme/units';
import { useTexts } from '../l10n/use_texts';
import { prepareBarcodeDecoder } from '../platform/barcode_decoder';
import { readCameraFrames } from '../platform/camera_frames';
import { palette } from '../theme/palette';
import { AppText } from './app_text';
import { Button } from './button';

// A phone's scanner reads every format when given none. In the browser the app reads the
// frames itself (readCameraFrames), QR alone, so the camera is only the picture there.
const BARCODE_TYPES: BarcodeType[] = [];

interface Props {
  /** Holds the camera once it exists; the screens pause and resume through it. */
  scannerRef: Ref<CameraView>;
  onDetect: (text: string | undefined) => void;
  /** Whether the device has a connection: a reader that failed offline loads again with it. */
  online: boolean;
}

const IS_WEB = Platform.OS === 'web';

type DecoderState = 'loading' | 'ready' | 'failed';

/**
 * The back camera with the scanning overlay. Until the camera may be used it explains why,
 * with a way to ask again or to open the settings; a decoder that could not be loaded is said
 * so instead of showing a camera that never reads.
 */
export function QrScanner({ scannerRef, onDetect, online }: Props) {
  const styles = useScaledStyles(createStyles);
  const texts = useTexts();
  const [permission, requestPermission, readPermission] = useCameraPermissions();
  const [decoder, setDecoder] = useState<DecoderState>(IS_WEB ? 'loading' : 'ready');
  const [torch, setTorch] = useState(false);
  // The camera keeps the first handler it was given; always call the latest one.
  const latestOnDetect = useRef(onDetect);
  useEffect(() => {
    latestOnDetect.current = onDetect;
  });

  // Ask once when the screen opens; after a refusal the user asks again with the button.
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current || !permission || permission.granted || !permission.canAskAgain) return;
    asked.current = true;
    void requestPermission();
  }, [permission, requestPermission]);

  // The hook reads the permission once; a grant made in the settings is seen when the app comes
  // back to the foreground, or (in a browser) when the site's permission changes.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void readPermission();
    });
    return () => subscription.remove();
  }, [readPermission]);
  useEffect(() => watchBrowserPermission(() => void readPermission()), [readPermission]);

  // Read when a load fails: a reader that could not be fetched offline is fetched again once
  // the connection returns, without the person having to ask.
  const onlineNow = useRef(online);
  useEffect(() => {
    onlineNow.current = online;
  });
  const failedOffline = useRef(false);
  // Starts from "loading" on the web; a retry sets it back from the button, not from here.
  const loadDecoder = useCallback(() => {
    let live = true;
    prepareBarcodeDecoder().then(
      () => live && setDecoder('ready'),
      () => {
        if (!live) return;
        failedOffline.current = !onlineNow.current || browserOffline();
        setDecoder('failed');
      },
    );
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => (IS_WEB ? loadDecoder() : undefined), [loadDecoder]);
  const retryDecoder = useCallback(() => {
    setDecoder('loading');
    failedOffline.current = false;
    loadDecoder();
  }, [loadDecoder]);
  useEffect(() => {
    if (decoder !== 'failed') return;
    if (!online) failedOffline.current = true;
    else if (failedOffline.current) retryDecoder();
  }, [decoder, online, retryDecoder]);

  // The browser's frames, each read as it arrives; the camera view holds the video element.
  const videoHost = useRef<ComponentRef<typeof View>>(null);
  const cameraShown = IS_WEB && decoder === 'ready' && permission?.granted === true;
  useEffect(() => {
    if (!cameraShown) return;
    const video = (videoHost.current as unknown as HTMLElement | null)?.querySelector('video');
    return video ? readCameraFrames(video, (text) => latestOnDetect.current(text)) : undefined;
  }, [cameraShown]);

  if (!permission?.granted) {
    // A browser reports a blocked camera as denied yet "may ask again"; asking does nothing.
    const blockedInBrowser = IS_WEB && permission?.status === 'denied';
    const blocked = !IS_WEB && permission !== null && !permission.canAskAgain;
    return (
      <View style={styles.notice} testID="camera-permission">
        <MaterialIcons name="no-photography" size={sp(36)} color={palette.white} aria-hidden />
        <AppText style={styles.noticeText}>
          {permission === null
            ? texts.scanner.checkingAccess
            : blockedInBrowser
              ? texts.scanning.browserBlocked
              : texts.scanner.cameraNeeded}
        </AppText>
        {permission !== null ? (
          <Button
            variant="inverse"
            label={
              blocked
                ? texts.scanner.openSettings
                : blockedInBrowser
                  ? texts.scanning.tryAgain
                  : texts.scanner.allowCamera
            }
            onPress={() => (blocked ? void Linking.openSettings() : void requestPermission())}
          />
        ) : null}
      </View>
    );
  }

  if (decoder === 'failed') {
    return (
      <View style={styles.notice} testID="decoder-failed" role="alert">
        <MaterialIcons name="error-outline" size={sp(36)} color={palette.white} aria-hidden />
        <AppText style={styles.noticeText}>{texts.scanning.decoderFailed}</AppText>
        <Button variant="inverse" label={texts.scanning.tryAgain} onPress={retryDecoder} />
      </View>
    );
  }

  return (
    <View style={styles.fill} ref={videoHost}>
      {decoder === 'ready' ? (
        <CameraView
          ref={scannerRef}
          style={styles.fill}
          facing="back"
          enableTorch={torch}
          {...(IS_WEB
            ? {}
            : {
                barcodeScannerSettings: { barcodeTypes: BARCODE_TYPES },
                onBarcodeScanned: (result: { data: string | undefined }) =>
                  latestOnDetect.current(result.data),
              })}
          accessibilityLabel={texts.scanner.camera}
        />
      ) : null}
      <Overlay />
      {Platform.OS !== 'web' ? (
        <Button
          variant="icon"
          label={texts.scanner.torch}
          checked={torch}
          onPress={() => setTorch((on) => !on)}
          style={styles.torch}
          hitSlop={8}
          icon={
            <MaterialIcons
              name={torch ? 'flash-on' : 'flash-off'}
              size={sp(22)}
              color={palette.white}
              aria-hidden
            />
          }
        />
      ) : null}
    </View>
  );
}

/** The browser says it has no connection (read at once, before any network event). */
function browserOffline(): boolean {
  return IS_WEB && typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** Calls back when the browser's camera permission for this site changes; a no-op elsewhere. */
function watchBrowserPermission(changed: () => void): () => void {
  if (!IS_WEB || typeof navigator === 'undefined' || !navigator.permissions?.query) {
    return () => undefined;
  }
  let status: PermissionStatus | null = null;
  let live = true;
  navigator.permissions
    .query({ name: 'camera' as PermissionName })
    .then((found) => {
      if (!live) return;
      status = found;
      found.addEventListener('change', changed);
    })
    .catch(() => undefined);
  return () => {
    live = false;
    status?.removeEventListener('change', changed);
  };
}

/** A 280 w cut-out with corner marks; everything outside it is dimmed by half. */
function Overlay() {
  const styles = useScaledStyles(createStyles);
  const corner = (position: object, edges: object) => (
    <View style={[styles.corner, position, edges]} />
  );
  return (
    <View style={styles.overlay} pointerEvents="none">
      <View style={styles.dim} />
      <View style={styles.middle}>
        <View style={styles.dim} />
        <View style={styles.cutOut}>
          {corner({ top: 0, start: 0 }, { borderTopWidth: 6, borderStartWidth: 6 })}
          {corner({ top: 0, end: 0 }, { borderTopWidth: 6, borderEndWidth: 6 })}
          {corner({ bottom: 0, start: 0 }, { borderBottomWidth: 6, borderStartWidth: 6 })}
          {corner({ bottom: 0, end: 0 }, { borderBottomWidth: 6, borderEndWidth: 6 })}
        </View>
        <View style={styles.dim} />
      </View>
      <View style={styles.dim} />
    </View>
  );
}

const createStyles = () => {
  const cut = w(280);
  // Marks of 150 w would meet in the middle of each side; they are clipped to half a side.
  const mark = Math.min(w(150), cut / 2);
  return StyleSheet.create({
    fill: { flex: 1 },
    overlay: { ...StyleSheet.absoluteFill },
    dim: { flex: 1, backgroundColor: palette.scannerDim },
    middle: { flexDirection: 'row', height: cut },
    cutOut: { width: cut, height: cut },
    corner: { position: 'absolute', width: mark, height: mark, borderColor: palette.scannerCorner },
    torch: {
      position: 'absolute',
      top: h(10),
      end: w(10),
      padding: r(8),
      borderRadius: 999,
      backgroundColor: palette.torchBackground,
    },
    notice: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: r(24),
      gap: h(12),
    },
    noticeText: { color: palette.white, fontSize: sp(15), textAlign: 'center' },
  });
};
