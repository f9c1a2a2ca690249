// What a screen reader meets on every page, in both languages: one first-level heading (the
// page's title), the verdict as a heading of its own, the scan result's cards as labelled
// groups, and the details page's tabs as a tab list that the arrow keys move through.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  DEMO_APP_CODE,
  openBrowser,
  openHome,
  screenshot,
  startService,
  withCamera,
} from './harness.ts';
import { type Language, UI } from './layout_steps.ts';
import { settled } from './settle.ts';

/** The headings of the accessibility tree as it is now: name and level. */
async function headings(page: Page): Promise<{ name: string; level: number }[]> {
  await settled(page);
  const tree = await page.locator('body').ariaSnapshot();
  return Array.from(tree.matchAll(/heading "([^"]*)" \[level=(\d)\]/g), ([, name, level]) => ({
    name,
    level: Number(level),
  }));
}

async function checkPage(page: Page, name: string, title: string, extra: string[] = []) {
  const found = await headings(page);
  await screenshot(page, `structure-${name}`);
  assert.deepEqual(
    found.filter((heading) => heading.level === 1),
    [{ name: title, level: 1 }],
    `${name}: one first-level heading, the page's title (${JSON.stringify(found)})`,
  );
  for (const wanted of extra) {
    assert.ok(
      found.some((heading) => heading.name === wanted && heading.level > 1),
      `${name}: "${wanted}" is a heading under the title (${JSON.stringify(found)})`,
    );
  }
}

async function startIn(page: Page, url: string, language: Language) {
  await openHome(page, url);
  if (language === 'ar') {
    await page.getByRole('button', { name: UI.en.openMenu }).click();
    await page.getByRole('button', { name: UI.en.otherLanguage }).click();
    await page.getByTestId('drawer').waitFor({ state: 'detached' });
  }
  await settled(page);
}

const TITLES = {
  en: {
    app: 'Marvessa Visa',
    scanResult: 'Scan Result',
    verdict: 'Valid document. وثيقة صالحة',
    verifyTitle: 'Verify',
    document: 'Visa document',
  },
  ar: {
    app: 'فيزا مارفيسا',
    scanResult: 'نتيجة الفحص',
    verdict: 'Valid document. وثيقة صالحة',
    verifyTitle: 'التحقق',
    document: 'وثيقة التأشيرة',
  },
};

for (const language of ['en', 'ar'] as const) {
  const t = UI[language];
  const titles = TITLES[language];

  describe(`${language}: the accessibility tree`, () => {
    test('home, the forms and the visa details: one title each, tabs as tabs', async () => {
      await withCamera(DEMO_APP_CODE, async ({ page }, service) => {
        await startIn(page, service.url, language);
        await checkPage(page, `home-${language}`, titles.app);

        await page.getByRole('button', { name: t.inquiryCard }).first().click();
        await page.getByRole('textbox', { name: t.visaNumber, exact: true }).waitFor();
        await checkPage(page, `inquiry-${language}`, t.formTitle, [t.formHeading]);
        await page.getByRole('textbox', { name: t.visaNumber, exact: true }).fill('40917735');
        await page.getByRole('textbox', { name: t.reference, exact: true }).fill('28810220417');
        await page.getByRole('textbox', { name: t.passportNumber, exact: true }).fill('N4829173');
        await page.getByRole('button', { name: t.submit, exact: true }).click();
        await page.getByRole('heading', { name: t.visaDetails }).waitFor();
        await checkPage(page, `details-${language}`, t.visaDetails);

        // The tabs pattern: one tab list, the selected tab the one Tab stop, arrows move.
        const tabs = page.getByRole('tablist').getByRole('tab');
        assert.equal(await tabs.count(), 2);
        const selected = () =>
          tabs.evaluateAll((all) =>
            all.map((tab) => [tab.getAttribute('aria-selected'), tab.getAttribute('tabindex')]),
          );
        assert.deepEqual(await selected(), [
          ['true', '0'],
          ['false', '-1'],
        ]);
        await page.getByRole('tab', { name: t.detailsTab }).focus();
        const forward = language === 'ar' ? 'ArrowLeft' : 'ArrowRight';
        const backward = language === 'ar' ? 'ArrowRight' : 'ArrowLeft';
        const focusedTab = async () => {
          for (const name of [t.detailsTab, t.qrTab]) {
            const tab = page.getByRole('tab', { name });
            if (await tab.evaluate((element) => element === document.activeElement)) return name;
          }
          return 'another element';
        };
        for (const [key, index, name] of [
          [forward, 1, t.qrTab],
          [forward, 0, t.detailsTab],
          [backward, 1, t.qrTab],
          ['Home', 0, t.detailsTab],
          ['End', 1, t.qrTab],
        ] as const) {
          await page.keyboard.press(key);
          await page.waitForFunction(
            (wanted) =>
              document.querySelectorAll('[role="tab"]')[wanted]?.getAttribute('aria-selected') ===
              'true',
            index,
          );
          assert.equal(await focusedTab(), name, `${key} focuses "${name}"`);
          const states = await selected();
          assert.deepEqual(
            states.map(([isSelected]) => isSelected),
            index === 0 ? ['true', 'false'] : ['false', 'true'],
            `${key} selects "${name}"`,
          );
          assert.deepEqual(
            states.map(([, tabIndex]) => tabIndex),
            index === 0 ? ['0', '-1'] : ['-1', '0'],
          );
        }
        await page.getByTestId('visa-qr').waitFor();
        await checkPage(page, `details-qr-${language}`, t.visaDetails);

        await startIn(page, service.url, language);
        await page.getByRole('button', { name: t.inquiryCard }).nth(1).click();
        await page.getByRole('textbox', { name: t.civilId, exact: true }).waitFor();
        await checkPage(page, `residency-${language}`, t.formTitle, [t.formHeading]);

        // The visa scanner reads the app's code: the scan result page.
        await startIn(page, service.url, language);
        await page.getByRole('button', { name: t.verifyCard }).click();
        await page.getByTestId('verdict').waitFor({ timeout: 15_000 });
        await checkPage(page, `scan-result-${language}`, titles.scanResult, [titles.verdict]);
        const cards = page.getByRole('group', { name: /^Certificate Type/ });
        assert.equal(await cards.count(), 1, 'a card is a group named by its label');
        assert.equal(await page.getByTestId('info-card').count(), 9);
        const groups = await page
          .getByTestId('info-card')
          .evaluateAll((all) => all.map((card) => card.getAttribute('role')));
        assert.deepEqual(new Set(groups), new Set(['group']));
      });
    });

    test('the scanners, without a camera: one title each', async () => {
      const service = await startService();
      const session = await openBrowser();
      const { page } = session;
      try {
        await startIn(page, service.url, language);
        await page.getByRole('button', { name: t.verifyCard }).click();
        await page.getByTestId('camera-permission').waitFor({ timeout: 15_000 });
        await checkPage(page, `visa-scanner-${language}`, titles.verifyTitle, [t.scanHeading]);
        await startIn(page, service.url, language);
        await page.getByRole('button', { name: t.verification, exact: true }).click();
        await page.getByTestId('camera-permission').waitFor({ timeout: 15_000 });
        await checkPage(page, `document-scanner-${language}`, titles.verifyTitle, [t.scanHeading]);
      } finally {
        await session.close();
        await service.stop();
      }
    });

    test('the verification page: one title, the verdict a heading, the badge read first', async () => {
      await withCamera('MVD-7Q2K-1001', async ({ page }, service) => {
        await startIn(page, service.url, language);
        await page.getByRole('button', { name: t.verification, exact: true }).click();
        await page.getByRole('heading', { name: t.validDocument }).waitFor({ timeout: 15_000 });
        await checkPage(page, `verification-${language}`, t.verificationTitle, [t.validDocument]);
        // Read as seen: the badge, then the verdict, then the details and "Download".
        const order = await page.evaluate(
          ([download]) => {
            const badge = document.querySelector('[data-testid="validity-badge"]')!;
            const button = Array.from(document.querySelectorAll('[role="button"]')).find(
              (element) => element.textContent === download,
            )!;
            return badge.compareDocumentPosition(button) & Node.DOCUMENT_POSITION_FOLLOWING;
          },
          [t.download],
        );
        assert.ok(order, 'the badge is read before "Download"');
        await page.getByRole('button', { name: t.download }).click();
        await page.getByTestId('document-frame').waitFor();
        await checkPage(page, `download-${language}`, titles.document);
      });
    });
  });
}
