// The two pages a scan leads to, at a phone's size and a desktop's, in both languages: each
// reaches its end by wheel and by touch and is mirrored in Arabic.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  DEMO_APP_CODE,
  isInView,
  screenshot,
  scrollUntilInView,
  waitUntilStill,
  withCamera,
} from './harness.ts';
import {
  CASES,
  checkMirroring,
  checkTitleFits,
  clickInView,
  column,
  HOME,
  openAt,
  reachByWheelAndTouch,
  scrollPoint,
  UI,
} from './layout_steps.ts';

describe('scan result', () => {
  for (const at of CASES) {
    test(`${at.name}: the scanned visa's page reaches its last card`, async () => {
      // The first argument is the code the camera shows. No picture is chosen in the test: opening
      // the scanner is enough, and the result page follows from the scan.
      await withCamera(
        DEMO_APP_CODE,
        async ({ page }, camera) => {
          await openAt(page, camera.url, at);
          await clickInView(page.getByRole('button', { name: HOME[at.language].verifyCard }));
          // This label carries both languages in one text, so the same query works in each case
          // and no translation is looked up.
          const label = page.getByText('Latin Name الاسم اللاتيني', { exact: true });
          // This wait covers the scan itself as well as the page's entry, since nothing else marks
          // the moment the code was read.
          await waitUntilStill(label);
          await screenshot(page, `layout-${at.file}-scan-result`);
          await checkMirroring(page, at.language, [
            label,
            page.getByText('LAYLA HASSAN ALRASHID', { exact: true }),
          ]);
          const last = page.getByText('Expiry Date تاريخ الانتهاء', { exact: true });
          assert.equal(await isInView(last), false, 'the last card is below the fold at first');
          // The touch half depends on the `hasTouch` option passed at the end of this call.
          await reachByWheelAndTouch(page, last, `layout-${at.file}-scan-result-end`);
        },
        { hasTouch: true },
      );
    });
  }
});

describe('verification details', () => {
  for (const at of CASES) {
    test(`${at.name}: the scanned document's page reaches "Download" and the document`, async () => {
      await withCamera(
        'MVD-7Q2K-1001',
        async ({ page }, camera) => {
          await openAt(page, camera.url, at);
          const t = UI[at.language];
          const verification = page.getByRole('button', { name: t.verification });
          // The button starts below the fold on home, so it is scrolled to before the click.
          await scrollUntilInView(page, verification, 'touch', scrollPoint(page));
          await verification.click();
          const label = page.getByText(t.passportNumberRow, { exact: true });
          await waitUntilStill(label);
          await screenshot(page, `layout-${at.file}-verification`);
          await checkTitleFits(page, t.verificationTitle);
          await checkMirroring(page, at.language, [
            label,
            page.getByText('N4829173', { exact: true }),
          ]);
          const download = page.getByRole('button', { name: t.download });
          assert.equal(await isInView(download), false, '"Download" is below the fold at first');
          await reachByWheelAndTouch(page, download, `layout-${at.file}-verification-end`);
          // Makes sure that the button is in view again, wherever the gestures before left the
          // page.
          await scrollUntilInView(page, download, 'wheel', scrollPoint(page));
          await download.click();
          // The document lives in a frame of its own, which queries on the page don't look into.
          // Waiting for a text inside it shows that the content has loaded, not just the empty
          // frame.
          const frame = page.frameLocator('[data-testid="document-frame"]');
          await frame.getByText('LAYLA HASSAN ALRASHID').waitFor();
          // The page slides in from the end edge until it fills the column.
          const app = await column(page);
          // The column's left edge is passed as an argument because the function runs in the
          // browser and can't see `app`. With the column at x = 295, a frame still at 500 keeps
          // waiting and one at 295.4 is accepted; a frame not yet in the document counts as not
          // arrived.
          await page.waitForFunction((left) => {
            const frameBox = document
              .querySelector('[data-testid="document-frame"]')
              ?.getBoundingClientRect();
            return !!frameBox && Math.abs(frameBox.x - left) < 1;
          }, app.x);
          await waitUntilStill(page.getByTestId('document-frame'));
          await screenshot(page, `layout-${at.file}-document`);
        },
        { hasTouch: true },
      );
    });
  }
});
