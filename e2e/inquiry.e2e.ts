import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  openHome,
  requestsOffLoopback,
  screenshot,
  serviceAndBrowser,
  DEMO_APP_CODE,
} from './harness.ts';
import { readQrFromPng } from './qr_read.ts';
import { settled } from './settle.ts';

const shared = serviceAndBrowser();

async function openInquiry() {
  const { page } = shared.session;
  await openHome(page, shared.service.url);
  await page.getByRole('button', { name: /^Inquiry Visa Inquiries/ }).click();
  await page.getByText('Fill the following information to retrieve the visa details').waitFor();
}

test('a demo visa typed in lower case is found; its details and QR code follow', async () => {
  const { page, browser } = shared.session;
  await openInquiry();
  await page.getByLabel('Visa Number').fill('40917735');
  await page.getByLabel('Velmorand Reference').fill('28810220417');
  const passport = page.getByLabel('Passport Number');
  await passport.pressSequentially(' n4829173 ');
  assert.equal(await passport.inputValue(), ' N4829173 ');
  await screenshot(page, 'inquiry-form');
  await page.getByRole('button', { name: 'Inquiry' }).click();

  await page.getByRole('heading', { name: 'Visa Details' }).waitFor();
  await page.getByText('LAYLA HASSAN ALRASHID').waitFor();
  for (const text of [
    '40917735',
    'Approved',
    'Work Visa',
    'Software Engineer',
    'شركة مارفيسا للتقنية',
  ]) {
    assert.ok(await page.getByText(text, { exact: true }).first().isVisible(), text);
  }
  await screenshot(page, 'inquiry-details');

  await page.getByRole('tab', { name: /QR Code/ }).click();
  const code = page.getByTestId('visa-qr');
  await code.waitFor();
  await settled(page);
  await screenshot(page, 'inquiry-qr');
  const read = await readQrFromPng(browser, await code.screenshot());
  assert.ok(read, 'the QR code decodes');
  assert.equal(read.text, DEMO_APP_CODE);
  assert.deepEqual(requestsOffLoopback(shared.session.requests), []);
});

test('wrong fields show the error dialog with the service message', async () => {
  const { page } = shared.session;
  await openInquiry();
  await page.getByLabel('Visa Number').fill('1');
  await page.getByLabel('Velmorand Reference').fill('2');
  await page.getByLabel('Passport Number').fill('3');
  await page.getByRole('button', { name: 'Inquiry' }).click();
  await page.getByText('Visa not found', { exact: true }).waitFor();
  await screenshot(page, 'inquiry-error');
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByText('Visa not found', { exact: true }).waitFor({ state: 'hidden' });
});
