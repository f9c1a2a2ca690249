// In Arabic, a person walks the app in the browser: everything shown or named on each page is
// Arabic, apart from the service's own values and the bilingual cards of the verdict pages.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page, Route } from 'playwright-core';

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
  'Visa status not recognised',
  'Expired on',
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
async function latinLeft(page: Page, allowed: string[], settle = true): Promise<string[]> {
  // While a lookup is checking, its overlay moves until the answer: read it as it is.
  if (settle) await settled(page);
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
    // Arabic official apps write the format and the code in Latin: «ملف PDF», «رمز QR».
    let rest = ARABIC.test(text) ? text.replace(/\b(PDF|QR)\b/g, '') : text;
    for (const kept of longestFirst) rest = rest.split(kept).join('');
    return LATIN.test(rest);
  });
}

const ARABIC = /[\u0600-\u06FF]/;

/**
 * The element's text as it is drawn: each line from the top, its characters from left to
 * right by where the browser put them, so an Arabic word reads reversed and a reordered date
 * shows as it is seen. Marks without width (isolates, direction marks) are left out.
 */
async function visualLines(target: Locator): Promise<string[]> {
  return target.evaluate((element) => {
    const glyphs: { char: string; x: number; y: number; height: number }[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = [...range.getClientRects()].find((r) => r.width > 0);
        if (!rect) continue;
        glyphs.push({
          char: text[i],
          x: rect.left + rect.width / 2,
          y: rect.top,
          height: rect.height,
        });
      }
    }
    glyphs.sort((a, b) => a.y - b.y);
    const lines: (typeof glyphs)[] = [];
    for (const glyph of glyphs) {
      const line = lines.at(-1);
      // One line: its glyphs' tops lie within half a line of the first one's.
      if (line && glyph.y - line[0].y < line[0].height / 2) line.push(glyph);
      else lines.push([glyph]);
    }
    return lines.map((line) =>
      line
        .sort((a, b) => a.x - b.x)
        .map((glyph) => glyph.char)
        .join('')
        .trim(),
    );
  });
}

/** Arabic letters as they are drawn, left to right: a word read right to left is reversed. */
const drawn = (arabic: string) => [...arabic].reverse().join('');

async function toArabic(page: Page) {
  await page.getByRole('button', { name: UI.en.openMenu }).click();
  // The entry names Arabic in its own script in the English app.
  assert.deepEqual(
    await page
      .getByTestId('drawer')
      .getByText(/^(العربية|english)$/)
      .allInnerTexts(),
    ['العربية'],
  );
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
    // And English in its own in the Arabic app: the one Latin word of the drawer.
    assert.deepEqual(
      await page
        .getByTestId('drawer')
        .getByText(/^(العربية|english)$/)
        .allInnerTexts(),
      ['english'],
    );
    walk.push(['drawer', await latinLeft(page, [...allowed, 'english'])]);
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
    const no = page.getByRole('alert').filter({ visible: true }).first();
    await no.waitFor();
    await look("visa form, the service's no");
    // The app's own Arabic sentence first, then the service's words as it sent them.
    assert.deepEqual(await visualLines(no.getByText(/Visa not found/)), [
      drawn('لا توجد تأشيرة بهذه البيانات'),
      'Visa not found',
    ]);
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
    // The record's Arabic values, not its English ones.
    for (const [arabic, english] of [
      ['تأشيرة عمل', 'Work Visa'],
      ['ليلى حسن الراشد', 'LAYLA HASSAN ALRASHID'],
      ['مهندسة برمجيات', 'Software Engineer'],
      ['أردنية', 'Jordanian'],
      ['أنثى', 'Female'],
      ['عادي', 'Ordinary'],
    ]) {
      assert.ok(await page.getByText(arabic, { exact: true }).first().isVisible(), arabic);
      const shown = page.getByText(english, { exact: true }).filter({ visible: true });
      assert.equal(await shown.count(), 0, english);
    }
    await page.getByRole('tab', { name: t.qrTab }).click();
    await page.getByTestId('visa-qr').waitFor();
    await look('visa QR code');
    await page.getByRole('button', { name: t.back }).filter({ visible: true }).click();
    await page.getByRole('button', { name: t.back }).filter({ visible: true }).click();

    await page.getByRole('button', { name: t.inquiryCard }).nth(1).click();
    await page.getByRole('textbox', { name: t.civilId, exact: true }).fill('123');
    await page.getByRole('button', { name: t.submit, exact: true }).click();
    await page.getByText('الاستعلام عن الإقامة غير متاح', { exact: true }).waitFor();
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

const PROGRAMMER_WORDS = /Exception: |TypeError|SyntaxError|\[object Object\]|\bundefined\b/;

/** The service's own answer to a lookup, with some of the record's values replaced. */
async function changedRecord(route: Route, changes: Record<string, string>) {
  const response = await route.fetch();
  const body = (await response.json()) as { data: Record<string, unknown> };
  await route.fulfill({ response, json: { ...body, data: { ...body.data, ...changes } } });
}

test('in Arabic, checking, the faults and a status not recognised read Arabic only', async () => {
  await withCamera(DEMO_APP_CODE, async ({ page }, service) => {
    const allowed = [...BILINGUAL, ...(await serviceValues(service))];
    const walk: [string, string[]][] = [];
    const look = async (where: string) => walk.push([where, await latinLeft(page, allowed)]);
    await openHome(page, service.url);
    await toArabic(page);

    // The service first answers 503; after its back-off the scanner tries again, that lookup is
    // held while "Checking…" shows, and then meets a status no row names.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let lookups = 0;
    await page.route('**/api/evisa-details/**', async (route) => {
      if (++lookups === 1) {
        return route.fulfill({ status: 503, json: { error: 'Service Unavailable' } });
      }
      await held;
      return changedRecord(route, { status: '9' });
    });
    await page.getByRole('button', { name: t.verifyCard }).click();
    await page
      .getByTestId('snack-bar')
      .getByText('تعذّر على خدمة التأشيرات الرد (503). حاول مرة أخرى.', { exact: true })
      .waitFor({ timeout: 15_000 });
    // The retry may already be checking behind the snack bar: read the page as it is.
    walk.push(['visa scanner, the service failing', await latinLeft(page, allowed, false)]);
    await page.getByText('جارٍ التحقق…', { exact: true }).waitFor({ timeout: 15_000 });
    walk.push(['visa scanner, checking', await latinLeft(page, allowed, false)]);
    release();
    await page.getByText('حالة التأشيرة غير معروفة', { exact: true }).waitFor({ timeout: 15_000 });
    await look('scan result, status not recognised');
    await page.getByRole('button', { name: t.scanNext }).click();
    await page.getByText(t.scanHeading, { exact: true }).filter({ visible: true }).waitFor();
    await page.getByRole('button', { name: t.back }).filter({ visible: true }).click();

    await page.route('**/api/web-app-visa-inquiries/**', (route) =>
      route.fulfill({
        status: 502,
        contentType: 'text/html',
        body: '<html><head><title>502 Bad Gateway</title></head><body>Bad Gateway</body></html>',
      }),
    );
    await page.getByRole('button', { name: t.inquiryCard }).first().click();
    for (const [field, value] of [
      [t.visaNumber, '40917735'],
      [t.reference, '28810220417'],
      [t.passportNumber, 'N4829173'],
    ]) {
      await page.getByRole('textbox', { name: field, exact: true }).fill(value);
    }
    await page.getByRole('button', { name: t.submit, exact: true }).click();
    await page
      .getByText('تعذّر على خدمة التأشيرات الرد (502). حاول مرة أخرى.', { exact: true })
      .waitFor();
    await look("visa form, a proxy's HTML 502");
    assert.doesNotMatch(await page.locator('body').innerText(), PROGRAMMER_WORDS);

    assert.deepEqual(
      walk,
      walk.map(([where]) => [where, []]),
    );
  });
});

// A document page whose offers are each refused: what the page offers is no PDF, the address
// is not secure, and a blob the page can no longer read ("TypeError: Failed to fetch").
const REFUSING_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Visa</title></head><body>
<a href="/visa-download/1001/not-a-document.pdf">Page</a>
<a href="http://evisa.example/visa.pdf">Mirror</a>
<a id="blob">Preparing</a>
<script>
  var address = URL.createObjectURL(new Blob(['%PDF-'], { type: 'application/pdf' }));
  URL.revokeObjectURL(address);
  var link = document.getElementById('blob');
  link.href = address;
  link.textContent = 'Gone';
</script>
</body></html>`;

const REFUSALS = [
  ['Page', 'تعذّر التنزيل: لم تقدّم الصفحة ملف PDF'],
  ['Mirror', 'تعذّر التنزيل: عنوان المستند غير آمن'],
  ['Gone', 'تعذّر التنزيل: لم تتمكن الصفحة من تسليم المستند. حاول مرة أخرى.'],
] as const;

test('in Arabic, an expired visa and the refused downloads read Arabic only', async () => {
  await withCamera('MVD-7Q2K-1001', async ({ page }, service) => {
    const allowed = [...BILINGUAL, ...(await serviceValues(service))];
    const walk: [string, string[]][] = [];
    const look = async (where: string) => walk.push([where, await latinLeft(page, allowed)]);
    await openHome(page, service.url);
    await toArabic(page);
    await page.route('**/api/evisa-details/**', (route) =>
      changedRecord(route, { visa_expiry_date: '2001-02-03' }),
    );
    await page.route('**/visa-download/1001/app', (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: REFUSING_PAGE }),
    );
    await page.route('**/visa-download/1001/not-a-document.pdf', (route) =>
      route.fulfill({ contentType: 'application/pdf', body: '<html><body>Sign in</body></html>' }),
    );
    await page.getByRole('button', { name: t.verification, exact: true }).click();
    await page.getByRole('heading', { name: 'التأشيرة غير صالحة' }).waitFor({ timeout: 15_000 });
    // Drawn left to right: the English half, then the Arabic one, which reads from the right
    // and ends with the date, so the date stands at its left, in the order it was received.
    const statusLines = await visualLines(page.getByText('Expired on').first());
    assert.deepEqual(
      statusLines.filter((line) => line.startsWith('Expired on')),
      [`Expired on 2001-02-03 / 2001-02-03 ${drawn('انتهت صلاحيتها في')}`],
    );
    await look('verification page, expired');

    for (const [control, refusal] of REFUSALS) {
      await page.getByRole('button', { name: t.download }).click();
      const frame = page.frameLocator('[data-testid="document-frame"]');
      await frame.getByRole('link', { name: control, exact: true }).click();
      await page.getByTestId('snack-bar').getByText(refusal, { exact: true }).waitFor();
      await page.getByTestId('document-frame').waitFor({ state: 'detached' });
      await look(`the document refused: ${control}`);
      assert.doesNotMatch(await page.locator('body').innerText(), PROGRAMMER_WORDS);
    }

    assert.deepEqual(
      walk,
      walk.map(([where]) => [where, []]),
    );
  });
});
