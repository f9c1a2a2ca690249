import { useNavigation } from '@react-navigation/native';
import type { CameraView } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';

import { showSnackBar } from '../components/snack_bar';
import { DECODER_FAILED_MESSAGE } from '../components/qr_scanner';
import { VisaController } from '../controllers/visa_controller';
import { registry } from '../core/registry';
import { OFFLINE_MESSAGE, useOnline } from '../platform/network';
import { scanPicture } from '../platform/picture_scan';
import { ScanGate } from './scan_gate';

export const NO_CODE_IN_PICTURE = 'No QR code found in this picture';
export const PICTURE_UNREADABLE = 'This picture could not be read';

/**
 * What both scanners share: the camera's key ("QR"), the controller, the one-scan gate, the
 * device's connection, and the picture path, whose text goes through the very handler a camera
 * detection does.
 */
export function useScanSession() {
  const qrKey = useRef<CameraView>(null);
  const [controller] = useState(() => registry.find(VisaController));
  const [gate] = useState(() => new ScanGate());
  // Read at each detection: the camera may hold on to an older handler.
  const navigation = useNavigation();
  const online = useOnline();
  const onlineNow = useRef(online);
  useEffect(() => {
    onlineNow.current = online;
  });

  /** Whether a detection may start a lookup: the screen is on top and the device online. */
  const ready = () => navigation.isFocused() && onlineNow.current;

  const pickPicture = async (onDetect: (text: string) => Promise<void>) => {
    const picture = await scanPicture();
    // A picture is chosen on purpose: say why nothing follows, where a camera frame stays quiet.
    if (picture.kind === 'found' && !onlineNow.current) showSnackBar(OFFLINE_MESSAGE);
    else if (picture.kind === 'found') await onDetect(picture.text);
    else if (picture.kind === 'none') showSnackBar(NO_CODE_IN_PICTURE);
    else if (picture.kind === 'unreadable') showSnackBar(PICTURE_UNREADABLE);
    else if (picture.kind === 'noDecoder') showSnackBar(DECODER_FAILED_MESSAGE);
  };

  return {
    qrKey,
    controller,
    gate,
    online,
    ready,
    pickPicture: (onDetect: (text: string) => Promise<void>) => void pickPicture(onDetect),
  };
}
