/*
 * Sends the visa inquiry form once with fields that match a demo record and once with fields that
 * do not, and checks what the app shows for each. Both tests reach the form through `openInquiry`
 * on the page they share. The first also decodes the QR code from a screenshot, so it tests the
 * drawn image and not just the text behind it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  openHome,
  requestsOffLoopback,
  screenshot,
  serviceAndBrowser,
  DEMO_APP_CODE,
} from './harness.ts';
import { scanQrFromPng } from './qr_scan.ts';
import { settled } from './settle.ts';

const shared = serviceAndBrowser();

/**
 * Returns once the form's instruction text is visible, so callers can fill the fields straight
 * away.
 */
async function openInquiry() {
  const { page } = shared.session;
  await openHome(page, shared.service.url);
  await page.getByRole('button', { name: /^Inquiry Visa Inquiries/ }).click();
  await page.getByText('Fill the following information to retrieve the visa details').waitFor();
}

test('a demo visa typed in lower case is found; its details and QR code follow', async () => {
  const { page } = shared.session;
  await openInquiry();
  await page.getByRole('textbox', { name: 'Visa Number', exact: true }).fill('40917735');
  await page.getByRole('textbox', { name: 'Velmorand Reference', exact: true }).fill('28810220417');
  const passport = page.getByRole('textbox', { name: 'Passport Number', exact: true });
  // Typed key by key, so the field handles each character as it would for a person. The letter
  // turns into a capital while the spaces stay: ' n4829173 ' becomes ' N4829173 ', and the record
  // is still found.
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
  // The decoder works from pixels, so the page has to come to rest before the code is captured.
  await settled(page);
  await screenshot(page, 'inquiry-qr');
  // Read as the app's own scanner reads it.
  assert.equal(await scanQrFromPng(await code.screenshot()), DEMO_APP_CODE);
  assert.deepEqual(requestsOffLoopback(shared.session.requests), []);
});

test('wrong fields show the error dialog with the service message', async () => {
  const { page } = shared.session;
  await openInquiry();
  // The values are wrong but not empty, so the form is sent and the answer is "Visa not found"
  // instead of the message about unfilled fields.
  await page.getByRole('textbox', { name: 'Visa Number', exact: true }).fill('1');
  await page.getByRole('textbox', { name: 'Velmorand Reference', exact: true }).fill('2');
  await page.getByRole('textbox', { name: 'Passport Number', exact: true }).fill('3');
  await page.getByRole('button', { name: 'Inquiry' }).click();
  await page.getByText('Visa not found', { exact: true }).waitFor();
  await screenshot(page, 'inquiry-error');
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByText('Visa not found', { exact: true }).waitFor({ state: 'hidden' });
});
