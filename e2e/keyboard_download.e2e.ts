import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openHome, requestsOffLoopback, screenshot, withCamera } from './harness.ts';

/** The focused element, followed into frames: whether it is in a frame, its tag and its name. */
function focusedIn(page: Page) {
  return page.evaluate(() => {
    let element = document.activeElement as HTMLElement | null;
    let framed = false;
    while (element instanceof HTMLIFrameElement && element.contentDocument) {
      framed = true;
      element = element.contentDocument.activeElement as HTMLElement | null;
    }
    if (!element || element.tagName === 'BODY') return { framed, tag: 'body', name: '' };
    const name = (element.getAttribute('aria-label') ?? element.innerText ?? '')
      .replace(/\s+/g, ' ')
      .trim();
    return { framed, tag: element.tagName.toLowerCase(), name };
  });
}

/** Tab as a person does, looking where focus went each time, until it is on the control. */
async function tabTo(page: Page, name: string, tag: string, most = 8) {
  const reached: string[] = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const where = await focusedIn(page);
    if (where.name === name && where.tag === tag && !where.framed) return;
    reached.push(`${where.tag} "${where.name}"`);
  }
  assert.fail(`${most} presses of Tab never reached ${tag} "${name}": ${reached.join(', ')}`);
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

/** Marks the page around the focused "Download" (the verification page) to find it later. */
function markCoveredPage(page: Page) {
  return page.evaluate(() => {
    const title = Array.from(document.querySelectorAll('h1')).find(
      (heading) => heading.textContent === 'Verification Details',
    );
    let around = document.activeElement as HTMLElement | null;
    while (around && title && !around.contains(title)) around = around.parentElement;
    if (!around || around === document.body) throw new Error('No verification page around focus');
    (window as unknown as { __covered: HTMLElement }).__covered = around;
  });
}

const inCoveredPage = (page: Page) =>
  page.evaluate(() => {
    const covered = (window as unknown as { __covered: HTMLElement }).__covered;
    return covered.contains(document.activeElement);
  });

test('keys alone: home, document scanner, download page, saved PDF, focus back on Download', async () => {
  await withCamera('MVD-7Q2K-1001', async (session, service) => {
    const { page } = session;
    await openHome(page, service.url);
    await tabTo(page, 'Verification', 'button');
    await page.keyboard.press('Enter');

    // The camera's code opens the verification page, which focuses its title.
    await page.getByText('Valid Document', { exact: true }).waitFor({ timeout: 15_000 });
    await waitForFocus(page, 'Verification Details', 'h1');
    // "Scan next" stands below the verdict, before the record's details and their download.
    await page.keyboard.press('Tab');
    await waitForFocus(page, 'Scan next', 'button');
    await page.keyboard.press('Tab');
    await waitForFocus(page, 'Download', 'button');
    await markCoveredPage(page);
    await screenshot(page, 'keyboard-download-verification');
    await page.keyboard.press('Enter');

    const frame = page.frameLocator('[data-testid="document-frame"]');
    await frame.getByText('LAYLA HASSAN ALRASHID').waitFor();
    // The page has finished loading, and so its script is in, before the person goes on.
    await page.getByLabel('Loading the page').waitFor({ state: 'detached' });
    // The covered page is out of the accessibility tree while the document shows.
    const tree = await page.locator('body').ariaSnapshot();
    assert.doesNotMatch(tree, /Verification Details|Passport Number|button "Download"/);
    await page.keyboard.press('Tab');
    await waitForFocus(page, 'Download', 'button', true);
    await screenshot(page, 'keyboard-download-page');

    const downloaded = page.waitForEvent('download');
    await page.keyboard.press('Enter');
    const download = await downloaded;
    assert.equal(download.suggestedFilename(), 'LAYLA_HASSAN_ALRASHID.pdf');
    const saved = readFileSync(await download.path());
    assert.equal(saved.subarray(0, 5).toString(), '%PDF-');
    assert.ok(saved.subarray(-1024).includes('%%EOF'));
    await page.getByText('Saved to Downloads: \u2068LAYLA_HASSAN_ALRASHID.pdf\u2069').waitFor();
    await page.locator('[data-testid="document-frame"]').waitFor({ state: 'detached' });
    // Back on the verification page, on the control the walk left from.
    await waitForFocus(page, 'Download', 'button');
    assert.equal(await inCoveredPage(page), true);
    assert.match(await page.locator('body').ariaSnapshot(), /heading "Verification Details"/);
    await screenshot(page, 'keyboard-download-saved');

    // Again to the document: Tab goes round the document, never into the page under it.
    await page.keyboard.press('Enter');
    await frame.getByText('LAYLA HASSAN ALRASHID').waitFor();
    await page.getByLabel('Loading the page').waitFor({ state: 'detached' });
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      const where = await focusedIn(page);
      assert.equal(
        await inCoveredPage(page),
        false,
        `Tab ${i + 1} reached ${JSON.stringify(where)}`,
      );
    }
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Shift+Tab');
      assert.equal(await inCoveredPage(page), false, `Shift+Tab ${i + 1}`);
    }
    // The browser's Back leaves the document, and focus is on "Download" again.
    await page.evaluate(() => history.back());
    await page.locator('[data-testid="document-frame"]').waitFor({ state: 'detached' });
    await waitForFocus(page, 'Download', 'button');
    assert.deepEqual(requestsOffLoopback(session.requests), []);
  });
});
