import 'react-native-gesture-handler/jestSetup';
import { configure } from 'mobx';
import * as React from 'react';
import { NativeModules } from 'react-native';

import { snackBar } from '../src/components/snack_bar';
import { setDebugSink } from '../src/core/debug_log';
import { installConsoleGuard } from './console_guard';
import { debugLines } from './debug_lines';

// Controllers are driven from tests outside of actions on purpose.
configure({ enforceActions: 'never' });

setDebugSink((line) => debugLines.push(line));
installConsoleGuard();

// Native animation ends and animation frames come from bare timers under Jest, so a stack
// transition updated React outside act() whenever a machine was slow. Deliver both inside act()
// unless an act() scope is already open (or a waitFor has turned the act environment off).
const reactInternals = (
  React as unknown as {
    __CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE: { actQueue: unknown };
  }
).__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;
function insideAct(update: () => void): void {
  const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean })
    .IS_REACT_ACT_ENVIRONMENT;
  if (!actEnvironment || reactInternals.actQueue) update();
  else React.act(update);
}
(NativeModules.NativeAnimatedModule.startAnimatingNode as jest.Mock).mockImplementation(
  (_id: number, _tag: number, _config: unknown, end?: (result: { finished: boolean }) => void) => {
    queueMicrotask(() => insideAct(() => end?.({ finished: true })));
  },
);
globalThis.requestAnimationFrame = (callback: FrameRequestCallback) =>
  setTimeout(() => insideAct(() => callback(jest.now())), 0) as unknown as number;

beforeEach(() => {
  debugLines.length = 0;
  // A snack bar of the previous test must not show in the next one.
  snackBar.hide();
});
// Its dismiss timer would otherwise keep the worker alive after the last test.
afterEach(() => insideAct(() => snackBar.hide()));

// Native-only views report fixed metrics under Jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The native-only pieces get one shared test double each.
jest.mock('expo-camera', () => jest.requireActual('./fake_camera').expoCameraModule);
jest.mock('react-native-webview', () => jest.requireActual('./fake_webview').webViewModule);
jest.mock('expo-file-system', () => jest.requireActual('./fake_file_system').fileSystemModule);
jest.mock('expo-haptics', () => jest.requireActual('./fake_haptics').expoHapticsModule);
jest.mock('expo-network', () => jest.requireActual('./fake_network').expoNetworkModule);
jest.mock(
  'expo-image-picker',
  () => jest.requireActual('./fake_image_picker').expoImagePickerModule,
);
