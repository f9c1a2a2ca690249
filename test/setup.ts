import 'react-native-gesture-handler/jestSetup';
import { configure } from 'mobx';

import { snackBar } from '../src/components/snack_bar';
import { setDebugSink } from '../src/core/debug_log';
import { debugLines } from './debug_lines';

// Controllers are driven from tests outside of actions on purpose.
configure({ enforceActions: 'never' });

setDebugSink((line) => debugLines.push(line));
beforeEach(() => {
  debugLines.length = 0;
  // A snack bar of the previous test must not show in the next one.
  snackBar.hide();
});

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
