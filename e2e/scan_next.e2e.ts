// "Scan next" on the two verdict pages, by keyboard alone: back to the scanner with its camera
// running, while the code that opened the page stays in front of the camera.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_APP_CODE, openHome, screenshot, withCamera } from './harness.ts';
import { UI } from './layout_steps.ts';
import { settled, within } from './settle.ts';

/** What a screen reader names the focused element. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return '';
    return (element.getAttribute('aria-label') ?? element.innerText ?? '')
      .replace(/\s+/g, ' ')
      .trim();
  });

/** The camera on screen shows this many more frames: each is one more look at the code. */
async function cameraShowsFrames(page: Page, count: number) {
  const shown = page.evaluate(async (wanted) => {
    const video = Array.from(document.querySelectorAll('video')).find((v) => v.checkVisibility());
    if (!video) throw new Error('no camera is shown');
    await new Promise<void>((resolve) => {
      let seen = 0;
      const next = () =>
        video.requestVideoFrameCallback(() => (++seen >= wanted ? resolve() : next()));
      next();
    });
  }, count);
  await within(`the camera on screen to show ${count} more frames`, shown);
}

const cameraRunning = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('video')).some(
      (video) => video.checkVisibility() && !video.paused && video.readyState >= 2,
    ),
  );

const CASES = [
  {
    name: 'the scan result page, in English',
    code: DEMO_APP_CODE,
    language: 'en' as const,
    open: /^Verify /,
    verdict: 'Certificate Type نوع الوثيقة',
  },
  {
    name: 'the verification page, in Arabic',
    code: 'MVD-7Q2K-1001',
    language: 'ar' as const,
    open: 'التحقق',
    verdict: 'وثيقة صالحة',
  },
];

for (const at of CASES) {
  test(`${at.name}: Tab and Enter on "Scan next" return to the scanner, camera on`, async () => {
    await withCamera(at.code, async ({ page }, service) => {
      const t = UI[at.language];
      await openHome(page, service.url);
      if (at.language === 'ar') {
        await page.getByRole('button', { name: UI.en.openMenu }).click();
        await page.getByRole('button', { name: UI.en.otherLanguage }).click();
        await page.getByTestId('drawer').waitFor({ state: 'detached' });
      }
      await page.getByRole('button', { name: at.open, exact: true }).first().click();
      const verdict = page.getByText(at.verdict, { exact: true });
      await verdict.waitFor({ timeout: 15_000 });
      await settled(page);

      const button = page.getByRole('button', { name: t.scanNext, exact: true });
      await button.waitFor();
      for (let presses = 0; presses < 12 && (await focusedName(page)) !== t.scanNext; presses++) {
        await page.keyboard.press('Tab');
      }
      assert.equal(await focusedName(page), t.scanNext, 'Tab reaches "Scan next"');
      await screenshot(page, `scan-next-${at.language}`);
      await page.keyboard.press('Enter');

      const heading = page.getByText(t.scanHeading, { exact: true }).filter({ visible: true });
      await heading.waitFor();
      await verdict.waitFor({ state: 'hidden' });
      // Focus is on the scanner's title, as after any page change; never dropped to the body.
      await page
        .waitForFunction(
          (title) => {
            const element = document.activeElement;
            return element?.tagName === 'H1' && element.textContent === title;
          },
          t.scannerTitle,
          { timeout: 5_000 },
        )
        .catch(async () => {
          const tag = await page.evaluate(() => document.activeElement?.tagName);
          assert.fail(`focus on the scanner's title "${t.scannerTitle}", found ${tag}`);
        });
      await settled(page);
      await screenshot(page, `scan-next-back-${at.language}`);
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll('video')).some(
          (video) => video.checkVisibility() && !video.paused,
        ),
      );
      // The code that opened the page is still in view: many frames later it has not opened
      // the page again.
      await cameraShowsFrames(page, 40);
      assert.ok(await cameraRunning(page), 'the camera runs');
      assert.equal(await verdict.filter({ visible: true }).count(), 0, 'the page stays closed');
      assert.ok(await heading.isVisible(), 'the scanner is shown');
    });
  });
}
