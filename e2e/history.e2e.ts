import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  DEMO_APP_CODE,
  openHome,
  requestsOffLoopback,
  screenshot,
  serviceAndBrowser,
  withCamera,
} from './harness.ts';

const shared = serviceAndBrowser();

/** The address inside the app: path and query. */
const address = (page: Page) => {
  const url = new URL(page.url());
  return decodeURIComponent(url.pathname + url.search);
};

async function waitForAddress(page: Page, expected: string) {
  await page.waitForFunction(
    (wanted) => decodeURIComponent(location.pathname + location.search) === wanted,
    expected,
  );
}

async function fillInquiry(page: Page) {
  await page.getByRole('textbox', { name: 'Visa Number', exact: true }).fill('40917735');
  await page.getByRole('textbox', { name: 'Velmorand Reference', exact: true }).fill('28810220417');
  await page.getByRole('textbox', { name: 'Passport Number', exact: true }).fill('N4829173');
}

const FORM_HEADING = 'Fill the following information to retrieve the visa details';

test('Back and Forward move through home, the inquiry form and the details', async () => {
  const { page } = shared.session;
  await openHome(page, shared.service.url);
  assert.equal(address(page), '/');

  await page.getByRole('button', { name: /^Inquiry Visa Inquiries/ }).click();
  await page.getByText(FORM_HEADING).waitFor();
  await waitForAddress(page, '/visa-inquiry');
  await fillInquiry(page);
  await page.getByRole('button', { name: 'Inquiry' }).click();
  await page.getByText('LAYLA HASSAN ALRASHID').waitFor();
  await waitForAddress(page, '/visa-inquiry/details');

  // Back: the form again, with what was typed; then home (never the splash).
  await page.goBack();
  await page.getByText(FORM_HEADING).waitFor();
  await waitForAddress(page, '/visa-inquiry');
  assert.equal(
    await page.getByRole('textbox', { name: 'Visa Number', exact: true }).inputValue(),
    '40917735',
  );
  await page.goBack();
  await page.getByText('Verify visa that issued by the Velmorand').waitFor();
  await waitForAddress(page, '/');
  assert.equal(await page.getByTestId('splash').count(), 0);

  // Forward: the form, then the same record's details.
  await page.goForward();
  await page.getByText(FORM_HEADING).waitFor();
  await page.goForward();
  await page.getByRole('heading', { name: 'Visa Details' }).waitFor();
  await page.getByText('LAYLA HASSAN ALRASHID').waitFor();
  await screenshot(page, 'history-forward-details');

  // The page's own back arrow steps back in the browser's history too.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText(FORM_HEADING).waitFor();
  await waitForAddress(page, '/visa-inquiry');
  await page.getByRole('button', { name: 'Back' }).click();
  await waitForAddress(page, '/');
  await page.goForward();
  await page.getByText(FORM_HEADING).waitFor();
  assert.deepEqual(requestsOffLoopback(shared.session.requests), []);
});

test('a reload on the details lands on the inquiry form; no personal data in any address', async () => {
  const { page } = shared.session;
  const visited: string[] = [];
  const onFrame = (frame: { url(): string }) => visited.push(frame.url());
  page.on('framenavigated', onFrame);
  await openHome(page, shared.service.url);
  await page.getByRole('button', { name: /^Inquiry Visa Inquiries/ }).click();
  await fillInquiry(page);
  await page.getByRole('button', { name: 'Inquiry' }).click();
  await page.getByText('LAYLA HASSAN ALRASHID').waitFor();
  const detailsAddress = address(page);
  await page.reload();
  await page.getByText(FORM_HEADING).waitFor();
  await waitForAddress(page, '/visa-inquiry');
  assert.equal(
    await page.getByRole('textbox', { name: 'Visa Number', exact: true }).inputValue(),
    '',
  );
  await screenshot(page, 'history-reload-details');
  page.off('framenavigated', onFrame);
  for (const seen of [detailsAddress, address(page)]) {
    for (const secret of ['40917735', '28810220417', 'N4829173', 'LAYLA']) {
      assert.ok(!seen.includes(secret), `${seen} holds ${secret}`);
    }
  }

  // Back from the restored form is home, not the splash.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('Verify visa that issued by the Velmorand').waitFor();
  assert.equal(await page.getByTestId('splash').count(), 0);
});

test('a reload on the scan result shows the same record, looked up by the id the tab kept', async () => {
  await withCamera(DEMO_APP_CODE, async ({ page, requests }, service) => {
    await openHome(page, service.url);
    await page.getByRole('button', { name: /^Verify / }).click();
    await page.getByText('Certificate Type نوع الوثيقة').waitFor({ timeout: 15_000 });
    await page.waitForFunction(() =>
      /^\/verify-visa\/result\/[0-9a-f]{32}$/.test(location.pathname),
    );
    // The camera goes away before the reload, so what comes back is the tab's own record and
    // not a fresh scan of the code still in view.
    await page.context().clearPermissions();
    await page.reload();
    await page.getByText('LAYLA HASSAN ALRASHID').waitFor({ timeout: 15_000 });
    for (const text of ['40917735', 'N4829173', '\u2068Jordanian\u2069 \u2068أردنية\u2069']) {
      assert.ok(await page.getByText(text, { exact: true }).first().isVisible(), text);
    }
    assert.ok(requests.some((url) => url.endsWith('/api/evisa-details/1001')));
    await screenshot(page, 'history-reload-scan-result');
    // The scanner is below it, as before the reload.
    await page.getByRole('button', { name: 'Back' }).click();
    await waitForAddress(page, '/verify-visa');
    await page.getByText('To Verify Visa').waitFor();
  });
});

test('a reload on the verification page shows the same record, looked up by the code kept', async () => {
  await withCamera('MVD-7Q2K-1001', async ({ page }, service) => {
    await openHome(page, service.url);
    await page.getByRole('button', { name: 'Verification' }).click();
    await page.getByText('Valid Document', { exact: true }).waitFor({ timeout: 15_000 });
    await page.waitForFunction(() =>
      /^\/verify-document\/verification\/[0-9a-f]{32}$/.test(location.pathname),
    );
    await page.reload();
    await page.getByText('Valid Document', { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByText('\u2068LAYLA HASSAN ALRASHID\u2069 \u2068ليلى حسن الراشد\u2069').waitFor();
    assert.ok(await page.getByRole('button', { name: 'Download' }).isVisible());
    await screenshot(page, 'history-reload-verification');
  });
});

test('an unknown code stays not valid over a reload', async () => {
  await withCamera('MVD-UNKNOWN', async ({ page }, service) => {
    await openHome(page, service.url);
    await page.getByRole('button', { name: 'Verification' }).click();
    await page.getByText('Not valid document', { exact: true }).waitFor({ timeout: 15_000 });
    await page.reload();
    await page.getByText('Not valid document', { exact: true }).waitFor({ timeout: 15_000 });
    assert.equal(await page.getByRole('button', { name: 'Download' }).count(), 0);
  });
});

test('an address naming no page is a fresh start', async () => {
  const { page } = shared.session;
  await page.goto(`${shared.service.url}/no-such-page`);
  // A fresh start, as at the bare address.
  await page.getByText('Verify the Visa').first().waitFor({ timeout: 15_000 });
});
