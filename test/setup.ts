import { configure } from 'mobx';

import { setDebugSink } from '../src/core/debug_log';
import { debugLines } from './debug_lines';

// Controllers are driven from tests outside of actions on purpose.
configure({ enforceActions: 'never' });

setDebugSink((line) => debugLines.push(line));
beforeEach(() => {
  debugLines.length = 0;
});
