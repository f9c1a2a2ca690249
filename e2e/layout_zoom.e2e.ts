// Browser zoom at 200 %, on phone-wide and desktop-wide screens: text grows to about twice
// its size, every page still reaches its last control, and the visa's QR code scrolls into
// full view and reads back from a screenshot.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  type BrowserOptions,
  DEMO_APP_CODE,
  isInView,
  openBrowser,
  openHome,
  screenshot,
  scrollUntilInView,
  startService,
  waitUntilStill,
  withCamera,
  zoomed,
} from './harness.ts';
import { clickInView, HOME, scrollPoint, shown } from './layout_steps.ts';
import { scanQrFromPng } from './qr_scan.ts';

const SCREENS = [
  { width: 360, height: 640 },
  { width: 1280, height: 800 },
];

/** Texts of home and of the inquiry form whose size is compared between zoom levels. */
const TEXTS = [
  HOME.en.description,
  'Visa Inquiries',
  'Verify the Visa',
  'Fill the following information to retrieve the visa details',
];

/** A text's font size in the screen's own pixels. */
function deviceFontSize(target: Locator): Promise<number> {
  return target.evaluate(
    (element) => parseFloat(getComputedStyle(element).fontSize) * devicePixelRatio,
  );
}

async function textSizes(options: BrowserOptions): Promise<number[]> {
  const service = await startService();
  const session = await openBrowser(options);
  const { page } = session;
  try {
    await openHome(page, service.url);
    const sizes: number[] = [];
    for (const text of TEXTS.slice(0, 3)) {
      sizes.push(await deviceFontSize(page.getByText(text, { exact: true }).first()));
    }
    await clickInView(page.getByRole('button', { name: HOME.en.visaCard }));
    const heading = page.getByText(TEXTS[3], { exact: true });
    await waitUntilStill(heading);
    sizes.push(await deviceFontSize(heading));
    return sizes;
  } finally {
    await session.close();
    await service.stop();
  }
}

/** Wheels until every corner of the element is in the window and not covered. */
async function wheelIntoFullView(page: Page, target: Locator) {
  const fully = () =>
    target.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const inset = 2;
      return [
        [box.left + inset, box.top + inset],
        [box.right - inset, box.top + inset],
        [box.left + inset, box.bottom - inset],
        [box.right - inset, box.bottom - inset],
      ].every(([x, y]) => {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (hit === element || element.contains(hit));
      });
    });
  for (let moves = 0; moves < 40 && !(await fully()); moves++) {
    await page.mouse.move(scrollPoint(page).x, scrollPoint(page).y);
    await page.mouse.wheel(0, 60);
    await waitUntilStill(target);
  }
  assert.ok(await fully(), 'the whole card is in view');
}

/** Windows whose text is compared: a small phone's, a narrow desktop window, a wide one. */
const TEXT_SCREENS = [...SCREENS, { width: 720, height: 1280 }];

describe('200 % zoom', () => {
  for (const size of TEXT_SCREENS) {
    const name = `${size.width}x${size.height}`;

    test(`${name}: text is at least 1.9 times its size at 100 %`, async () => {
      const normal = await textSizes({ viewport: size });
      const large = await textSizes(zoomed(size, 2));
      TEXTS.forEach((text, i) => {
        assert.ok(
          large[i] >= normal[i] * 1.9,
          `"${text}": ${large[i]} px at 200 %, ${normal[i]} px at 100 %`,
        );
      });
    });
  }

  for (const size of SCREENS) {
    const name = `${size.width}x${size.height}`;

    test(`${name}: every page reaches its last control and the QR code reads back`, async () => {
      const service = await startService();
      const session = await openBrowser(zoomed(size, 2));
      const { page } = session;
      const reach = async (target: Locator) => {
        await scrollUntilInView(page, target, 'wheel', scrollPoint(page));
        assert.ok(await isInView(target));
      };
      try {
        await openHome(page, service.url);
        const verification = page.getByRole('button', { name: 'Verification' });
        await reach(verification);
        await screenshot(page, `zoom-${name}-home-end`);
        await page.reload();
        await page.getByText(HOME.en.description).waitFor();
        await page.getByTestId('splash').waitFor({ state: 'detached' });

        await clickInView(page.getByRole('button', { name: HOME.en.visaCard }));
        await waitUntilStill(page.getByRole('textbox', { name: 'Visa Number', exact: true }));
        await page.getByRole('textbox', { name: 'Visa Number', exact: true }).fill('40917735');
        await page
          .getByRole('textbox', { name: 'Velmorand Reference', exact: true })
          .fill('28810220417');
        await page.getByRole('textbox', { name: 'Passport Number', exact: true }).fill('N4829173');
        const submit = page.getByRole('button', { name: 'Inquiry', exact: true });
        await reach(submit);
        await submit.click();
        await waitUntilStill(shown(page.getByRole('heading', { name: 'Visa Details' })));
        await reach(page.getByText('Mobile Number', { exact: true }));
        await screenshot(page, `zoom-${name}-details-end`);

        const qrTab = page.getByRole('tab', { name: /QR Code/ });
        await page.keyboard.press('Home');
        await waitUntilStill(qrTab);
        await qrTab.click();
        const card = page.getByTestId('visa-qr-card');
        await waitUntilStill(card);
        await wheelIntoFullView(page, card);
        await screenshot(page, `zoom-${name}-qr`);
        assert.equal(await scanQrFromPng(await card.screenshot()), DEMO_APP_CODE);
        await reach(page.getByRole('button', { name: 'Note' }));
        await screenshot(page, `zoom-${name}-qr-end`);

        // Both scanners, without a camera.
        await page.goto(service.url);
        await page.getByText(HOME.en.description).waitFor();
        await page.getByTestId('splash').waitFor({ state: 'detached' });
        await clickInView(page.getByRole('button', { name: HOME.en.verifyCard }));
        await waitUntilStill(shown(page.getByTestId('camera-permission')));
        await reach(shown(page.getByRole('button', { name: /^From picture/ })));
        await screenshot(page, `zoom-${name}-visa-scanner`);
      } finally {
        await session.close();
        await service.stop();
      }
    });

    test(`${name}: the scanned document's page reaches "Download"`, async () => {
      await withCamera(
        'MVD-7Q2K-1001',
        async ({ page }, service) => {
          await openHome(page, service.url);
          const verification = page.getByRole('button', { name: 'Verification' });
          await scrollUntilInView(page, verification, 'wheel', scrollPoint(page));
          await verification.click();
          await waitUntilStill(page.getByText('Passport number', { exact: true }));
          const download = page.getByRole('button', { name: 'Download' });
          await scrollUntilInView(page, download, 'wheel', scrollPoint(page));
          assert.ok(await isInView(download));
          await screenshot(page, `zoom-${name}-verification-end`);
        },
        zoomed(size, 2),
      );
    });
  }
});
