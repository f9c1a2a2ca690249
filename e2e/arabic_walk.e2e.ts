// In Arabic, a person walks the app in the browser: everything shown or named on each page is
// Arabic, apart from the service's own values and the bilingual cards of the verdict pages.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_APP_CODE, openHome, type Service, withCamera } from './harness.ts';
import { UI } from './layout_steps.ts';
import { settled } from './settle.ts';

const t = UI.ar;

// The English lines of the verdict pages' bilingual cards, which read the same in Arabic.
const BILINGUAL = [
  'State of Marvessa',
  'Velmorand',
  'The official website to verify documents and certificates issued by Velmorand',
  'Valid document',
  'The visa has been issued, the worker must visit the embassy to approve it',
  'Certificate Type',
  'Visa Status',
  'Visa Type',
  'Visa Number',
  'Nationality',
  'Passport Number',
  'Arabic Name',
  'Latin Name',
  'Expiry Date',
  '© State of Marvessa, Velmorand. All rights reserved.',
  'Not a valid visa',
  'Visa not yet approved',
  'eVISA',
  'Awaiting Approval',
  'Approved',
  'Pending',
  'Rejected',
  'Expired',
  'Cancelled',
];

const LATIN = /[A-Za-z\u00C0-\u024F]/;

/** Every Latin text the service itself sends for these lookups: shown as received. */
async function serviceValues(service: Service): Promise<string[]> {
  const answers = await Promise.all([
    fetch(`${service.url}/api/evisa-details/1001`).then((r) => r.json()),
    fetch(`${service.url}/api/evisa-details/velmorand/MVD-7Q2K-1001`).then((r) => r.json()),
    fetch(`${service.url}/api/web-app-visa-inquiries/find`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ visa_number: '1', velmorand_reference: '2', passport_number: '3' }),
    }).then((r) => r.json()),
  ]);
  const values = answers.flatMap((answer: { data?: object; error?: unknown }) => [
    ...Object.values(answer.data ?? {}),
    answer.error,
  ]);
  return values.filter((value): value is string => typeof value === 'string' && LATIN.test(value));
}

/** What a person reads or hears on the page now, less the values and cards that stay. */
async function latinLeft(page: Page, allowed: string[]): Promise<string[]> {
  await settled(page);
  const texts = await page.evaluate(() => {
    const found = document.body.innerText.split('\n');
    for (const element of document.querySelectorAll('*')) {
      for (const name of ['aria-label', 'aria-description', 'placeholder', 'title', 'alt']) {
        const value = element.getAttribute(name);
        if (value) found.push(value);
      }
    }
    found.push(document.title);
    return found;
  });
  const longestFirst = [...allowed].sort((a, b) => b.length - a.length);
  return texts.filter((text) => {
    let rest = text;
    for (const kept of longestFirst) rest = rest.split(kept).join('');
    return LATIN.test(rest);
  });
}

async function toArabic(page: Page) {
  await page.getByRole('button', { name: UI.en.openMenu }).click();
  await page.getByRole('button', { name: UI.en.otherLanguage }).click();
  await page.getByTestId('drawer').waitFor({ state: 'detached' });
  await page.getByText('تحقق من التأشيرة الصادرة من فيلموراند').waitFor();
}

test('in Arabic the forms, details, scanner and scan result read Arabic only', async () => {
  await withCamera(DEMO_APP_CODE, async ({ page }, service) => {
    const allowed = [...BILINGUAL, ...(await serviceValues(service))];
    const walk: [string, string[]][] = [];
    const look = async (where: string) => walk.push([where, await latinLeft(page, allowed)]);
    await openHome(page, service.url);
    await toArabic(page);
    await look('home');
    await page.getByRole('button', { name: t.openMenu }).click();
    await page.getByTestId('drawer').waitFor();
    await look('drawer');
    await page.keyboard.press('Escape');
    await page.getByTestId('drawer').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: t.inquiryCard }).first().click();
    await page.getByRole('button', { name: t.submit, exact: true }).click();
    await page.getByText(t.emptyFields).waitFor();
    await look('visa form, sent empty');
    for (const [field, value] of [
      [t.visaNumber, '1'],
      [t.reference, '2'],
      [t.passportNumber, '3'],
    ]) {
      await page.getByRole('textbox', { name: field, exact: true }).fill(value);
    }
    await page.getByRole('button', { name: t.submit, exact: true }).click();
    await page.getByRole('alert').filter({ visible: true }).first().waitFor();
    await look("visa form, the service's no");
    await page.getByRole('button', { name: 'حسناً' }).click();
    for (const [field, value] of [
      [t.visaNumber, '40917735'],
      [t.reference, '28810220417'],
      [t.passportNumber, 'N4829173'],
    ]) {
      await page.getByRole('textbox', { name: field, exact: true }).fill(value);
    }
    await page.getByRole('button', { name: t.submit, exact: true }).click();
    await page.getByRole('heading', { name: t.visaDetails }).waitFor();
    await look('visa details');
    await page.getByRole('tab', { name: t.qrTab }).click();
    await page.getByTestId('visa-qr').waitFor();
    await look('visa QR code');
    await page.getByRole('button', { name: t.back }).filter({ visible: true }).click();
    await page.getByRole('button', { name: t.back }).filter({ visible: true }).click();

    await page.getByRole('button', { name: t.inquiryCard }).nth(1).click();
    await page.getByRole('textbox', { name: t.civilId, exact: true }).fill('123');
    await page.getByRole('button', { name: t.submit, exact: true }).click();
    await page.getByText('خدمة الاستعلام عن الإقامة غير متاحة').waitFor();
    await look('residency form, sent');
    await page.getByRole('button', { name: t.back }).filter({ visible: true }).click();

    await page.getByRole('button', { name: t.verifyCard }).click();
    await page.getByText('Certificate Type نوع الوثيقة').waitFor({ timeout: 15_000 });
    await look('scan result');
    await page.getByRole('button', { name: t.scanNext }).click();
    await page.getByText(t.scanHeading, { exact: true }).filter({ visible: true }).waitFor();
    await look('visa scanner');

    assert.deepEqual(
      walk,
      walk.map(([where]) => [where, []]),
    );
  });
});

test('in Arabic the verification page and the document view read Arabic only', async () => {
  await withCamera('MVD-7Q2K-1001', async ({ page }, service) => {
    const allowed = [...BILINGUAL, ...(await serviceValues(service))];
    const walk: [string, string[]][] = [];
    const look = async (where: string) => walk.push([where, await latinLeft(page, allowed)]);
    await openHome(page, service.url);
    await toArabic(page);
    await page.getByRole('button', { name: t.verification, exact: true }).click();
    await page.getByText(t.validDocument, { exact: true }).waitFor({ timeout: 15_000 });
    await look('verification page');
    await page.getByRole('button', { name: t.download }).click();
    await page.getByTestId('document-frame').waitFor();
    await look('document view');

    assert.deepEqual(
      walk,
      walk.map(([where]) => [where, []]),
    );
  });
});
