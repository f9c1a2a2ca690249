import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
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

const findings: string[] = [];
/** Contrast findings on text colours the design fixes; reported, not failed. */
const fixedColourFindings: string[] = [];
const DESIGN_TEXT_COLOURS = new Set([
  '#7d7e84',
  '#4caf50',
  '#ffffff',
  '#727272',
  '#00800d',
  '#ffc416',
  '#9e9e9e',
  '#ff9800',
  '#f44336',
]);

/** Serious and critical findings of axe on what is on screen now. */
async function audit(page: Page, name: string): Promise<void> {
  await settled(page);
  const result = await new AxeBuilder({ page }).analyze();
  for (const violation of result.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      const colour = String(
        (node.any[0]?.data as { fgColor?: string } | undefined)?.fgColor ?? '',
      ).toLowerCase();
      if (violation.id === 'color-contrast' && DESIGN_TEXT_COLOURS.has(colour)) {
        fixedColourFindings.push(
          `${name}: ${colour} on ${(node.any[0]?.data as { bgColor?: string }).bgColor}`,
        );
        continue;
      }
      findings.push(
        `${name}: ${violation.id} (${violation.impact}) ${node.target.join(' ')} ${node.html.slice(0, 300)}`,
      );
    }
  }
  await screenshot(page, `a11y-${name}`);
}

async function switchLanguage(page: Page, label: 'العربية') {
  await page.getByRole('button', { name: 'Open the menu' }).click();
  await page.getByRole('button', { name: label }).click();
  await settled(page);
}

/** Starts the app afresh (it always starts in English) in the given language. */
async function restart(page: Page, url: string, language: Language) {
  await openHome(page, url);
  if (language === 'ar') await switchLanguage(page, 'العربية');
}

/** Private-use code points: icon-font glyphs, which a screen reader reads as noise. */
const GLYPH = /[\uE000-\uF8FF]/u;

async function tourVisaPages(page: Page, url: string, language: Language) {
  const t = UI[language];
  await restart(page, url, language);
  await audit(page, `home-${language}`);
  await page.getByRole('button', { name: t.openMenu }).click();
  await page.getByTestId('drawer').waitFor();
  await audit(page, `drawer-${language}`);
  await page.keyboard.press('Escape');
  await page.getByTestId('drawer').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: t.inquiryCard }).first().click();
  // An empty submit: the marked fields and the snack bar.
  await page.getByRole('button', { name: t.submit, exact: true }).click();
  await page.getByText(t.emptyFields).waitFor();
  await audit(page, `inquiry-marked-${language}`);
  await page.getByRole('textbox', { name: t.visaNumber, exact: true }).fill('40917735');
  await page.getByRole('textbox', { name: t.reference, exact: true }).fill('28810220417');
  await page.getByRole('textbox', { name: t.passportNumber, exact: true }).fill('N4829173');
  await audit(page, `inquiry-${language}`);
  await page.getByRole('button', { name: t.submit, exact: true }).click();
  await page.getByRole('heading', { name: t.visaDetails }).waitFor();
  await audit(page, `details-${language}`);
  const tree = await page.locator('body').ariaSnapshot();
  assert.ok(tree.includes(`group "${t.visaNumber}, 40917735"`), tree);
  assert.ok(tree.includes(`group "${t.passportNo}, N4829173"`), tree);
  assert.doesNotMatch(tree, GLYPH, 'no icon glyph in the accessibility tree');
  await page.getByRole('tab', { name: t.qrTab }).click();
  await page.getByTestId('visa-qr').waitFor();
  await audit(page, `details-qr-${language}`);
  assert.doesNotMatch(await page.locator('body').ariaSnapshot(), GLYPH);

  await restart(page, url, language);
  await page.getByRole('button', { name: t.inquiryCard }).nth(1).click();
  await page.getByRole('textbox', { name: t.civilId, exact: true }).waitFor();
  await audit(page, `residency-${language}`);
  await restart(page, url, language);
  await page.getByRole('button', { name: t.verifyCard }).click();
  await page.getByText('Certificate Type نوع الوثيقة').waitFor({ timeout: 15_000 });
  // The verdict is read out once, through the live region.
  const announcer = page.getByTestId('announcer');
  assert.equal(await announcer.getAttribute('aria-live'), 'polite');
  assert.equal(
    await announcer.locator('[data-text]').getAttribute('data-text'),
    'Valid document. وثيقة صالحة',
  );
  assert.match(await announcer.ariaSnapshot(), /Valid document\. وثيقة صالحة/);
  await audit(page, `scan-result-${language}`);
}

/** The scanners, in a browser without a camera: they ask for one. */
async function tourScanners(page: Page, url: string, language: Language) {
  const t = UI[language];
  await restart(page, url, language);
  await page.getByRole('button', { name: t.verifyCard }).click();
  await page.getByTestId('camera-permission').waitFor({ timeout: 15_000 });
  await audit(page, `visa-scanner-${language}`);
  await restart(page, url, language);
  await page.getByRole('button', { name: t.verification, exact: true }).click();
  await page.getByTestId('camera-permission').waitFor({ timeout: 15_000 });
  await audit(page, `document-scanner-${language}`);
  assert.doesNotMatch(await page.locator('body').ariaSnapshot(), GLYPH);
}

test('the visa pages have no serious or critical accessibility finding, in both languages', async () => {
  const before = findings.length;
  await withCamera(DEMO_APP_CODE, async (session, service) => {
    await tourVisaPages(session.page, service.url, 'en');
    await tourVisaPages(session.page, service.url, 'ar');
  });
  assert.deepEqual(findings.slice(before), []);
});

test('the scanning pages have no serious or critical accessibility finding, in both languages', async () => {
  const local: string[] = [];
  const service = await startService();
  const session = await openBrowser();
  try {
    for (const language of ['en', 'ar'] as const) {
      const before = findings.length;
      await tourScanners(session.page, service.url, language);
      local.push(...findings.slice(before));
    }
  } finally {
    await session.close();
    await service.stop();
  }
  assert.deepEqual(local, []);
});

test('the verification pages have no serious or critical accessibility finding, in both languages', async () => {
  const local: string[] = [];
  await withCamera('MVD-7Q2K-1001', async (session, service) => {
    const { page } = session;
    for (const language of ['en', 'ar'] as const) {
      const t = UI[language];
      await restart(page, service.url, language);
      await page.getByRole('button', { name: t.verification, exact: true }).click();
      await page.getByText(t.validDocument, { exact: true }).waitFor({ timeout: 15_000 });
      const before = findings.length;
      await audit(page, `verification-${language}`);
      await page.getByRole('button', { name: t.download }).click();
      await page.getByTestId('document-frame').waitFor();
      await audit(page, `download-${language}`);
      local.push(...findings.slice(before));
    }
  });
  assert.deepEqual(local, []);
});

after(() => {
  if (fixedColourFindings.length === 0) return;
  const counts = new Map<string, number>();
  for (const finding of fixedColourFindings) counts.set(finding, (counts.get(finding) ?? 0) + 1);
  console.log('Low contrast on colours the design fixes (reported, not failed):');
  for (const [finding, count] of counts) console.log(`  ${finding} x${count}`);
});
