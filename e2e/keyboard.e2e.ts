import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openHome, screenshot, serviceAndBrowser } from './harness.ts';

const shared = serviceAndBrowser();

/** What a screen reader would name the focused element, and its tag and heading level. */
async function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // With nothing focused, the browser reports the body or null. Both give an empty name, so a
    // lost focus shows up as a mismatch.
    if (!element || element === document.body) return { name: '', tag: 'body' };
    // The label wins over the visible text. Line breaks inside a card collapse to single spaces,
    // which gives names like 'Inquiry Visa Inquiries'. An input has no inner text, so its name has
    // to come from `aria-label`.
    const name = (element.getAttribute('aria-label') ?? element.innerText ?? '')
      .replace(/\s+/g, ' ')
      .trim();
    return { name, tag: element.tagName.toLowerCase() };
  });
}

/**
 * Returns `count` names, read after each press; the element focused at the start is not among them
 * unless focus comes round to it again.
 */
async function tabNames(page: Page, count: number, key = 'Tab'): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(key);
    names.push((await focused(page)).name);
  }
  return names;
}

/**
 * Waits until the focused element has this name and, if `tag` is given, this tag. The name is
 * worked out again inside the callback because code running in the page cannot call `focused`.
 */
async function waitForFocus(page: Page, name: string, tag?: string) {
  await page.waitForFunction(
    ([wanted, wantedTag]) => {
      const element = document.activeElement as HTMLElement | null;
      if (!element || element === document.body) return false;
      const label = (element.getAttribute('aria-label') ?? element.innerText ?? '')
        .replace(/\s+/g, ' ')
        .trim();
      return label === wanted && (!wantedTag || element.tagName.toLowerCase() === wantedTag);
    },
    [name, tag] as const,
  );
}

/**
 * The order is part of the check, and the tests below take their number of Tab presses from it:
 * two reach the visa inquiry, four the residency inquiry.
 */
const HOME_ORDER = [
  'Open the menu',
  'Inquiry Visa Inquiries',
  'Verify Verify the Visa',
  'Inquiry Residency Inquiry',
  'Verification',
];

/**
 * Home has no title to focus: a few frames after it shows, focus goes to its scroller (so that
 * Page Down scrolls it). A person's first Tab comes after that, so the walk starts there too.
 */
async function homeTookFocus(page: Page) {
  await page.waitForFunction(
    () => {
      const element = document.activeElement;
      return !!element && element !== document.body && !!element.closest('[data-testid="home"]');
    },
    undefined,
    { timeout: 15_000 },
  );
}

test('Tab walks home in reading order; the drawer keeps focus and Escape closes it', async () => {
  const { page } = shared.session;
  await openHome(page, shared.service.url);
  await homeTookFocus(page);
  // From the page's own focus on its content: the cards, then the menu button before them.
  assert.deepEqual(await tabNames(page, HOME_ORDER.length - 1), HOME_ORDER.slice(1));

  // Back to the menu button and open the drawer with the keyboard.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  assert.equal((await focused(page)).name, 'Open the menu');
  await page.keyboard.press('Enter');
  await page.getByTestId('drawer').waitFor();
  await waitForFocus(page, 'العربية');
  // The language entry is the drawer's one control: Tab never reaches home behind it.
  assert.deepEqual(await tabNames(page, 3), ['العربية', 'العربية', 'العربية']);
  assert.deepEqual(await tabNames(page, 2, 'Shift+Tab'), ['العربية', 'العربية']);
  await screenshot(page, 'keyboard-drawer');
  await page.keyboard.press('Escape');
  await page.getByTestId('drawer').waitFor({ state: 'detached' });
  // Focus is back on what opened the drawer.
  await waitForFocus(page, 'Open the menu');
  assert.equal(await page.getByText('Verify visa that issued by the Velmorand').count(), 1);
});

test('the keyboard alone: each new page focuses its title, Enter submits, focus returns', async () => {
  const { page } = shared.session;
  await openHome(page, shared.service.url);
  await homeTookFocus(page);
  await tabNames(page, 1);
  assert.equal((await focused(page)).name, 'Inquiry Visa Inquiries');
  await page.keyboard.press('Enter');
  await waitForFocus(page, 'Visa', 'h1');

  // An empty submit marks every empty field; filling one clears its mark.
  await page.keyboard.press('Tab');
  assert.equal((await focused(page)).name, 'Visa Number');
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await page.getByText('Please fill all fields').waitFor();
  const invalid = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('input')).map(
        (input) => input.getAttribute('aria-invalid') === 'true',
      ),
    );
  assert.deepEqual(await invalid(), [true, true, true]);
  await screenshot(page, 'keyboard-empty-submit');
  assert.equal((await focused(page)).name, 'Passport Number');
  await page.keyboard.type('n4829173');
  assert.deepEqual(await invalid(), [true, true, false]);

  // Wrong fields: the dialog, then focus back where the form was sent from.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.type('1');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.type('2');
  assert.deepEqual(await invalid(), [false, false, false]);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await page.getByText('Visa not found', { exact: true }).waitFor();
  // The dialog takes keys once it has faded in, with focus on its one control.
  await page.getByRole('dialog').waitFor();
  await waitForFocus(page, 'OK');
  await screenshot(page, 'keyboard-dialog');
  // Tab stays on "OK": the layer that closes the dialog by a tap takes no focus.
  assert.deepEqual(await tabNames(page, 2), ['OK', 'OK']);
  await page.keyboard.press('Escape');
  await page.getByText('Visa not found', { exact: true }).waitFor({ state: 'hidden' });
  await waitForFocus(page, 'Passport Number');

  // Correct the fields and send them with Enter.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Control+A');
  await page.keyboard.type('28810220417');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Control+A');
  await page.keyboard.type('40917735');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await page.getByText('LAYLA HASSAN ALRASHID').waitFor();
  await waitForFocus(page, 'Visa Details', 'h1');
  await screenshot(page, 'keyboard-details');

  // The back arrow comes before the title; going back returns focus to the last field.
  await page.keyboard.press('Shift+Tab');
  assert.equal((await focused(page)).name, 'Back');
  await page.keyboard.press('Enter');
  await waitForFocus(page, 'Passport Number');
  assert.equal(await page.getByText('Please fill all fields').count(), 0);
});

test('the residency form submits on Enter and marks its empty field', async () => {
  const { page } = shared.session;
  await openHome(page, shared.service.url);
  await homeTookFocus(page);
  await tabNames(page, 3);
  assert.equal((await focused(page)).name, 'Inquiry Residency Inquiry');
  await page.keyboard.press('Enter');
  await waitForFocus(page, 'Visa', 'h1');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await page.getByText('Please fill all fields').waitFor();
  assert.equal(
    await page.getByRole('textbox', { name: 'Civil ID', exact: true }).getAttribute('aria-invalid'),
    'true',
  );
  await page.keyboard.type('abc-123');
  assert.equal(
    await page.getByRole('textbox', { name: 'Civil ID', exact: true }).getAttribute('aria-invalid'),
    null,
  );
  await page.keyboard.press('Enter');
  await page.getByText('Residency inquiry is not available').waitFor();
  // The earlier message went when the new submit started.
  assert.equal(await page.getByText('Please fill all fields').count(), 0);
});
