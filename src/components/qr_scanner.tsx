import { MaterialIcons } from '@expo/vector-icons';
import { type BarcodeType, CameraView, useCameraPermissions } from 'expo-camera';
import { type Ref, useEffect, useRef, useState } from 'react';
import { Linking, Platform, Pressable, StyleSheet, View } from 'react-native';

import { h, r, sp, useScaledStyles, w } from '../core/units';
import { prepareBarcodeDecoder } from '../platform/barcode_decoder';
import { AppText } from './app_text';

const CORNER = '#03FF18';

// A phone's scanner reads every format when given none; the browser's needs them listed.
const BARCODE_TYPES: BarcodeType[] =
  Platform.OS === 'web'
    ? [
        'aztec',
        'codabar',
        'code39',
        'code93',
        'code128',
        'datamatrix',
        'ean8',
        'ean13',
        'itf14',
        'pdf417',
        'qr',
        'upc_a',
        'upc_e',
      ]
    : [];

interface Props {
  /** Holds the camera once it exists; the screens pause and resume through it. */
  scannerRef: Ref<CameraView>;
  onDetect: (text: string | undefined) => void;
}

/**
 * The back camera with the scanning overlay. Until the camera may be used it explains why,
 * with a way to ask again or to open the system settings.
 */
export function QrScanner({ scannerRef, onDetect }: Props) {
  const styles = useScaledStyles(createStyles);
  const [permission, requestPermission] = useCameraPermissions();
  const [decoderReady, setDecoderReady] = useState(Platform.OS !== 'web');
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

  useEffect(() => {
    let live = true;
    void prepareBarcodeDecoder().then(() => live && setDecoderReady(true));
    return () => {
      live = false;
    };
  }, []);

  if (!permission?.granted) {
    const blocked = permission !== null && !permission.canAskAgain;
    return (
      <View style={styles.notice} testID="camera-permission">
        <MaterialIcons name="no-photography" size={sp(36)} color="#FFFFFF" aria-hidden />
        <AppText style={styles.noticeText}>
          {permission === null
            ? 'Checking camera access...'
            : 'The camera is needed to scan QR codes.'}
        </AppText>
        {permission !== null ? (
          <Pressable
            onPress={() => (blocked ? void Linking.openSettings() : void requestPermission())}
            style={styles.noticeButton}
            role="button"
            accessibilityLabel={blocked ? 'Open settings' : 'Allow camera'}
          >
            <AppText style={styles.noticeButtonText}>
              {blocked ? 'Open settings' : 'Allow camera'}
            </AppText>
          </Pressable>
        ) : null}
      </View>
    );
  }

  return (
    <View style={styles.fill}>
      {decoderReady ? (
        <CameraView
          ref={scannerRef}
          style={styles.fill}
          facing="back"
          enableTorch={torch}
          barcodeScannerSettings={{ barcodeTypes: BARCODE_TYPES }}
          onBarcodeScanned={(result) => latestOnDetect.current(result.data)}
          accessibilityLabel="Camera"
        />
      ) : null}
      <Overlay />
      {Platform.OS !== 'web' ? (
        <Pressable
          onPress={() => setTorch((on) => !on)}
          style={styles.torch}
          role="switch"
          aria-checked={torch}
          accessibilityState={{ checked: torch }}
          accessibilityLabel="Torch"
          hitSlop={8}
        >
          <MaterialIcons
            name={torch ? 'flash-on' : 'flash-off'}
            size={sp(22)}
            color="#FFFFFF"
            aria-hidden
          />
        </Pressable>
      ) : null}
    </View>
  );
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
          {corner({ top: 0, left: 0 }, { borderTopWidth: 6, borderLeftWidth: 6 })}
          {corner({ top: 0, right: 0 }, { borderTopWidth: 6, borderRightWidth: 6 })}
          {corner({ bottom: 0, left: 0 }, { borderBottomWidth: 6, borderLeftWidth: 6 })}
          {corner({ bottom: 0, right: 0 }, { borderBottomWidth: 6, borderRightWidth: 6 })}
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
    dim: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
    middle: { flexDirection: 'row', height: cut },
    cutOut: { width: cut, height: cut },
    corner: { position: 'absolute', width: mark, height: mark, borderColor: CORNER },
    torch: {
      position: 'absolute',
      top: h(10),
      end: w(10),
      padding: r(8),
      borderRadius: 999,
      backgroundColor: 'rgba(0, 0, 0, 0.45)',
    },
    notice: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: r(24),
      gap: h(12),
    },
    noticeText: { color: '#FFFFFF', fontSize: sp(15), textAlign: 'center' },
    noticeButton: {
      backgroundColor: '#FFFFFF',
      borderRadius: r(8),
      paddingHorizontal: w(18),
      paddingVertical: h(10),
    },
    noticeButtonText: { color: '#000000', fontSize: sp(15), fontWeight: '600' },
  });
};
