// npm start: build the web app, then serve it with the reference service on one origin.
import { join } from 'node:path';

import { buildWeb, root } from './web_build.ts';

console.log('Building the web app...');
try {
  buildWeb(join(root, 'dist'));
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

await import('../server/index.ts');
