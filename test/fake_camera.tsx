import type * as fs from 'node:fs';

import type { BarcodeScanningResult, PermissionResponse } from 'expo-camera';
import { createPermissionHook } from 'expo-modules-core';
import jsQR from 'jsqr';
import { forwardRef, useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

type Scan = (result: { data: string | undefined; type: string }) => void;

const granted: PermissionResponse = {
  granted: true,
  canAskAgain: true,
  status: 'granted' as PermissionResponse['status'],
  expires: 'never',
};

/**
 * The one test double of the camera: what the app expects of expo-camera's CameraView,
 * useCameraPermissions and scanFromURLAsync. It emits detections, records pause and resume,
 * and holds the permission as the system would: the real permission hook reads it once on
 * mount and again only when asked to, as on a phone.
 */
export const fakeCamera = {
  /** The system's current answer; the screen sees a change only when it reads it again. */
  permission: granted as PermissionResponse,
  /** What a permission request answers. */
  answerRequest: (): PermissionResponse => granted,
  requests: 0,
  /** How often the permission was read (on mount and on every re-read). */
  reads: 0,
  events: [] as ('pause' | 'resume')[],
  torch: false,
  onScan: null as Scan | null,
  /** Addresses handed to scanFromURLAsync. */
  scannedUrls: [] as string[],

  reset(): void {
    this.permission = granted;
    this.answerRequest = () => granted;
    this.requests = 0;
    this.reads = 0;
    this.events = [];
    this.torch = false;
    this.onScan = null;
    this.scannedUrls = [];
  },

  /** Delivers one detection to the camera on screen. */
  emit(data: string | undefined): void {
    if (!this.onScan) throw new Error('no camera is on screen');
    this.onScan({ data, type: 'qr' });
  },

  granted,

  denied(canAskAgain: boolean): PermissionResponse {
    return {
      granted: false,
      canAskAgain,
      status: 'denied' as PermissionResponse['status'],
      expires: 'never',
    };
  },
};

const CameraView = forwardRef(function CameraView(
  props: { onBarcodeScanned?: Scan; enableTorch?: boolean; facing?: string },
  ref,
) {
  useImperativeHandle(ref, () => ({
    pausePreview: async () => void fakeCamera.events.push('pause'),
    resumePreview: async () => void fakeCamera.events.push('resume'),
  }));
  useEffect(() => {
    fakeCamera.onScan = props.onBarcodeScanned ?? null;
    fakeCamera.torch = !!props.enableTorch;
  });
  return <View testID="camera" accessibilityHint={props.facing} />;
});

const useCameraPermissions = createPermissionHook({
  getMethod: async () => {
    fakeCamera.reads += 1;
    return fakeCamera.permission;
  },
  requestMethod: async () => {
    fakeCamera.requests += 1;
    fakeCamera.permission = fakeCamera.answerRequest();
    return fakeCamera.permission;
  },
});

/**
 * Reads the QR codes in a PNG file (a file:// address, as the photo picker gives) with a real
 * decoder. As the library, it answers an empty list for a picture without a code and fails
 * for a file that is no picture.
 */
async function scanFromURLAsync(
  url: string,
  barcodeTypes: string[] = ['qr'],
): Promise<BarcodeScanningResult[]> {
  fakeCamera.scannedUrls.push(url);
  const { readFileSync } = jest.requireActual<typeof fs>('node:fs');
  // pngjs comes with qrcode; it has no type declarations of its own.
  const { PNG } = jest.requireActual('pngjs') as {
    PNG: { sync: { read(file: Buffer): { width: number; height: number; data: Buffer } } };
  };
  const png = PNG.sync.read(readFileSync(new URL(url)));
  const found = barcodeTypes.includes('qr')
    ? jsQR(Uint8ClampedArray.from(png.data), png.width, png.height)
    : null;
  if (!found) return [];
  const origin = found.location.topLeftCorner;
  return [
    {
      type: 'qr',
      data: found.data,
      raw: found.data,
      bounds: { origin, size: { width: 0, height: 0 } },
      cornerPoints: [],
    } as unknown as BarcodeScanningResult,
  ];
}

/** Stands in for the expo-camera module: jest.mock('expo-camera', () => expoCameraModule). */
export const expoCameraModule = { CameraView, useCameraPermissions, scanFromURLAsync };
