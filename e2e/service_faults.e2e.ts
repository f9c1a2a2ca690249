// A service that fails the way real services and proxies do never reads as a verdict, and what
// a person reads of it is plain words; the scanners say when they are checking and recover by
// themselves when the connection returns.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_APP_CODE, openHome, screenshot, withCamera } from './harness.ts';

const PROGRAMMER_WORDS = /Exception: |TypeError|SyntaxError|\[object Object\]|\bundefined\b/;

const openDocumentScanner = (page: Page) =>
  page.getByRole('button', { name: 'Verification' }).click();

async function assertNoProgrammerWords(page: Page) {
  assert.doesNotMatch(await page.locator('body').innerText(), PROGRAMMER_WORDS);
}

test('the document scanner with the service answering 503 shows no verdict', async () => {
  await withCamera('MVD-7Q2K-1001', async ({ page }, service) => {
    await openHome(page, service.url);
    await page.route('**/api/**', (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: '{"error":"Service Unavailable"}',
      }),
    );
    await openDocumentScanner(page);
    await page
      .getByTestId('snack-bar')
      .getByText('The visa service could not answer (503). Try again.', { exact: true })
      .waitFor({ timeout: 15_000 });
    await screenshot(page, 'faults-document-503');
    assert.equal(await page.getByText('Not valid document').count(), 0);
    assert.equal(await page.getByText('Valid Document').count(), 0);
    assert.ok(await page.getByText('To Verify Document and Certificate').isVisible());
    await assertNoProgrammerWords(page);
  });
});

test("the inquiry form behind a proxy's HTML 502 shows plain words", async () => {
  await withCamera(DEMO_APP_CODE, async ({ page }, service) => {
    await openHome(page, service.url);
    await page.route('**/api/**', (route) =>
      route.fulfill({
        status: 502,
        contentType: 'text/html',
        body: '<html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>',
      }),
    );
    await page.getByRole('button', { name: /^Inquiry Visa Inquiries/ }).click();
    await page.getByRole('textbox', { name: 'Visa Number', exact: true }).fill('40917735');
    await page
      .getByRole('textbox', { name: 'Velmorand Reference', exact: true })
      .fill('28810220417');
    await page.getByRole('textbox', { name: 'Passport Number', exact: true }).fill('N4829173');
    await page.getByRole('button', { name: 'Inquiry' }).click();
    await page
      .getByText('The visa service could not answer (502). Try again.', { exact: true })
      .waitFor();
    await screenshot(page, 'faults-inquiry-502');
    await assertNoProgrammerWords(page);
  });
});

test('"Checking…" is visible over the camera while the service holds the answer', async () => {
  await withCamera(DEMO_APP_CODE, async ({ page }, service) => {
    await openHome(page, service.url);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/**', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: /^Verify / }).click();
    await page.getByText('Checking…', { exact: true }).waitFor({ timeout: 15_000 });
    // The camera frame stays behind it.
    assert.ok(await page.locator('video').isVisible());
    await screenshot(page, 'faults-checking');
    release();
    await page.getByText('Valid document', { exact: true }).waitFor({ timeout: 15_000 });
    assert.equal(await page.getByText('Checking…').count(), 0);
  });
});

test('a scanner opened offline reads codes once the connection returns, with no click', async () => {
  await withCamera(DEMO_APP_CODE, async ({ page, context }, service) => {
    await openHome(page, service.url);
    // Every screen's code is fetched once the first page is up; then the connection goes.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await page.getByRole('button', { name: /^Verify / }).click();
    await page.getByText('You are offline: connect to check visas').first().waitFor();
    await page
      .getByText('The QR code reader could not be loaded, so this screen cannot read codes.')
      .waitFor({ timeout: 15_000 });
    await screenshot(page, 'faults-offline-scanner');
    await context.setOffline(false);
    await page.getByText('Valid document', { exact: true }).waitFor({ timeout: 20_000 });
    assert.ok(await page.getByText('LAYLA HASSAN ALRASHID').first().isVisible());
  });
});
