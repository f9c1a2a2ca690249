// The web build as a person meets it, at a phone's size and a desktop's, in both languages:
// every page scrolls by wheel and by touch, nothing is clipped, Arabic mirrors every screen.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  DEMO_APP_CODE,
  isInView,
  openBrowser,
  openHome,
  screenshot,
  scrollUntilInView,
  type Service,
  type Session,
  startService,
  waitUntilStill,
} from './harness.ts';
import {
  CASES,
  checkMirroring,
  checkTitleFits,
  clickInView,
  column,
  documentLanguage,
  GESTURES,
  HOME,
  type Language,
  openAt,
  reachByWheelAndTouch,
  recordHomeArrival,
  scrollPoint,
  shown,
  switchLanguage,
  UI,
} from './layout_steps.ts';
import { scanQrFromPng } from './qr_scan.ts';
import { within } from './settle.ts';

let service: Service;
let session: Session;

before(async () => {
  service = await startService();
  session = await openBrowser({ hasTouch: true });
  await session.context.addInitScript(recordHomeArrival);
});
after(async () => {
  await session?.close();
  await service?.stop();
});

describe('home', () => {
  for (const at of CASES) {
    test(`${at.name}: the splash fades into home, which scrolls to "Verification"`, async () => {
      const { page } = session;
      await openAt(page, service.url, at);
      await screenshot(page, `layout-${at.file}-home`);

      const arrival = await page.evaluate(
        () => (window as unknown as { homeArrival: { x: number; opacity: number }[] }).homeArrival,
      );
      const xs = arrival.map((sample) => sample.x);
      assert.ok(
        arrival.some((sample) => sample.opacity > 0.05 && sample.opacity < 0.95),
        'home is seen half faded in',
      );
      assert.ok(arrival[0].opacity < 0.5, `home starts faded out (${arrival[0].opacity})`);
      assert.ok(Math.max(...xs) - Math.min(...xs) < 0.5, `home moves sideways: ${xs.join(' ')}`);

      // A desktop shows a phone-wide column in its middle; a phone uses its whole width.
      const app = await column(page);
      const expected = at.size.width > 520 ? 410 : at.size.width;
      assert.equal(app.width, expected, 'the app column width');
      assert.equal(app.x, (at.size.width - expected) / 2, 'the column is centred');

      // The residency card is exactly as wide as each visa card.
      const home = HOME[at.language];
      const widths = await Promise.all(
        [home.visaCard, home.verifyCard, home.residencyCard].map(async (name) => {
          const box = await page.getByRole('button', { name }).boundingBox();
          assert.ok(box, name);
          return box.width;
        }),
      );
      assert.ok(
        Math.abs(widths[2] - widths[0]) <= 0.5,
        `residency ${widths[2]}, visa ${widths[0]}`,
      );
      assert.ok(Math.abs(widths[1] - widths[0]) <= 0.5, `verify ${widths[1]}, visa ${widths[0]}`);

      const verification = page.getByRole('button', { name: UI[at.language].verification });
      assert.equal(await isInView(verification), false, 'below the fold at first');
      const moves = await reachByWheelAndTouch(page, verification, `layout-${at.file}-home-end`);
      assert.ok(moves.every((count) => count > 0));

      // The keyboard scrolls too, once a person has clicked into the page.
      await page.getByText(home.description).click();
      await page.keyboard.press('PageDown');
      await page.keyboard.press('PageDown');
      await waitUntilStill(verification);
      assert.ok(await isInView(verification), 'Page Down reaches "Verification"');
      await page.keyboard.press('Home');
      await waitUntilStill(verification);
      assert.equal(await isInView(verification), false, 'Home goes back to the top');

      if (at.language === 'ar') {
        await switchLanguage(page, 'en');
        assert.deepEqual(await documentLanguage(page), { lang: 'en', dir: 'ltr' });
      }
    });
  }
});

test("the browser tab shows the app's own logo", async () => {
  const { page } = session;
  await page.setViewportSize(CASES[0].size);
  await page.goto(service.url);
  const drawn = page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
    if (!link) return null;
    const image = new Image();
    image.src = link.href;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    // The logo's card is brand blue above its text lines.
    const [red, green, blue] = context.getImageData(
      Math.floor(canvas.width * 0.7),
      Math.floor(canvas.height * 0.38),
      1,
      1,
    ).data;
    return { width: image.naturalWidth, red, green, blue };
  });
  const icon = await within('the tab icon to load and decode', drawn);
  assert.ok(icon, 'the page names an icon');
  assert.ok(icon.width >= 16, `icon ${icon.width} px wide`);
  assert.ok(icon.blue > 120 && icon.red < 60, `a blue mark: ${JSON.stringify(icon)}`);
});

describe('inquiry forms and scanners', () => {
  for (const at of CASES) {
    test(`${at.name}: each pushed screen is mirrored, titled in full, and left by its arrow`, async () => {
      const { page } = session;
      await openAt(page, service.url, at);
      const home = HOME[at.language];
      const t = UI[at.language];
      const screens = [
        {
          card: home.visaCard,
          title: t.formTitle,
          file: 'visa-inquiry',
          texts: [t.visaNumber, t.formHeading],
        },
        {
          card: home.residencyCard,
          title: t.formTitle,
          file: 'residency-inquiry',
          texts: [t.civilId],
        },
        {
          card: home.verifyCard,
          title: t.scannerTitle,
          file: 'verify',
          texts: [t.scanHeading, t.inDocument],
        },
      ];
      for (const screen of screens) {
        await clickInView(page.getByRole('button', { name: screen.card }));
        const texts = screen.texts.map((text) => page.getByText(text, { exact: true }));
        await waitUntilStill(shown(texts[0]));
        await screenshot(page, `layout-${at.file}-${screen.file}`);
        await checkTitleFits(page, screen.title);
        await checkMirroring(page, at.language, texts);
        await clickInView(shown(page.getByRole('button', { name: t.back })));
        await waitUntilStill(page.getByText(home.description));
      }

      // The document scanner sits behind the button at the end of the page.
      const verification = page.getByRole('button', { name: t.verification });
      await scrollUntilInView(page, verification, 'wheel', scrollPoint(page));
      await verification.click();
      const heading = page.getByText(t.scanHeading, { exact: true });
      await waitUntilStill(shown(heading));
      await screenshot(page, `layout-${at.file}-document-scanner`);
      await checkTitleFits(page, t.scannerTitle);
      await checkMirroring(page, at.language, [heading]);
    });
  }
});

/** The fields of the first demo visa, typed by keyboard into the visa inquiry form. */
async function lookUpDemoVisa(page: Page, language: Language = 'en') {
  const t = UI[language];
  await page.getByRole('textbox', { name: t.visaNumber, exact: true }).fill('40917735');
  await page.getByRole('textbox', { name: t.reference, exact: true }).fill('28810220417');
  await page.getByRole('textbox', { name: t.passportNumber, exact: true }).fill('N4829173');
  await page.keyboard.press('Tab');
  await clickInView(page.getByRole('button', { name: t.submit, exact: true }));
  await waitUntilStill(shown(page.getByRole('heading', { name: t.visaDetails })));
}

/** The height of a details entry: its label over its value. */
async function entryHeight(page: Page, label: string) {
  const entry = shown(page.getByText(label, { exact: true })).locator('..');
  const box = await entry.boundingBox();
  assert.ok(box, label);
  return box.height;
}

describe('visa details', () => {
  for (const at of CASES) {
    test(`${at.name}: both tabs reach their ends, the code decodes, empty fields keep their height`, async () => {
      const { page } = session;
      await openAt(page, service.url, at);
      const t = UI[at.language];
      await clickInView(page.getByRole('button', { name: HOME[at.language].visaCard }));
      await waitUntilStill(page.getByRole('textbox', { name: t.visaNumber, exact: true }));
      await lookUpDemoVisa(page, at.language);
      await screenshot(page, `layout-${at.file}-details`);

      await checkTitleFits(page, t.visaDetails);
      const tabs = page.getByRole('tab');
      assert.equal(await tabs.count(), 2);
      for (const tab of await tabs.all()) {
        const fit = await tab.evaluate(
          (element, names) => {
            const box = element.getBoundingClientRect();
            const label = Array.from(element.querySelectorAll('div')).find((e) =>
              names.includes(e.textContent ?? ''),
            )!;
            const text = label.getBoundingClientRect();
            return {
              across: label.scrollWidth <= label.clientWidth,
              inTab:
                text.left >= box.left - 0.5 &&
                text.right <= box.right + 0.5 &&
                text.top >= box.top - 0.5 &&
                text.bottom <= box.bottom + 0.5,
            };
          },
          [t.detailsTab, t.qrTab],
        );
        assert.deepEqual(fit, { across: true, inTab: true }, 'tab label fits its tab');
      }
      const fullName = page.getByText(t.fullName, { exact: true }).first();
      await checkMirroring(page, at.language, [
        fullName,
        // The holder's name as the record gives it in the page's language.
        page.getByText(at.language === 'ar' ? 'ليلى حسن الراشد' : 'LAYLA HASSAN ALRASHID', {
          exact: true,
        }),
        page.getByText(t.mobileNumber, { exact: true }),
      ]);
      // Labels are written from the leading side: their glyphs start at its edge.
      const app = await column(page);
      const glyphs = await fullName.evaluate((element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        const box = range.getBoundingClientRect();
        return { left: box.left, right: box.right };
      });
      const middle = app.x + app.width / 2;
      if (at.language === 'ar')
        assert.ok(glyphs.left > middle, `label from the right: ${glyphs.left}`);
      else assert.ok(glyphs.right < middle, `label from the left: ${glyphs.right}`);

      // An Arabic value in the English screen is read with an Arabic voice.
      assert.equal(
        await page.getByText('شركة مارفيسا للتقنية', { exact: true }).getAttribute('lang'),
        'ar',
      );
      const mobile = page.getByText('+990 5550 1201', { exact: true });
      // A telephone number reads in its own order in either direction: "+" comes first.
      const plusFirst = await mobile.evaluate((element) => {
        const text = element.firstChild!;
        const length = text.textContent!.length;
        const range = document.createRange();
        range.setStart(text, 0);
        range.setEnd(text, 1);
        const plus = range.getBoundingClientRect().left;
        range.setStart(text, length - 1);
        range.setEnd(text, length);
        return plus < range.getBoundingClientRect().left;
      });
      assert.ok(plusFirst, 'the number keeps its order');
      assert.equal(await isInView(mobile), false, 'the last field is below the fold at first');
      await reachByWheelAndTouch(page, mobile, `layout-${at.file}-details-end`);
      // By keyboard: Tab moves the focus onto the page (past the arrow and the tabs), then
      // Page Down scrolls it.
      const pageFocused = () =>
        mobile.evaluate((field) => {
          const focused = document.activeElement;
          return !!focused && focused !== document.body && focused.contains(field);
        });
      for (let presses = 0; presses < 8 && !(await pageFocused()); presses++) {
        await page.keyboard.press('Tab');
      }
      assert.ok(await pageFocused(), 'Tab reaches the details page');
      for (let presses = 0; presses < 8 && !(await isInView(mobile)); presses++) {
        await page.keyboard.press('PageDown');
        await waitUntilStill(mobile);
      }
      assert.ok(await isInView(mobile), 'Page Down reaches the last field');
      await page.keyboard.press('Home');
      await waitUntilStill(mobile);

      // The QR tab: its indicator follows, its "Note" is in reach, its code decodes.
      const qrTab = page.getByRole('tab', { name: t.qrTab });
      await clickInView(qrTab);
      const code = page.getByTestId('visa-qr');
      await waitUntilStill(code);
      await screenshot(page, `layout-${at.file}-qr`);
      const indicatorUnderTab = await qrTab.evaluate((tab) => {
        // The blue line of the tab bar, among the screens on the stack the one that is shown.
        const indicators = Array.from(document.querySelectorAll('div')).filter((e) => {
          const box = e.getBoundingClientRect();
          return (
            getComputedStyle(e).backgroundColor === 'rgb(33, 150, 243)' &&
            box.width > 0 &&
            e.checkVisibility()
          );
        });
        if (indicators.length !== 1) return `${indicators.length} indicators`;
        const box = indicators[0].getBoundingClientRect();
        const under = tab.getBoundingClientRect();
        const centre = box.left + box.width / 2;
        return centre > under.left && centre < under.right && box.top >= under.top - 4
          ? 'under'
          : `indicator ${box.left}..${box.right}, tab ${under.left}..${under.right}`;
      });
      assert.equal(indicatorUnderTab, 'under');
      const note = page.getByRole('button', { name: t.note });
      for (const gesture of GESTURES) {
        await scrollUntilInView(page, note, gesture, scrollPoint(page));
      }
      // The card with the code and its centre logo, read as the app's own scanner reads it.
      const card = page.getByTestId('visa-qr-card');
      assert.equal(await scanQrFromPng(await card.screenshot()), DEMO_APP_CODE);

      // The same visa with empty values: the entries and the chip keep their height.
      const before = {
        name: await entryHeight(page, t.occupation),
        chip: (await page.getByTestId('status-chip').boundingBox())!.height,
      };
      await page.route('**/api/web-app-visa-inquiries/find', async (route) => {
        const response = await route.fetch();
        const body = await response.json();
        Object.assign(body.data, { occupation_en: '', status: '' });
        await route.fulfill({ response, json: body });
      });
      await clickInView(shown(page.getByRole('button', { name: t.back })));
      await waitUntilStill(page.getByRole('textbox', { name: t.visaNumber, exact: true }));
      await clickInView(page.getByRole('button', { name: t.submit, exact: true }));
      await waitUntilStill(shown(page.getByRole('heading', { name: t.visaDetails })));
      await page.unroute('**/api/web-app-visa-inquiries/find');
      await screenshot(page, `layout-${at.file}-details-empty`);
      const empty = {
        name: await entryHeight(page, t.occupation),
        chip: (await shown(page.getByTestId('status-chip')).boundingBox())!.height,
      };
      assert.ok(Math.abs(empty.name - before.name) < 0.5, `entry ${empty.name} vs ${before.name}`);
      assert.ok(Math.abs(empty.chip - before.chip) < 0.5, `chip ${empty.chip} vs ${before.chip}`);
    });
  }
});

// Short windows scale the code by their height while the design sizes the logo by the width:
// the logo must still leave enough of the code to read.
describe('the visa QR code on short windows', () => {
  for (const size of [
    { width: 390, height: 700 },
    { width: 1024, height: 700 },
  ]) {
    test(`${size.width}x${size.height}: the card with its logo reads back`, async () => {
      const { page } = session;
      await page.setViewportSize(size);
      await openHome(page, service.url);
      await clickInView(page.getByRole('button', { name: HOME.en.visaCard }));
      await waitUntilStill(page.getByRole('textbox', { name: 'Visa Number', exact: true }));
      await lookUpDemoVisa(page);
      await clickInView(page.getByRole('tab', { name: /QR Code/ }));
      const card = page.getByTestId('visa-qr-card');
      await waitUntilStill(card);
      assert.equal(await scanQrFromPng(await card.screenshot()), DEMO_APP_CODE);
    });
  }
});
