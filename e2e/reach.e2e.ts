// At 200 % zoom and on phones, in both languages, a person meets no wall: the verification
// page scrolls as one page to its last row and "Download" in a few wheel turns or swipes, and
// no snack bar lies over the control that has focus or the page's main action.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  type BrowserOptions,
  isInView,
  screenshot,
  scrollUntilInView,
  waitUntilStill,
  withCamera,
  zoomed,
} from './harness.ts';
import { clickInView, type Language, openAt, shown, UI } from './layout_steps.ts';

/** Phones as their browsers report themselves: a common Android phone and a small one. */
const PHONE_SIZES = [
  {
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  },
  { viewport: { width: 360, height: 640 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true },
];

interface Place {
  name: string;
  options: BrowserOptions;
  gesture: 'wheel' | 'touch';
}

const PLACES: Place[] = [
  { name: 'zoom-1280x800', options: zoomed({ width: 1280, height: 800 }, 2), gesture: 'wheel' },
  { name: 'zoom-720x1280', options: zoomed({ width: 720, height: 1280 }, 2), gesture: 'wheel' },
  ...PHONE_SIZES.map((phone) => ({
    name: `phone-${phone.viewport.width}x${phone.viewport.height}`,
    options: phone,
    gesture: 'touch' as const,
  })),
];

/** The last row of the record's details, in each language. */
const LAST_ROW = { en: 'sponsor', ar: 'الكفيل' };

/** One wheel turn or swipe: most of the window's height, as a person flicks a page on. */
const stepFor = (page: Page) => Math.round(page.viewportSize()!.height * 0.7);

/** Where the gesture happens: the middle of the window, a little low. */
const gesturePoint = (page: Page) => {
  const { width, height } = page.viewportSize()!;
  return { x: width / 2, y: height * 0.8 };
};

/** The boxes that scroll: every element whose content moved inside it, and the window. */
function scrolledElements(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    if (scrollY > 0) found.push('window');
    for (const element of document.querySelectorAll<HTMLElement>('*')) {
      if (element.scrollTop > 0 && element.checkVisibility()) {
        found.push(`${element.tagName} ${element.clientHeight}/${element.scrollHeight}`);
      }
    }
    return found;
  });
}

type Box = { x: number; y: number; width: number; height: number };

const intersects = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The snack bar's box against the focused control's and every main action's. */
async function barCovers(page: Page): Promise<string[]> {
  const boxes = await page.evaluate(() => {
    const box = (element: Element | null) => {
      if (!element) return null;
      const rect = element.getBoundingClientRect();
      return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
    };
    const active = document.activeElement;
    const bar = document.querySelector('[data-testid="snack-bar"]');
    const guarded = Array.from(document.querySelectorAll('[data-main-action]'))
      .filter((element) => element.checkVisibility())
      .map((element) => ({ name: element.textContent ?? '', box: box(element)! }));
    if (active && active !== document.body && bar && !bar.contains(active)) {
      guarded.push({
        name: `focused ${active.getAttribute('aria-label') ?? active.textContent ?? ''}`,
        box: box(active)!,
      });
    }
    return { bar: box(bar), guarded };
  });
  assert.ok(boxes.bar, 'a snack bar is shown');
  assert.ok(boxes.guarded.length > 0, 'there is a main action or a focused control to guard');
  return boxes.guarded
    .filter(({ box }) => box.width > 0 && intersects(boxes.bar!, box))
    .map(({ name }) => name);
}

/** Taps on a touch screen, clicks elsewhere; the control must be in view. */
async function press(place: Place, target: Locator) {
  if (place.gesture === 'touch') {
    assert.ok(await isInView(target), 'the control is in view');
    await target.tap();
  } else await clickInView(target);
}

async function openVerification(page: Page, url: string, place: Place, language: Language) {
  const t = UI[language];
  await openAt(page, url, {
    size: page.viewportSize()!,
    language,
    name: place.name,
    file: place.name,
  });
  const verification = shown(page.getByRole('button', { name: t.verification, exact: true }));
  await scrollUntilInView(page, verification, place.gesture, gesturePoint(page), {
    step: stepFor(page),
  });
  await press(place, verification);
  const verdict = shown(page.getByRole('heading', { name: t.validDocument }));
  await verdict.waitFor({ timeout: 20_000 });
  // The page has finished sliding in before the person scrolls it.
  await waitUntilStill(verdict);
}

for (const place of PLACES) {
  describe(place.name, () => {
    for (const language of ['en', 'ar'] as const) {
      const t = UI[language];
      const shot = `reach-${place.name}-${language}`;

      test(`${language}: the verification page scrolls as one to its last row and "Download"`, async () => {
        await withCamera(
          'MVD-7Q2K-1001',
          async ({ page }, service) => {
            await openVerification(page, service.url, place, language);
            await screenshot(page, `${shot}-verification-top`);
            const lastRow = shown(page.getByText(LAST_ROW[language], { exact: true }));
            const download = shown(page.getByRole('button', { name: t.download }));
            const at = gesturePoint(page);
            const step = stepFor(page);
            const moves = [
              await scrollUntilInView(page, lastRow, place.gesture, at, { step, limit: 3 }),
              await scrollUntilInView(page, download, place.gesture, at, { step, limit: 3 }),
            ];
            assert.ok(moves[0] + moves[1] <= 3, `moves to the last row, then Download: ${moves}`);
            assert.ok(await isInView(download));
            await screenshot(page, `${shot}-verification-end`);
            const scrolled = await scrolledElements(page);
            assert.equal(scrolled.length, 1, `one scroller moved: ${scrolled.join(', ')}`);
          },
          place.options,
        );
      });

      test(`${language}: snack bars cover neither the focused control nor the main action`, async () => {
        await withCamera(
          'MVD-7Q2K-1001',
          async ({ page }, service) => {
            // The inquiry form's empty submit.
            await openAt(page, service.url, {
              size: page.viewportSize()!,
              language,
              name: place.name,
              file: place.name,
            });
            await press(place, shown(page.getByRole('button', { name: t.inquiryCard })));
            const submit = shown(page.getByRole('button', { name: t.submit, exact: true }));
            await waitUntilStill(submit);
            await scrollUntilInView(page, submit, place.gesture, gesturePoint(page), {
              step: stepFor(page),
            });
            await press(place, submit);
            await page.getByTestId('snack-bar').getByText(t.emptyFields).waitFor();
            await page.waitForFunction(() => document.querySelector('[data-testid="snack-bar"]'));
            await screenshot(page, `${shot}-empty-submit`);
            assert.deepEqual(await barCovers(page), [], 'after an empty submit');
            // The next press goes through at once: nothing lies over the button.
            assert.ok(await isInView(submit), '"Inquiry" stays in view and uncovered');

            // A saved document, back on the focused "Download".
            await openVerification(page, service.url, place, language);
            const download = shown(page.getByRole('button', { name: t.download }));
            await scrollUntilInView(page, download, place.gesture, gesturePoint(page), {
              step: stepFor(page),
            });
            await press(place, download);
            const frame = page.frameLocator('[data-testid="document-frame"]');
            await frame.getByText('LAYLA HASSAN ALRASHID').waitFor();
            await page.getByLabel(/Loading the page|جارٍ تحميل الصفحة/).waitFor({
              state: 'detached',
            });
            const save = frame.getByRole('button', { name: 'Download' });
            await save.waitFor();
            if (place.gesture === 'touch') await save.tap();
            else await save.click();
            const bar = page.getByTestId('snack-bar');
            await bar.getByText(/LAYLA_HASSAN_ALRASHID\.pdf/).waitFor({ timeout: 20_000 });
            await page.locator('[data-testid="document-frame"]').waitFor({ state: 'detached' });
            await page.waitForFunction(
              () => document.activeElement?.getAttribute('data-main-action') !== null,
              undefined,
              { timeout: 5_000 },
            );
            await screenshot(page, `${shot}-saved`);
            assert.deepEqual(await barCovers(page), [], 'after a save');
            const open = bar.getByRole('button');
            const box = await open.boundingBox();
            assert.ok(box, 'the snack bar has its action');
            assert.ok(
              box.width >= 44 && box.height >= 44,
              `the action is ${box.width}x${box.height} CSS px`,
            );
          },
          place.options,
        );
      });
    }
  });
}
