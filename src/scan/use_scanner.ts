import { useNavigation, useRoute } from '@react-navigation/native';
import type { CameraView } from 'expo-camera';
import { type RefObject, useEffect, useRef, useState } from 'react';

import { announce, showSnackBar } from '../components/snack_bar';
import { VisaController } from '../controllers/visa_controller';
import { useController } from '../core/use_controller';
import { useTexts } from '../l10n/use_texts';
import { useOnline } from '../platform/network';
import { scanPicture } from '../platform/picture_scan';
import { takeClosedPage, watchClosedPages } from './closed_pages';
import { afterPage } from './resume';
import type { Scan } from './scan';
import { ScanGate } from './scan_gate';

watchClosedPages();

/** A detection the gate let through, and how to resume once the page it opens is closed. */
export interface Detection extends Scan {
  /** The text as the scanner gave it; absent is `text` "". */
  detected: string | undefined;
  /** Holds this text while the page is open, then resumes the camera (none for a refused push). */
  resumeAfter(page: Promise<void> | null): void;
}

/** What a scanning screen hands its layout. */
export interface Scanner {
  /** The camera's key ("QR"): set once the camera view exists. */
  cameraRef: RefObject<CameraView | null>;
  online: boolean;
  /** A detection's lookup is running: the screen says it is checking. */
  checking: boolean;
  /** Every detection of the camera goes here. */
  onDetect(detected: string | undefined): void;
  /** Reads a code from a picture and treats it as a detection. */
  pickPicture(): void;
}

/**
 * What both scanners share: the camera, the controller, the one-scan gate, whether the screen
 * is on top and the device online, the resume after a page, and the picture path, whose text
 * goes through the very handler a camera detection does. A screen gives only what it does with
 * a detection that may be acted on.
 */
export function useScanner(handle: (detection: Detection) => Promise<void> | void): Scanner {
  const cameraRef = useRef<CameraView>(null);
  const controller = useController(VisaController);
  const [checking, setChecking] = useState(false);
  const [gate] = useState(() => new ScanGate(Date.now, setChecking));
  const texts = useTexts();
  // Read at each detection: the camera may hold on to an older handler.
  const navigation = useNavigation();
  const route = useRoute();
  const online = useOnline();
  const onlineNow = useRef(online);
  useEffect(() => {
    onlineNow.current = online;
  });

  /** A detection starts a lookup only while the screen is on top and the device online. */
  const ready = () => navigation.isFocused() && onlineNow.current;

  const onDetect = async (detected: string | undefined) => {
    const text = detected ?? '';
    // A page closed back to this scanner that it did not open itself (one restored by a reload,
    // or this scanner mounted afresh by the browser's Back): its code is likely still in view.
    const closed = takeClosedPage(route.key);
    if (closed && (closed.always || !gate.holding)) gate.closedRestored(closed.page);
    if (!gate.admits(text, ready())) return;
    const camera = cameraRef.current;
    const scan: Scan = { text, controller, gate, camera };
    await handle({ ...scan, detected, resumeAfter: (page) => afterPage(page, scan, camera) });
  };

  const pickPicture = async () => {
    const picture = await scanPicture();
    // A picture is chosen on purpose: say why nothing follows, where a camera frame stays quiet.
    // The page's offline notice is on screen: said again, not shown twice.
    if (picture.kind === 'found' && !onlineNow.current) announce(texts.network.offline);
    else if (picture.kind === 'found') await onDetect(picture.text);
    else if (picture.kind === 'none') showSnackBar(texts.scanning.noCodeInPicture);
    else if (picture.kind === 'unreadable') showSnackBar(texts.scanning.pictureUnreadable);
    else if (picture.kind === 'noDecoder') showSnackBar(texts.scanning.decoderFailed);
  };

  return {
    cameraRef,
    online,
    checking,
    onDetect: (detected) => void onDetect(detected),
    pickPicture: () => void pickPicture(),
  };
}
