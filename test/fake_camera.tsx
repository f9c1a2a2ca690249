import type { PermissionResponse } from 'expo-camera';
import { forwardRef, useEffect, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';

type Scan = (result: { data: string | undefined; type: string }) => void;

const granted: PermissionResponse = {
  granted: true,
  canAskAgain: true,
  status: 'granted' as PermissionResponse['status'],
  expires: 'never',
};

/**
 * The one test double of the camera: what the app expects of expo-camera's CameraView and
 * useCameraPermissions. It emits detections, records pause and resume, and reports the
 * permission the test sets.
 */
export const fakeCamera = {
  permission: granted as PermissionResponse | null,
  /** What a permission request answers. */
  answerRequest: (): PermissionResponse => granted,
  requests: 0,
  events: [] as ('pause' | 'resume')[],
  torch: false,
  onScan: null as Scan | null,

  reset(): void {
    this.permission = granted;
    this.answerRequest = () => granted;
    this.requests = 0;
    this.events = [];
    this.torch = false;
    this.onScan = null;
  },

  /** Delivers one detection to the camera on screen. */
  emit(data: string | undefined): void {
    if (!this.onScan) throw new Error('no camera is on screen');
    this.onScan({ data, type: 'qr' });
  },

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

function useCameraPermissions(): [PermissionResponse | null, () => Promise<PermissionResponse>] {
  const [permission, setPermission] = useState(fakeCamera.permission);
  const request = async () => {
    fakeCamera.requests += 1;
    const answer = fakeCamera.answerRequest();
    fakeCamera.permission = answer;
    setPermission(answer);
    return answer;
  };
  return [permission, request];
}

/** Stands in for the expo-camera module: jest.mock('expo-camera', () => expoCameraModule). */
export const expoCameraModule = { CameraView, useCameraPermissions };
