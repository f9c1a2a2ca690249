// A verdict page restored by a reload, then closed while its code is still in front of the
// camera: the scanner it closes to looks nothing up and stays, however Back gets there.
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { createVisaServer } from '../server/app.ts';
import {
  DEMO_APP_CODE,
  openBrowser,
  openHome,
  qrVideoFile,
  root,
  screenshot,
  webRoot,
} from './harness.ts';

/** The reference service, counting the lookups it is asked for. */
async function countingService() {
  const server = createVisaServer({
    dataFile: join(root, 'server', 'fixtures', 'visas.json'),
    webRoot,
    log: () => undefined,
  });
  const lookups: string[] = [];
  server.on('request', (request: { url?: string }) => {
    if (request.url?.startsWith('/api/')) lookups.push(request.url);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    lookups,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Waits until the camera on screen has shown this many more frames (the fake camera plays 10 a
 * second, and the scanner reads one every 300 ms): each is one more look at the code.
 */
async function cameraShowsFrames(page: Page, count: number, limitMs: number) {
  await page.evaluate(
    ([wanted, limit]) =>
      new Promise<void>((resolve, reject) => {
        const video = Array.from(document.querySelectorAll('video')).find((v) =>
          v.checkVisibility(),
        );
        if (!video) {
          reject(new Error('no camera is shown'));
          return;
        }
        const timer = setTimeout(
          () => reject(new Error(`the camera did not show ${wanted} frames in ${limit} ms`)),
          limit,
        );
        let seen = 0;
        const next = () =>
          video.requestVideoFrameCallback(() => {
            if (++seen < wanted) next();
            else {
              clearTimeout(timer);
              resolve();
            }
          });
        next();
      }),
    [count, limitMs] as const,
  );
}

const scannerAddress = (page: Page) =>
  page.waitForFunction(() => location.pathname === '/verify-visa', undefined, { timeout: 10_000 });

const backArrow = (page: Page) =>
  page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
const browserBack = (page: Page) => page.goBack().then(() => undefined);
const recordShown = (page: Page) =>
  page.getByText('LAYLA HASSAN ALRASHID').first().waitFor({ timeout: 15_000 });

/** Ways from the scan result to a restored one and back to the scanner. */
const WAYS: [string, (page: Page) => Promise<void>, (page: Page) => Promise<void>][] = [
  [
    "a reload, then the browser's Back",
    (page) => page.reload().then(() => recordShown(page)),
    browserBack,
  ],
  [
    "two reloads, then the browser's Back",
    async (page) => {
      for (let i = 0; i < 2; i++) {
        await page.reload();
        await recordShown(page);
      }
    },
    browserBack,
  ],
  [
    "a reload, then the page's Back arrow",
    (page) => page.reload().then(() => recordShown(page)),
    backArrow,
  ],
  [
    "its address opened in the same tab over the scanner, then the browser's Back",
    async (page) => {
      const address = page.url();
      await backArrow(page);
      await scannerAddress(page);
      await page.goto(address);
      await recordShown(page);
    },
    browserBack,
  ],
];

for (const [how, restore, close] of WAYS) {
  test(`a scan result restored by ${how}: the scanner looks nothing up and stays`, async () => {
    const service = await countingService();
    const session = await openBrowser({ fakeVideo: qrVideoFile(DEMO_APP_CODE) });
    const { page } = session;
    try {
      await openHome(page, service.url);
      await page.getByRole('button', { name: /^Verify / }).click();
      const verdict = page.getByText('Certificate Type نوع الوثيقة', { exact: true });
      await verdict.waitFor({ timeout: 15_000 });
      await page.waitForFunction(
        () => /^\/verify-visa\/result\/[0-9a-f]{32}$/.test(location.pathname),
        undefined,
        { timeout: 10_000 },
      );
      assert.equal(service.lookups.length, 1, 'the scan looked the code up once');
      await restore(page);
      // Each restored page looked its record up again, by the id the tab kept.
      assert.ok(service.lookups.length > 1);
      assert.ok(service.lookups.every((address) => address === '/api/evisa-details/1001'));

      await close(page);
      await scannerAddress(page);
      await page.getByText('To Verify Visa', { exact: true }).filter({ visible: true }).waitFor();
      await page.waitForFunction(
        () =>
          Array.from(document.querySelectorAll('video')).some(
            (video) => video.checkVisibility() && !video.paused && video.readyState >= 2,
          ),
        undefined,
        { timeout: 15_000 },
      );
      const before = service.lookups.length;
      // Five seconds of the same code in view, looked at some 16 times by the scanner.
      await cameraShowsFrames(page, 50, 30_000);
      assert.deepEqual(service.lookups.slice(before), [], 'no lookup after Back');
      assert.equal(await verdict.filter({ visible: true }).count(), 0, 'the page stays closed');
      assert.equal(new URL(page.url()).pathname, '/verify-visa');
      assert.ok(await page.getByText('To Verify Visa', { exact: true }).isVisible());
      await screenshot(page, `restored-scan-${how.replace(/\W+/g, '-')}`);

      // The camera still reads: a scanner opened afresh from Home looks the same code up once.
      await backArrow(page);
      const verify = page.getByRole('button', { name: /^Verify / }).filter({ visible: true });
      await verify.waitFor({ timeout: 10_000 });
      const beforeAgain = service.lookups.length;
      await verify.click();
      await verdict.filter({ visible: true }).waitFor({ timeout: 15_000 });
      assert.deepEqual(
        service.lookups.slice(beforeAgain),
        ['/api/evisa-details/1001'],
        'one lookup from the scanner opened again',
      );
    } finally {
      await session.close();
      await service.stop();
    }
  });
}
