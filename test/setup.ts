import 'react-native-gesture-handler/jestSetup';
import { configure } from 'mobx';

import { setDebugSink } from '../src/core/debug_log';
import { debugLines } from './debug_lines';

// Controllers are driven from tests outside of actions on purpose.
configure({ enforceActions: 'never' });

setDebugSink((line) => debugLines.push(line));
beforeEach(() => {
  debugLines.length = 0;
});

// Native-only views report fixed metrics under Jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
