import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openHome, requestsOffLoopback, screenshot, withCamera } from './harness.ts';

/** The focused element, followed into frames: the frames' titles, its tag and its name. */
async function focused(page: Page) {
  return page.evaluate(() => {
    const frames: string[] = [];
    let element = document.activeElement as HTMLElement | null;
    while (element instanceof HTMLIFrameElement && element.contentDocument) {
      frames.push(element.title);
      element = element.contentDocument.activeElement as HTMLElement | null;
    }
    if (!element || element.tagName === 'BODY') return { frames, tag: 'body', name: '' };
    const name = (element.getAttribute('aria-label') ?? element.innerText ?? '')
      .replace(/\s+/g, ' ')
      .trim();
    return { frames, tag: element.tagName.toLowerCase(), name };
  });
}

async function waitForFocus(page: Page, name: string, tag: string, inFrame = false) {
  await page.waitForFunction(
    ([wanted, wantedTag, wantedFrame]) => {
      let element = document.activeElement as HTMLElement | null;
      let framed = false;
      while (element instanceof HTMLIFrameElement && element.contentDocument) {
        framed = true;
        element = element.contentDocument.activeElement as HTMLElement | null;
      }
      if (!element || element.tagName === 'BODY') return false;
      const label = (element.getAttribute('aria-label') ?? element.innerText ?? '')
        .replace(/\s+/g, ' ')
        .trim();
      return (
        label === wanted && element.tagName.toLowerCase() === wantedTag && framed === wantedFrame
      );
    },
    [name, tag, inFrame] as const,
  );
}

test('keys alone: home, document scanner, download page, saved PDF and back', async () => {
  await withCamera('MVD-7Q2K-1001', async (session, service) => {
    const { page } = session;
    await openHome(page, service.url);
    for (let i = 0; i < 5; i++) await page.keyboard.press('Tab');
    await waitForFocus(page, 'Verification', 'button');
    await screenshot(page, 'keyboard-download-home');
    await page.keyboard.press('Enter');

    // The camera's code opens the verification page, which focuses its title.
    await page.getByText('Valid Document', { exact: true }).waitFor({ timeout: 15_000 });
    await waitForFocus(page, 'Verification Details', 'h1');
    await page.keyboard.press('Tab');
    await waitForFocus(page, 'Download', 'button');
    await screenshot(page, 'keyboard-download-verification');
    await page.keyboard.press('Enter');

    const frame = page.frameLocator('[data-testid="document-frame"]');
    await frame.getByText('LAYLA HASSAN ALRASHID').waitFor();
    await page.keyboard.press('Tab');
    await waitForFocus(page, 'Download', 'button', true);
    await screenshot(page, 'keyboard-download-page');

    const downloaded = page.waitForEvent('download');
    await page.keyboard.press('Enter');
    const download = await downloaded;
    assert.equal(download.suggestedFilename(), 'LAYLA_HASSAN_ALRASHID.pdf');
    assert.equal(
      readFileSync(await download.path())
        .subarray(0, 5)
        .toString(),
      '%PDF-',
    );
    await page.getByText('Saved to Downloads: LAYLA_HASSAN_ALRASHID.pdf').waitFor();
    await page.locator('[data-testid="document-frame"]').waitFor({ state: 'detached' });
    await screenshot(page, 'keyboard-download-saved');
    // Back on the verification page, whose controls come next in the tab order.
    assert.ok(await page.getByRole('heading', { name: 'Valid Document' }).last().isVisible());
    await page.keyboard.press('Tab');
    await waitForFocus(page, 'Back', 'button');
    await page.keyboard.press('Tab');
    await waitForFocus(page, 'Download', 'button');

    // Again to the download page, and this time back by its own back arrow.
    await page.keyboard.press('Enter');
    await frame.getByText('LAYLA HASSAN ALRASHID').waitFor();
    const order = [];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      order.push(await focused(page));
    }
    assert.deepEqual(order, [
      { frames: ['Visa document'], tag: 'button', name: 'Download' },
      { frames: [], tag: 'body', name: '' },
      { frames: [], tag: 'button', name: 'Back' },
    ]);
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="document-frame"]').waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Valid Document' }).last().waitFor();
    await waitForFocus(page, 'Back', 'button');
    await screenshot(page, 'keyboard-download-back');
    assert.deepEqual(requestsOffLoopback(session.requests), []);
  });
});
