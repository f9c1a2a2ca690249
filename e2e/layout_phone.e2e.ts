// The web build in a phone's browser (touch, a mobile viewport, a dense screen), which lays
// pages out differently from a narrow desktop window: through every push, pop, rotation and
// on-screen keyboard each page keeps the window's height, and every page reaches its last
// control by touch.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  DEMO_APP_CODE,
  isInView,
  openBrowser,
  openHome,
  PHONES,
  screenshot,
  scrollBackToTop,
  scrollUntilInView,
  startService,
  swipe,
  waitUntilStill,
  withCamera,
} from './harness.ts';
import { HOME, type Language, scrollPoint, shown, switchLanguage, UI } from './layout_steps.ts';
import { scanQrFromPng } from './qr_scan.ts';
import { settled } from './settle.ts';

/** The heights that must all be the window's: the body, the scrolled document, the app. */
async function checkWindowHeight(page: Page, where: string) {
  const heights = await page.evaluate(() => {
    // The app's root has to be in the document already; otherwise the measurement throws instead
    // of reporting a height.
    const app = document.querySelector('[data-testid="app-root"]')!;
    return {
      body: Math.round(document.body.getBoundingClientRect().height),
      document: document.documentElement.scrollHeight,
      app: Math.round(app.getBoundingClientRect().height),
      window: innerHeight,
    };
  });
  // All three are compared in one object, so a failure shows which of them differs. With a window
  // of 844, a document of 900 means that the browser page itself could scroll, where only the
  // content inside the app should. Box heights are rounded because they can be fractional, while
  // `scrollHeight` is a whole number.
  const expected = { body: heights.window, document: heights.window, app: heights.window };
  assert.deepEqual(
    { body: heights.body, document: heights.document, app: heights.app },
    expected,
    `${where}: the page is as high as the window (${heights.window})`,
  );
}

/** Taps a control a person sees, once its page has come to rest. */
async function tapInView(target: Locator) {
  // The order matters: a position read during a transition means little. The assertion is needed
  // as well, because Playwright's `tap` scrolls its target into view by itself and would hide a
  // control that a person can't reach.
  await waitUntilStill(target);
  assert.ok(await isInView(target), 'the control is in view');
  await target.tap();
}

/** Swipes up until the control is in view, checks it is, and swipes back to the top. */
async function reachByTouch(page: Page, target: Locator) {
  // The page is left where the control came into view. Callers rely on this when they tap it next,
  // and call `scrollBackToTop` themselves when they need something at the top.
  await scrollUntilInView(page, target, 'touch', scrollPoint(page));
  assert.ok(await isInView(target));
}

/**
 * Finds the button by its English name, so it works only while the app is in English. Being a
 * function of the page, it gives a fresh locator for whichever screen is on top.
 */
const back = (page: Page) => shown(page.getByRole('button', { name: 'Back' }));

async function lookUpDemoVisaByTouch(page: Page, language: Language = 'en') {
  // Expects the open inquiry form in the given language and returns with the details page at rest.
  const t = UI[language];
  await page.getByRole('textbox', { name: t.visaNumber, exact: true }).fill('40917735');
  await page.getByRole('textbox', { name: t.reference, exact: true }).fill('28810220417');
  await page.getByRole('textbox', { name: t.passportNumber, exact: true }).fill('N4829173');
  await page.keyboard.press('Tab');
  const submit = page.getByRole('button', { name: t.submit, exact: true });
  // Swiping comes first because `tapInView` refuses a control outside the window, and the button
  // may lie below the fields.
  await reachByTouch(page, submit);
  await tapInView(submit);
  await waitUntilStill(shown(page.getByRole('heading', { name: t.visaDetails })));
}

describe('phone browsers: pages keep the window height', () => {
  for (const phone of PHONES) {
    test(`${phone.name} phone: every push and pop, a rotation and the keyboard`, async () => {
      // Each phone gets its own service and browser, since touch, viewport and screen density are
      // set when the browser session opens.
      const service = await startService();
      const session = await openBrowser(phone);
      const { page } = session;
      // The counter numbers both the messages and the screenshots, which keeps the files in the
      // order of the walk: the first return to the form is change 3, "back-to-inquiry".
      let changes = 0;
      const changed = async (where: string) => {
        changes++;
        await checkWindowHeight(page, `page change ${changes} (${where})`);
        await screenshot(page, `phone-${phone.name}-change-${changes}-${where}`);
      };
      try {
        await openHome(page, service.url);
        await checkWindowHeight(page, 'home');
        const verification = page.getByRole('button', { name: 'Verification' });
        await reachByTouch(page, verification);
        // The card tapped next sits near the top, and `tapInView` fails if it has been scrolled
        // out of the window.
        await scrollBackToTop(page, 'touch', scrollPoint(page));

        await tapInView(page.getByRole('button', { name: HOME.en.visaCard }));
        await waitUntilStill(page.getByRole('textbox', { name: 'Visa Number', exact: true }));
        await changed('visa-inquiry');
        await lookUpDemoVisaByTouch(page);
        await changed('details');
        await reachByTouch(page, page.getByText('Mobile Number', { exact: true }));
        await scrollBackToTop(page, 'touch', scrollPoint(page));
        await tapInView(page.getByRole('tab', { name: /QR Code/ }));
        await waitUntilStill(page.getByTestId('visa-qr'));
        await reachByTouch(page, page.getByRole('button', { name: 'Note' }));
        const card = page.getByTestId('visa-qr-card');
        // The swipes ended at the note, which may have moved the card partly out of view; a
        // locator's screenshot scrolls its element into view before capturing it.
        assert.equal(await scanQrFromPng(await card.screenshot()), DEMO_APP_CODE);
        await screenshot(page, `phone-${phone.name}-qr-note`);

        await tapInView(back(page));
        const visaNumber = page.getByRole('textbox', { name: 'Visa Number', exact: true });
        await waitUntilStill(visaNumber);
        await changed('back-to-inquiry');
        await reachByTouch(page, page.getByRole('button', { name: 'Inquiry', exact: true }));

        // The on-screen keyboard: a field takes focus and the window loses its lower part.
        await visaNumber.tap();
        const portrait = phone.viewport;
        // Shrinking the viewport stands for the keyboard: 844 px becomes 464, rounded because a
        // viewport takes whole pixels. The body, the document and the app must all follow to 464,
        // and grow back to 844 afterwards.
        await page.setViewportSize({
          width: portrait.width,
          height: Math.round(portrait.height * 0.55),
        });
        await waitUntilStill(visaNumber);
        await checkWindowHeight(page, 'keyboard shown');
        await page.setViewportSize(portrait);
        await waitUntilStill(visaNumber);
        await checkWindowHeight(page, 'keyboard hidden');

        await tapInView(back(page));
        await waitUntilStill(page.getByText(HOME.en.description));
        await changed('back-home');
        await reachByTouch(page, verification);
        await scrollBackToTop(page, 'touch', scrollPoint(page));

        // Turned sideways and back.
        await page.setViewportSize({ width: portrait.height, height: portrait.width });
        await waitUntilStill(page.getByText(HOME.en.description));
        await checkWindowHeight(page, 'landscape');
        await reachByTouch(page, verification);
        await page.setViewportSize(portrait);
        await waitUntilStill(page.getByText(HOME.en.description));
        await checkWindowHeight(page, 'portrait again');
        // The landscape swipes left the page scrolled, and the verify card has to be in view for
        // the tap that follows.
        await scrollBackToTop(page, 'touch', scrollPoint(page));

        // Both scanners (no camera here): the camera box and "From picture" in reach.
        const fromPicture = () =>
          shown(page.getByRole('button', { name: /^From picture/ }).filter({ visible: true }));
        await tapInView(page.getByRole('button', { name: HOME.en.verifyCard }));
        await waitUntilStill(shown(page.getByTestId('camera-permission')));
        await changed('visa-scanner');
        // The locator is made anew for each scanner. Its pattern is tied only to the start of the
        // name, so further words after "From picture" do no harm.
        await reachByTouch(page, fromPicture());
        await tapInView(back(page));
        await waitUntilStill(page.getByText(HOME.en.description));
        await changed('home-from-scanner');
        await reachByTouch(page, verification);
        // Works without another swipe because `reachByTouch` has just left this button in view.
        await tapInView(verification);
        await waitUntilStill(shown(page.getByTestId('camera-permission')));
        await changed('document-scanner');
        await reachByTouch(page, fromPicture());
        await tapInView(back(page));
        await waitUntilStill(page.getByText(HOME.en.description));
        await changed('home-again');
      } finally {
        // Runs even when a step above has failed, so neither the browser nor the service outlives
        // its test.
        await session.close();
        await service.stop();
      }
    });

    test(`${phone.name} phone: the scanned document's page reaches "Download"`, async () => {
      await withCamera(
        'MVD-7Q2K-1001',
        async ({ page }, service) => {
          await openHome(page, service.url);
          const verification = page.getByRole('button', { name: 'Verification' });
          await reachByTouch(page, verification);
          await tapInView(verification);
          const label = page.getByText('Passport number', { exact: true });
          await waitUntilStill(label);
          // Measured at the top and again at the end of the page, because scrolling to "Download"
          // must move only the content and leave the window height as it was.
          await checkWindowHeight(page, 'verification page');
          const download = page.getByRole('button', { name: 'Download' });
          await reachByTouch(page, download);
          await checkWindowHeight(page, 'verification page at its end');
          await screenshot(page, `phone-${phone.name}-verification-end`);
        },
        phone,
      );
    });
  }
});

describe('phone browsers: swipes on the details page belong to its tabs', () => {
  for (const language of ['en', 'ar'] as const) {
    test(`${language}: a sideways swipe changes the tab, never the page`, async () => {
      const service = await startService();
      const session = await openBrowser(PHONES[0]);
      const { page } = session;
      try {
        await openHome(page, service.url);
        if (language === 'ar') await switchLanguage(page, 'ar');
        await tapInView(page.getByRole('button', { name: HOME[language].visaCard }));
        await waitUntilStill(
          page.getByRole('textbox', { name: UI[language].visaNumber, exact: true }),
        );
        await lookUpDemoVisaByTouch(page, language);
        // Taken once the details page is open. A history swipe would change the address, so each
        // step compares against this value.
        const address = page.url();
        const qrTab = page.getByRole('tab', { name: new RegExp(UI[language].qrTab) });
        const detailsTab = page.getByRole('tab', {
          name: new RegExp(`^${UI[language].detailsTab}`),
        });
        const { width, height } = page.viewportSize()!;
        // On a 390 by 844 screen the swipes run between x = 31.2 and x = 358.8 at y = 506.4.
        // Arabic mirrors the tabs, so the pair is exchanged there: outward runs left to right in
        // English and right to left in Arabic.
        const y = height * 0.6;
        const start = { x: width * 0.08, y };
        const end = { x: width * 0.92, y };
        // Toward the first tab's outer edge, where there is nothing more to show: the browser
        // would take this one as its history swipe.
        const [outward, inward] =
          language === 'en'
            ? [[start, end] as const, [end, start] as const]
            : [[end, start] as const, [start, end] as const];
        const selected = async () => ({
          details: await detailsTab.getAttribute('aria-selected'),
          qr: await qrTab.getAttribute('aria-selected'),
        });
        const heading = shown(page.getByRole('heading', { name: UI[language].visaDetails }));

        // The steps depend on their order, as each starts from the tab the one before it left. The
        // third repeats the inward swipe on purpose: from the last tab that direction has nothing
        // more to show, so "QR Code" must stay selected.
        for (const [step, [from, to], tab] of [
          ['outward on "Details"', outward, 'details'],
          ['toward "QR Code"', inward, 'qr'],
          ['outward on "QR Code"', inward, 'qr'],
          ['back toward "Details"', outward, 'details'],
        ] as const) {
          await swipe(page, from, to);
          // A navigation set off by the swipe needs time to show, so the address is read only
          // after the page has settled.
          await settled(page);
          assert.equal(page.url(), address, `${step}: the address stays`);
          assert.ok(await isInView(heading), `${step}: the details page stays`);
          // The pager settles onto its tab; the selected tab a person sees follows.
          await page.waitForFunction(
            (want) =>
              document
                .querySelector(`[role="tab"][aria-selected="true"]`)
                ?.textContent?.includes(want) ?? false,
            tab === 'qr' ? UI[language].qrTab : UI[language].detailsTab,
          );
          // The wait above is satisfied by one selected tab with the right text; this also demands
          // that the other one reports `false`.
          assert.deepEqual(
            await selected(),
            tab === 'qr' ? { details: 'false', qr: 'true' } : { details: 'true', qr: 'false' },
            step,
          );
        }
        await screenshot(page, `phone-swipe-${language}`);

        // The browser's Back still leaves the page.
        await page.goBack();
        await waitUntilStill(
          page.getByRole('textbox', { name: UI[language].visaNumber, exact: true }),
        );
      } finally {
        await session.close();
        await service.stop();
      }
    });
  }
});
