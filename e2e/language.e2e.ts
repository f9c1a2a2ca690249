import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openHome, screenshot, serviceAndBrowser } from './harness.ts';
import { settled } from './settle.ts';

const shared = serviceAndBrowser();

async function centreX(name: string | RegExp): Promise<number> {
  const box = await shared.session.page.getByRole('button', { name }).first().boundingBox();
  assert.ok(box, `no box for ${String(name)}`);
  return box.x + box.width / 2;
}

test('the drawer switches the whole app to Arabic, right to left, and back', async () => {
  const { page } = shared.session;
  await openHome(page, shared.service.url);
  const width = page.viewportSize()!.width;
  assert.ok((await centreX(/^Inquiry Visa Inquiries/)) < width / 2, 'inquiry card on the left');
  assert.ok((await centreX('Open the menu')) < width / 2, 'menu button on the left');
  await screenshot(page, 'language-home-en');

  await page.getByRole('button', { name: 'Open the menu' }).click();
  const entry = page.getByRole('button', { name: 'العربية' });
  await entry.waitFor();
  await settled(page);
  const drawerBox = await page.getByTestId('drawer').boundingBox();
  assert.ok(drawerBox && drawerBox.x < width / 4, 'drawer from the left');
  await screenshot(page, 'language-drawer-en');
  await entry.click();

  await page.getByText('تحقق من التأشيرة الصادرة من فيلموراند').waitFor();
  await settled(page);
  assert.ok((await centreX(/^استعلامات التأشيرة/)) > width / 2, 'inquiry card on the right');
  assert.ok((await centreX(/^استعلام الإقامة/)) > width / 2, 'residency card on the right half');
  assert.ok((await centreX('فتح القائمة')) > width / 2, 'menu button on the right');
  assert.equal(
    await page.getByText('Verify', { exact: true }).count(),
    0,
    'card titles are Arabic too',
  );
  assert.equal(await page.getByRole('button', { name: 'التحقق', exact: true }).count(), 1);
  await screenshot(page, 'language-home-ar');

  await page.getByRole('button', { name: 'فتح القائمة' }).click();
  const back = page.getByRole('button', { name: 'english' });
  await back.waitFor();
  await settled(page);
  const arBox = await page.getByTestId('drawer').boundingBox();
  assert.ok(arBox && arBox.x + arBox.width > width * 0.75, 'drawer from the right');
  await screenshot(page, 'language-drawer-ar');
  await back.click();

  await page.getByText('Verify visa that issued by the Velmorand').waitFor();
  await settled(page);
  assert.ok((await centreX(/^Inquiry Visa Inquiries/)) < width / 2, 'back to left to right');
});

test('Arabic survives a reload through the address, on home and on a deeper page', async () => {
  const { page } = shared.session;
  await openHome(page, shared.service.url);
  await page.getByRole('button', { name: 'Open the menu' }).click();
  await page.getByRole('button', { name: 'العربية' }).click();
  await page.getByText('تحقق من التأشيرة الصادرة من فيلموراند').waitFor();
  await page.waitForFunction(() => location.search === '?lang=ar');
  assert.equal(new URL(page.url()).pathname, '/');

  await page.reload();
  await page.getByText('تحقق من التأشيرة الصادرة من فيلموراند').waitFor({ timeout: 15_000 });
  await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 5_000 });
  const width = page.viewportSize()!.width;
  assert.ok((await centreX('فتح القائمة')) > width / 2, 'still right to left');

  await page.getByRole('button', { name: /^استعلامات التأشيرة/ }).click();
  await page.waitForFunction(() => location.pathname + location.search === '/visa-inquiry?lang=ar');
  await page.reload();
  await page.getByText('أدخل البيانات التالية لعرض تفاصيل التأشيرة').waitFor();
  assert.equal(
    await page.getByTestId('app-root').evaluate((root) => getComputedStyle(root).direction),
    'rtl',
  );
  await screenshot(page, 'language-reload-inquiry-ar');
  // Back to English: the address drops the language again.
  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('button', { name: 'فتح القائمة' }).click();
  await page.getByRole('button', { name: 'english' }).click();
  await page.getByText('Verify visa that issued by the Velmorand').waitFor();
  await page.waitForFunction(() => location.search === '');
});
