import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  DEMO_APP_CODE,
  openHome,
  requestsOffLoopback,
  screenshot,
  type Session,
  withCamera,
} from './harness.ts';

async function scan(code: string, run: (session: Session) => Promise<void>) {
  await withCamera(code, async (session, service) => {
    await openHome(session.page, service.url);
    await run(session);
    // The decoder's WebAssembly comes from the app itself.
    assert.ok(session.requests.some((address) => address.endsWith('/zxing_reader.wasm')));
    assert.deepEqual(requestsOffLoopback(session.requests), []);
  });
}

const openScanner = async (page: Page, scanner: 'visa' | 'document') => {
  if (scanner === 'visa') await page.getByRole('button', { name: /^Verify / }).click();
  else await page.getByRole('button', { name: 'Verification' }).click();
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
      'Jordanian أردنية',
    ]) {
      assert.ok(await page.getByText(text, { exact: true }).first().isVisible(), text);
    }
    await screenshot(page, 'scan-result');
  });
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
    await page.getByText(/^Exception: Network error: /).waitFor({ timeout: 15_000 });
    assert.equal(await page.getByText('Not valid document').count(), 0);
    assert.equal(await page.getByText('Valid Document').count(), 0);
    await screenshot(page, 'scan-service-down');
  });
});
