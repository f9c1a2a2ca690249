// The addresses of the pages that show a record name it by a key only the tab can read: a
// reload in the tab restores the page, the same address anywhere else opens the scanner, and
// no address the browser keeps holds a record id or a scanned code.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  DEMO_APP_CODE,
  openBrowser,
  openHome,
  requestsOffLoopback,
  screenshot,
  startService,
  withCamera,
} from './harness.ts';

const KEYED = {
  result: /^\/verify-visa\/result\/[0-9a-f]{32}$/,
  verification: /^\/verify-document\/verification\/[0-9a-f]{32}$/,
};

/** What identifies the first demo visa or its document, none of which an address may hold. */
const SECRETS = ['1001', 'MVD-7Q2K-1001', '7Q2K', '40917735', 'N4829173', 'LAYLA'];

async function waitForPath(page: Page, pattern: RegExp): Promise<string> {
  await page.waitForFunction(
    (source) => new RegExp(source).test(location.pathname + location.search),
    pattern.source,
  );
  const url = new URL(page.url());
  return url.pathname + url.search;
}

/** Checks an address or a history entry's state, less its random keys and entry id. */
function assertNoSecret(address: string): void {
  const text = decodeURIComponent(address)
    .replace(/[0-9a-f]{32}/g, '<key>')
    .replace(/"id":"[^"]*"/g, '"id":"<entry>"');
  for (const secret of SECRETS) assert.ok(!text.includes(secret), `${text} holds ${secret}`);
}

/** Every entry of the tab's history, walked back with the browser's Back from where it is. */
async function historyEntries(page: Page): Promise<{ url: string; state: string }[]> {
  const entries: { url: string; state: string }[] = [];
  const length = await page.evaluate(() => history.length);
  for (let step = 0; step < length; step++) {
    entries.push({
      url: page.url(),
      state: await page.evaluate(() => JSON.stringify(history.state) ?? ''),
    });
    if (step < length - 1) await page.goBack();
  }
  return entries;
}

/** In another browser, with no camera, the copied address opens only the scanner. */
async function openElsewhere(url: string, scannerSubtitle: string): Promise<void> {
  const elsewhere = await openBrowser();
  try {
    await elsewhere.page.goto(url);
    await elsewhere.page.getByText(scannerSubtitle, { exact: true }).waitFor({ timeout: 15_000 });
    assert.equal(await elsewhere.page.getByText('LAYLA', { exact: false }).count(), 0);
    assert.equal(await elsewhere.page.getByText(/valid document/i).count(), 0);
    await screenshot(elsewhere.page, `addresses-elsewhere-${scannerSubtitle.replace(/ /g, '-')}`);
    // Nothing was looked up: the address gave nothing to look up.
    assert.deepEqual(
      elsewhere.requests.filter((address) => new URL(address).pathname.startsWith('/api/')),
      [],
    );
    assert.deepEqual(requestsOffLoopback(elsewhere.requests), []);
  } finally {
    await elsewhere.close();
  }
}

/**
 * A second tab of the same browser opens the copied address: the keys are the first tab's
 * alone. The camera is refused in that tab, so its scanner cannot open a page of its own.
 */
async function openInSecondTab(
  context: BrowserContext,
  url: string,
  scannerSubtitle: string,
): Promise<void> {
  const tab = await context.newPage();
  await tab.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
  const asked: string[] = [];
  tab.on('request', (request) => asked.push(new URL(request.url()).pathname));
  try {
    await tab.goto(url);
    await tab.getByText(scannerSubtitle, { exact: true }).waitFor({ timeout: 15_000 });
    assert.equal(await tab.getByText('LAYLA', { exact: false }).count(), 0);
    assert.deepEqual(
      asked.filter((path) => path.startsWith('/api/')),
      [],
    );
    await screenshot(tab, `addresses-second-tab-${scannerSubtitle.replace(/ /g, '-')}`);
  } finally {
    await tab.close();
  }
}

test('a scan result: a reload restores it, another browser gets the scanner, history no id', async () => {
  await withCamera(DEMO_APP_CODE, async ({ page, context, requests }, service) => {
    const visited: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) visited.push(frame.url());
    });
    await openHome(page, service.url);
    await page.getByRole('button', { name: /^Verify / }).click();
    await page.getByText('Certificate Type نوع الوثيقة').waitFor({ timeout: 15_000 });
    const address = await waitForPath(page, KEYED.result);
    assertNoSecret(address);

    await page.reload();
    await page.getByText('LAYLA HASSAN ALRASHID').waitFor({ timeout: 15_000 });
    assert.equal(await waitForPath(page, KEYED.result), address);
    // Restored by looking the record up again, by the id the tab kept.
    assert.ok(requests.some((url) => url.endsWith('/api/evisa-details/1001')));

    await openElsewhere(`${service.url}${address}`, 'To Verify Visa');
    await openInSecondTab(context, `${service.url}${address}`, 'To Verify Visa');

    for (const seen of visited) assertNoSecret(new URL(seen).pathname + new URL(seen).search);
    for (const entry of await historyEntries(page)) {
      assertNoSecret(new URL(entry.url).pathname + new URL(entry.url).search);
      assertNoSecret(entry.state);
    }
  });
});

test('a verification page: a reload restores it, another browser gets the scanner', async () => {
  await withCamera('MVD-7Q2K-1001', async ({ page, context }, service) => {
    await openHome(page, service.url);
    await page.getByRole('button', { name: 'Verification' }).click();
    await page.getByText('Valid Document', { exact: true }).waitFor({ timeout: 15_000 });
    const address = await waitForPath(page, KEYED.verification);
    assertNoSecret(address);

    await page.reload();
    await page.getByText('Valid Document', { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByText('\u2068LAYLA HASSAN ALRASHID\u2069 \u2068ليلى حسن الراشد\u2069').waitFor();
    assert.equal(await waitForPath(page, KEYED.verification), address);

    await openElsewhere(`${service.url}${address}`, 'To Verify Document and Certificate');
    await openInSecondTab(
      context,
      `${service.url}${address}`,
      'To Verify Document and Certificate',
    );

    for (const entry of await historyEntries(page)) {
      assertNoSecret(new URL(entry.url).pathname + new URL(entry.url).search);
      assertNoSecret(entry.state);
    }
  });
});

test('an address with a record id or a code, typed in, opens only the scanner', async () => {
  const service = await startService();
  try {
    for (const [path, subtitle] of [
      ['/verify-visa/result/1001', 'To Verify Visa'],
      ['/verify-document/verification?code=MVD-7Q2K-1001', 'To Verify Document and Certificate'],
    ]) {
      await openElsewhere(`${service.url}${path}`, subtitle);
    }
  } finally {
    await service.stop();
  }
});
