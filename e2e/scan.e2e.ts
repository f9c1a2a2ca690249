import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { chromium, type Page } from 'playwright-core';

import { chromiumPath, QUIET_CHROMIUM_FLAGS } from '../scripts/chromium.ts';
import { writeQrPicture } from './fake_camera.ts';
import {
  DEMO_APP_CODE,
  openHome,
  requestsOffLoopback,
  root,
  screenshot,
  type Service,
  type Session,
  startService,
  withCamera,
} from './harness.ts';
import { settled } from './settle.ts';

async function scan(code: string, run: (session: Session) => Promise<void>) {
  await withCamera(code, async (session, service) => {
    await openHome(session.page, service.url);
    await run(session);
    // The decoder's WebAssembly comes from the app itself.
    assert.ok(session.requests.some((address) => address.endsWith('/zxing_reader.wasm')));
    assert.deepEqual(requestsOffLoopback(session.requests), []);
  });
}

const openScanner = async (
  page: Page,
  scanner: 'visa' | 'document',
  language: 'en' | 'ar' = 'en',
) => {
  const ar = language === 'ar';
  if (scanner === 'visa')
    await page.getByRole('button', { name: ar ? /^تحقق / : /^Verify / }).click();
  else
    await page.getByRole('button', { name: ar ? 'التحقق' : 'Verification', exact: true }).click();
};

test("the app's own visa code opens the scan result page", async () => {
  await scan(DEMO_APP_CODE, async ({ page }) => {
    await openScanner(page, 'visa');
    await page.getByText('Valid document', { exact: true }).waitFor({ timeout: 15_000 });
    assert.ok(await page.getByText('وثيقة صالحة').isVisible());
    for (const text of [
      'LAYLA HASSAN ALRASHID',
      'ليلى حسن الراشد',
      '40917735',
      'N4829173',
      '\u2068Jordanian\u2069 \u2068أردنية\u2069',
    ]) {
      assert.ok(await page.getByText(text, { exact: true }).first().isVisible(), text);
    }
    await screenshot(page, 'scan-result');
  });
});

test('camera frames are read in a worker; without its file the page reads them itself', async () => {
  for (const workerFile of ['served', 'missing'] as const) {
    await withCamera(DEMO_APP_CODE, async ({ page }, service) => {
      if (workerFile === 'missing') {
        await page.route('**/qr_frame_worker.js', (route) => route.fulfill({ status: 404 }));
      }
      await openHome(page, service.url);
      await openScanner(page, 'visa');
      await page.getByText('Valid document', { exact: true }).waitFor({ timeout: 15_000 });
      const decoders = await Promise.all(
        page
          .workers()
          .map((worker) =>
            worker.evaluate(() => typeof (globalThis as { ZXingWASM?: unknown }).ZXingWASM),
          ),
      );
      assert.equal(decoders.includes('object'), workerFile === 'served', `worker ${workerFile}`);
    });
  }
});

test('a document code opens the verification page as valid', async () => {
  await scan('MVD-7Q2K-1001', async ({ page }) => {
    await openScanner(page, 'document');
    await page.getByText('Valid Document', { exact: true }).waitFor({ timeout: 15_000 });
    assert.ok(await page.getByRole('button', { name: 'Download' }).isVisible());
    await screenshot(page, 'scan-verification-valid');
  });
});

test('an unknown code is not a valid document', async () => {
  await scan('MVD-UNKNOWN', async ({ page }) => {
    await openScanner(page, 'document');
    await page.getByText('Not valid document', { exact: true }).waitFor({ timeout: 15_000 });
    assert.equal(await page.getByRole('button', { name: 'Download' }).count(), 0);
    await screenshot(page, 'scan-verification-not-valid');
  });
});

test('with the service unreachable, the scan shows the failure and no verdict', async () => {
  await scan('MVD-7Q2K-1001', async ({ page }) => {
    // The page and its decoder are loaded; from now on the lookup service cannot be reached.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await openScanner(page, 'document');
    await page
      .getByText('The visa service could not be reached. Try again.')
      .waitFor({ timeout: 15_000 });
    assert.equal(await page.getByText('Not valid document').count(), 0);
    assert.equal(await page.getByText('Valid Document').count(), 0);
    await screenshot(page, 'scan-service-down');
  });
});

/** The app's own QR text of a demo visa. */
const appCode = (id: number, visaNumber: string, reference: string, passport: string) =>
  `${id}|${visaNumber}|${reference}|${passport}|/26/velmorandmarvessavisacode`;

const NOT_VALID_DEMOS = [
  ['rejected', appCode(1005, '40917739', '29111050777', 'B5567102'), 'MVD-8W6P-1005', 'Rejected'],
  // Its expiry day has passed: the line says since when, whatever its status code says.
  [
    'expired',
    appCode(1003, '40917737', '29206300188', 'P3390127A'),
    'MVD-3H8M-1003',
    // The date is a direction isolate of its own.
    'Expired on \\u2068\\d{4}-\\d{2}-\\d{2}\\u2069',
  ],
] as const;

for (const [name, code, documentCode, label] of NOT_VALID_DEMOS) {
  test(`the ${name} demo visa never reads "Valid" on the visa scanner`, async () => {
    await scan(code, async ({ page }) => {
      await openScanner(page, 'visa');
      await page.getByText('Not a valid visa', { exact: true }).waitFor({ timeout: 15_000 });
      assert.ok(await page.getByText(new RegExp(`^${label} / `)).isVisible());
      assert.doesNotMatch(await page.locator('body').innerText(), /Valid/);
      await screenshot(page, `scan-result-${name}`);
    });
  });

  test(`the ${name} demo document never reads "Valid" on the document scanner`, async () => {
    await scan(documentCode, async ({ page }) => {
      await openScanner(page, 'document');
      await page.getByRole('heading', { name: 'Not a valid visa' }).waitFor({ timeout: 15_000 });
      // The document exists: its details and download stay.
      assert.ok(await page.getByRole('button', { name: 'Download' }).isVisible());
      assert.doesNotMatch(await page.locator('body').innerText(), /Valid/);
      await screenshot(page, `scan-verification-${name}`);
    });
  });
}

test("the app's own visa code on the document scanner opens its scan result", async () => {
  await scan(DEMO_APP_CODE, async ({ page }) => {
    await openScanner(page, 'document');
    await page.getByText('Valid document', { exact: true }).waitFor({ timeout: 15_000 });
    assert.ok(await page.getByText('LAYLA HASSAN ALRASHID').first().isVisible());
  });
});

/** A browser whose camera sees no code at all (Chromium's moving test pattern). */
async function withBlankCamera(run: (session: Session, service: Service) => Promise<void>) {
  const service = await startService();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...QUIET_CHROMIUM_FLAGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 410, height: 812 },
    permissions: ['camera'],
  });
  const page = await context.newPage();
  const requests: string[] = [];
  context.on('request', (request) => requests.push(request.url()));
  try {
    await run({ browser, context, page, requests, close: () => browser.close() }, service);
  } finally {
    await browser.close();
    await service.stop();
  }
}

async function pictureFile(text: string): Promise<string> {
  const folder = join(root, 'test-output', 'pictures');
  mkdirSync(folder, { recursive: true });
  const path = join(folder, `${Buffer.from(text).toString('hex').slice(0, 40)}.png`);
  await writeQrPicture(text, path);
  return path;
}

async function choosePicture(page: Page, file: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'From picture' }).click();
  await (await chooser).setFiles(file);
}

const lookups = (requests: string[]) => requests.filter((address) => address.includes('/api/'));

test('a picture of a visa code opens the same page as the camera', async () => {
  await withBlankCamera(async ({ page, requests }, service) => {
    await openHome(page, service.url);
    await openScanner(page, 'visa');
    await page.locator('video').waitFor();
    await screenshot(page, 'scan-visa-scanner');
    await choosePicture(page, await pictureFile(DEMO_APP_CODE));
    await page.getByText('Valid document', { exact: true }).waitFor({ timeout: 15_000 });
    assert.ok(await page.getByText('LAYLA HASSAN ALRASHID').first().isVisible());
    assert.deepEqual(requestsOffLoopback(requests), []);
  });
});

test('a picture without a code says so and looks nothing up', async () => {
  await withBlankCamera(async ({ page, requests }, service) => {
    await openHome(page, service.url);
    await openScanner(page, 'document');
    await choosePicture(page, join(root, 'assets', 'images', 'velmorand_logo.png'));
    await page.getByText('No QR code found in this picture').waitFor();
    assert.deepEqual(lookups(requests), []);
    await screenshot(page, 'scan-picture-without-code');
  });
});

test('offline, the scanner says so at once and looks nothing up; online, it checks again', async () => {
  await withBlankCamera(async ({ page, context, requests }, service) => {
    await openHome(page, service.url);
    await openScanner(page, 'visa');
    await page.locator('video').waitFor();
    const picture = await pictureFile(DEMO_APP_CODE);
    const offline = page.getByText('You are offline: connect to check visas');

    await context.setOffline(true);
    await offline.waitFor();
    await screenshot(page, 'scan-offline');
    await choosePicture(page, picture);
    // The picture was read, and the scanner says again why nothing follows: to a screen
    // reader, while the page's own notice stays the one place it is shown.
    await page
      .getByTestId('announcer')
      .locator('[data-text="You are offline: connect to check visas"]')
      .waitFor({ state: 'attached' });
    assert.equal(await offline.count(), 1, 'the notice is shown once');
    assert.equal(await page.getByTestId('snack-bar').count(), 0);
    assert.deepEqual(lookups(requests), []);
    assert.equal(await page.getByText('Valid document').count(), 0);

    await context.setOffline(false);
    await offline.waitFor({ state: 'detached' });
    await choosePicture(page, picture);
    await page.getByText('Valid document', { exact: true }).waitFor({ timeout: 15_000 });
    assert.equal(lookups(requests).length, 1);
  });
});

test('a decoder that cannot be loaded is said; once it loads, the camera reads', async () => {
  await scan(DEMO_APP_CODE, async ({ page }) => {
    await page.route('**/zxing_reader.wasm', (route) => route.fulfill({ status: 404 }));
    await openScanner(page, 'visa');
    await page
      .getByText('The QR code reader could not be loaded, so this screen cannot read codes.')
      .waitFor({ timeout: 15_000 });
    assert.equal(await page.locator('video').count(), 0);
    await screenshot(page, 'scan-decoder-failed');
    await page.unroute('**/zxing_reader.wasm');
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByText('Valid document', { exact: true }).waitFor({ timeout: 15_000 });
  });
});

test('in Arabic the scan result mirrors: the leading header part is on the right', async () => {
  const [, code] = NOT_VALID_DEMOS[0];
  await scan(code, async ({ page }) => {
    await page.getByRole('button', { name: 'Open the menu' }).click();
    await page.getByRole('button', { name: 'العربية' }).click();
    await page.getByText('تحقق من التأشيرة الصادرة من فيلموراند').waitFor();
    await openScanner(page, 'visa', 'ar');
    await page.getByText('Not a valid visa', { exact: true }).waitFor({ timeout: 15_000 });
    // Measured once the page has slid in, not on its way.
    await settled(page);
    const width = page.viewportSize()!.width;
    const box = await page.getByText('State of Marvessa', { exact: true }).boundingBox();
    assert.ok(box && box.x + box.width / 2 > width / 2, 'English header part on the right');
    assert.doesNotMatch(await page.locator('body').innerText(), /Valid/);
    await screenshot(page, 'scan-result-rejected-ar');
  });
});

test('a camera blocked by the browser says where to allow it, and starts once allowed', async () => {
  const service = await startService();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    // A fake camera, but no automatic answer to the permission prompt: headless refuses it.
    args: [...QUIET_CHROMIUM_FLAGS, '--use-fake-device-for-media-stream'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 410, height: 812 } });
    const page = await context.newPage();
    await openHome(page, service.url);
    await openScanner(page, 'visa');
    await page
      .getByText(/has blocked the camera for this site\. Allow it in the site settings/)
      .waitFor();
    assert.equal(await page.locator('video').count(), 0);
    await screenshot(page, 'scan-camera-blocked');
    // The user allows the camera in the site settings; the screen is not reopened.
    await context.grantPermissions(['camera']);
    await page.locator('video').waitFor();
    assert.ok(await page.getByText('Scan the QR Code').isVisible());
  } finally {
    await browser.close();
    await service.stop();
  }
});

test('the verdict is felt: the error pattern for a rejected visa where the browser vibrates', async () => {
  const [, code] = NOT_VALID_DEMOS[0];
  await scan(code, async ({ page }) => {
    await page.evaluate(() => {
      const played: unknown[] = [];
      Object.assign(window, { vibrations: played });
      navigator.vibrate = ((pattern: VibratePattern) =>
        played.push(pattern) > 0) as Navigator['vibrate'];
    });
    await openScanner(page, 'visa');
    await page.getByText('Not a valid visa', { exact: true }).waitFor({ timeout: 15_000 });
    const played = await page.evaluate(
      () => (window as unknown as { vibrations: unknown[] }).vibrations,
    );
    assert.deepEqual(played, [[60, 100, 60, 100, 60]]);
  });
});
