/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { request } from '../test/http_client';
import { createVisaServer } from './app.ts';

// The web app's files are kept in memory between requests; what a new build changes in place
// (the page, its service worker, its manifests) must still be served as it is on disk.
const webRoot = mkdtempSync(join(tmpdir(), 'visa-static-'));
/**
 * One server and one folder serve all the tests here, so files rewritten by an earlier case stay
 * rewritten for later ones.
 */
const server = createVisaServer({
  dataFile: join(__dirname, 'fixtures', 'visas.json'),
  webRoot,
  log: () => undefined,
});
let base = '';

beforeAll(async () => {
  mkdirSync(join(webRoot, '_expo', 'static'), { recursive: true });
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>first</title>');
  writeFileSync(join(webRoot, 'sw.js'), '// build one');
  writeFileSync(join(webRoot, 'manifest.webmanifest'), '{"name":"Marvessa Visa"}');
  writeFileSync(join(webRoot, '_expo', 'static', 'app-1.js'), 'one();');
  // Port 0 takes a free port, which is why base can be built only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // close waits for open connections, so kept-alive ones are ended first; otherwise this hook
  // could hang.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  rmSync(webRoot, { recursive: true, force: true });
});

/** Rewrites a file with a later modification time, as a new build does. */
function rebuild(name: string, text: string, secondsLater: number): void {
  const file = join(webRoot, name);
  writeFileSync(file, text);
  // utimes takes seconds, not milliseconds. Setting the time ahead makes it differ from the first
  // write even if both happen within one tick of the file system's clock.
  const at = Date.now() / 1000 + secondsLater;
  utimesSync(file, at, at);
}

describe('files kept in memory', () => {
  // The first two cases rewrite the same index.html, the second through an app route that has no
  // file of its own, so the page must be fresh under either path.
  test.each([
    ['/index.html', 'index.html', '<!doctype html><title>second build</title>'],
    ['/verify-visa', 'index.html', '<!doctype html><title>third build, longer</title>'],
    ['/sw.js', 'sw.js', '// build two, which caches another shell'],
  ])('%s is served as it is on disk right after a new build', async (path, file, text) => {
    // Asked for once, so it is kept.
    expect((await request(`${base}${path}`)).status).toBe(200);
    // The rewrite must follow the first request; before it, no older copy would be in memory and
    // the test would prove nothing.
    rebuild(file, text, 10);
    const response = await request(`${base}${path}`);
    expect([response.status, response.text()]).toEqual([200, text]);
    // Counted in bytes, this catches a length kept from the old build and sent with the new text.
    expect(response.headers['content-length']).toBe(String(Buffer.byteLength(text)));
  });

  test.each([
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    [
      '/_expo/static/app-1.js',
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
  ])('%s has its type and caching, asked for once or twice', async (path, type, caching) => {
    // The second turn covers the answer given once the file is kept, which must carry the same
    // headers as the first.
    for (let turn = 0; turn < 2; turn++) {
      const response = await request(`${base}${path}`);
      expect(response.status).toBe(200);
      expect([response.headers['content-type'], response.headers['cache-control']]).toEqual([
        type,
        caching,
      ]);
    }
  });

  test('a file missing on disk is still a 404 after it was asked for', async () => {
    // app-2.js is never written. Unlike /verify-visa, a missing script must not be answered with
    // the page, and the second request shows that the first left nothing behind that changes the
    // answer.
    expect((await request(`${base}/_expo/static/app-2.js`)).status).toBe(404);
    expect((await request(`${base}/_expo/static/app-2.js`)).status).toBe(404);
  });
});
