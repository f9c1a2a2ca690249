import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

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
/**
 * Entries are lower case because audit() lowers axe's colour before looking it up.
 */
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
  // Waits for the page to settle, as axe judges the state it finds and would otherwise see a
  // half-finished change.
  await settled(page);
  const result = await new AxeBuilder({ page }).analyze();
  for (const violation of result.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      // Not all checks carry colour data, so a missing value becomes an empty string, which is not
      // in the set.
      const colour = String(
        (node.any[0]?.data as { fgColor?: string } | undefined)?.fgColor ?? '',
      ).toLowerCase();
      // Both conditions count: a design colour excuses a contrast finding but no other rule on the
      // same element.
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

/**
 * Looks for the menu by its English name, so it works only while the app is in English, as it is
 * right after openHome().
 */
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

/**
 * Walks from home through drawer, inquiry, details and QR tab, then residency and scan result. The
 * page must come from a session whose camera shows a code the app accepts, or the last part waits
 * in vain.
 */
async function tourVisaPages(page: Page, url: string, language: Language) {
  const t = UI[language];
  await restart(page, url, language);
  await audit(page, `home-${language}`);
  await page.getByRole('button', { name: t.openMenu }).click();
  await page.getByTestId('drawer').waitFor();
  await audit(page, `drawer-${language}`);
  await page.keyboard.press('Escape');
  // Waits until the drawer has left the page, since it could still take the click meant for the
  // card.
  await page.getByTestId('drawer').waitFor({ state: 'detached' });
  // More than one button matches this name: the first opens the visa inquiry, nth(1) below the
  // residency one.
  await page.getByRole('button', { name: t.inquiryCard }).first().click();
  // An empty submit: the marked fields and the snack bar.
  await page.getByRole('button', { name: t.submit, exact: true }).click();
  await page.getByText(t.emptyFields).waitFor();
  await audit(page, `inquiry-marked-${language}`);
  // A string name also matches parts of longer names unless exact is set, so a similar field could
  // be picked up as well.
  await page.getByRole('textbox', { name: t.visaNumber, exact: true }).fill('40917735');
  await page.getByRole('textbox', { name: t.reference, exact: true }).fill('28810220417');
  await page.getByRole('textbox', { name: t.passportNumber, exact: true }).fill('N4829173');
  await audit(page, `inquiry-${language}`);
  await page.getByRole('button', { name: t.submit, exact: true }).click();
  await page.getByRole('heading', { name: t.visaDetails }).waitFor();
  await audit(page, `details-${language}`);
  const tree = await page.locator('body').ariaSnapshot();
  // Label and value must form one group name, so a screen reader meets them together. The tree is
  // passed as the message to show what was there instead.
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
  // Findings of earlier tests stay in the array, so the count now marks where this test's own
  // begin.
  const before = findings.length;
  await withCamera(DEMO_APP_CODE, async (session, service) => {
    await tourVisaPages(session.page, service.url, 'en');
    await tourVisaPages(session.page, service.url, 'ar');
  });
  // Checked after both tours, so a finding in English does not keep Arabic from being audited.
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
      // Taken anew in each round; the steps before it add nothing to findings, so the slice after
      // both audits holds exactly theirs.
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
  // Two nodes with the same colours on one page give the same string and print as one line ending
  // in x2.
  for (const finding of fixedColourFindings) counts.set(finding, (counts.get(finding) ?? 0) + 1);
  console.log('Low contrast on colours the design fixes (reported, not failed):');
  for (const [finding, count] of counts) console.log(`  ${finding} x${count}`);
});

// Contrast as it is drawn: axe's colour-contrast rule on the verdicts and status lines the
// statuses produce, and the focus ring's pixels against the same pixels before it was drawn.

/** Runs only axe's colour-contrast rule on the elements; none may fall short or be unsure. */
async function contrastOf(page: Page, selectors: string[], name: string): Promise<string[]> {
  await settled(page);
  let builder = new AxeBuilder({ page }).withRules(['color-contrast']);
  for (const selector of selectors) builder = builder.include(selector);
  const result = await builder.analyze();
  // Counts the elements that passed, to tell a good result from one where axe looked at nothing.
  const checked = result.passes.flatMap((rule) => rule.nodes).length;
  const problems = [...result.violations, ...result.incomplete].flatMap((rule) =>
    rule.nodes.map((node) => {
      const data = node.any[0]?.data as {
        fgColor?: string;
        bgColor?: string;
        contrastRatio?: number;
      };
      return `${name}: ${node.target.join(' ')} ${data?.fgColor} on ${data?.bgColor} (${data?.contrastRatio}:1)`;
    }),
  );
  // axe leaves out text it cannot tell from an icon font's ligatures, as it does the Arabic
  // face's headings: those are measured from their computed colours instead.
  if (checked === 0 && problems.length === 0) {
    problems.push(...(await computedContrastOf(page, selectors, name)));
  }
  await screenshot(page, `contrast-${name}`);
  return problems;
}

/** The WCAG contrast of each element's text colour on the first opaque ground behind it. */
async function computedContrastOf(page: Page, selectors: string[], name: string) {
  // The callback runs in the page and cannot reach this module, so its helpers are inside it and
  // the selectors go in as an argument.
  const found = await page.evaluate((wanted) => {
    // Takes the numbers out of a computed colour: rgb(76, 175, 80) gives three, rgba(0, 0, 0, 0)
    // four, the last being alpha.
    const rgb = (value: string) => (value.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) => {
      const [R, G, B] = [r, g, b].map((c) => {
        const v = c / 255;
        // Undoes the sRGB curve as WCAG defines it: 0 stays 0, 255 becomes 1, and low values use
        // the straight part.
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * R + 0.7152 * G + 0.0722 * B;
    };
    return wanted.flatMap((selector) =>
      [...document.querySelectorAll(selector)]
        .filter((element) => (element.textContent ?? '').trim() !== '')
        .map((element) => {
          // Climbs from the element until a background is fully opaque. A transparent or
          // half-transparent one is passed over, not blended, and white stands when no ancestor
          // has an opaque one.
          let ground: Element | null = element;
          let bg = [255, 255, 255];
          while (ground) {
            const parts = rgb(getComputedStyle(ground).backgroundColor);
            if (parts.length >= 3 && (parts.length < 4 || parts[3] === 1)) {
              bg = parts.slice(0, 3);
              break;
            }
            ground = ground.parentElement;
          }
          const fg = rgb(getComputedStyle(element).color).slice(0, 3);
          // Sorted so the lighter is on top and the ratio is at least 1 either way round. Black on
          // white gives 1.05 / 0.05 = 21.
          const [hi, lo] = [luminance(fg), luminance(bg)].sort((a, b) => b - a);
          return { text: element.textContent, fg, bg, ratio: (hi + 0.05) / (lo + 0.05) };
        }),
    );
  }, selectors);
  // A selector that finds no text is a problem in itself; an empty list here would read as a pass.
  if (found.length === 0) return [`${name}: no text was measured`];
  return found
    .filter((entry) => entry.ratio < 4.5)
    .map(
      (entry) =>
        `${name}: "${entry.text}" rgb(${entry.fg}) on rgb(${entry.bg}) (${entry.ratio.toFixed(2)}:1)`,
    );
}

/** Makes every record the service returns carry the status; a null status answers "not found". */
async function answerWithStatus(page: Page, status: () => string | null) {
  await page.route('**/api/evisa-details/**', async (route) => {
    // status is a function, called per request, so one route serves a loop that changes the wanted
    // value between page loads.
    const wanted = status();
    if (wanted === null) {
      await route.fulfill({ status: 404, json: { error: 'Visa not found' } });
      return;
    }
    // The real record is fetched and one field replaced, so the page gets data of the usual shape.
    // Passing response keeps its status code and headers.
    const response = await route.fetch();
    const body = await response.json();
    body.data.status = wanted;
    await route.fulfill({ response, json: body });
  });
}

/** Contrast findings on every verdict the scan result and verification pages can show. */
async function verdictContrast(language: Language): Promise<string[]> {
  const problems: string[] = [];
  // Declared outside the loops because they assign to this variable and the route's callback reads
  // it; a const in the loop head would be out of its reach.
  let status: string | null = '1';
  // Approved, issued, pending, rejected, expired: each colour of the table once.
  await withCamera(DEMO_APP_CODE, async ({ page }, service) => {
    await answerWithStatus(page, () => status);
    for (status of ['1', '0', '2', '3', '4']) {
      await restart(page, service.url, language);
      await page.getByRole('button', { name: UI[language].verifyCard }).click();
      await page.getByTestId('verdict').waitFor({ timeout: 15_000 });
      problems.push(
        ...(await contrastOf(page, ['[data-testid="verdict"]'], `scan-${status}-${language}`)),
      );
    }
  });
  await withCamera('MVD-7Q2K-1001', async ({ page }, service) => {
    await answerWithStatus(page, () => status);
    // Valid, not yet approved, refused, and no such document.
    for (status of ['1', '2', '4', null]) {
      await restart(page, service.url, language);
      await page.getByRole('button', { name: UI[language].verification }).click();
      await page.getByTestId('validity-badge').waitFor({ timeout: 15_000 });
      problems.push(
        ...(await contrastOf(
          page,
          ['[role="heading"][aria-live="polite"]'],
          `verification-${status ?? 'none'}-${language}`,
        )),
      );
    }
  });
  return problems;
}

// Each in its own browser, side by side.
describe('contrast as it is drawn', { concurrency: true }, () => {
  // verdictContrast() keeps status and problems in local variables, so the two languages can run
  // at once without mixing.
  for (const language of ['en', 'ar'] as const) {
    test(`${language}: every verdict and status line reads at 4.5:1`, async () => {
      assert.deepEqual(await verdictContrast(language), []);
    });
  }

  /** The RGB colour at a point of a PNG screenshot, read by the browser's own decoder. */
  async function pixelAt(scratch: Page, png: Buffer, x: number, y: number) {
    // Arguments of evaluate() have to be serializable, so the image goes over as base64 text.
    return scratch.evaluate(
      async ({ data, x, y }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        // Until the image has loaded its natural size is not known, and drawing it would leave the
        // canvas blank.
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        const [r, g, b] = context.getImageData(x, y, 1, 1).data;
        // Padding keeps two digits per channel: 7 becomes 07, which contrastRatio() relies on when
        // it splits the colour.
        return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
      },
      { data: png.toString('base64'), x, y },
    );
  }

  function contrastRatio(a: string, b: string): number {
    const luminance = (hex: string) => {
      // Splits the colour by bits: #4caf50 gives 76, 175 and 80.
      const value = parseInt(hex.slice(1), 16);
      const [r, g, b] = [value >> 16, (value >> 8) & 0xff, value & 0xff].map((channel) => {
        const c = channel / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (light + 0.05) / (dark + 0.05);
  }

  interface RingReading {
    control: string;
    ring: string;
    ground: string;
    ratio: number;
  }

  /** The ring's outer band faces the page; inside it, the inner band faces the control. */
  const INNER_BAND = 3;

  /**
   * Presses Tab the given number of times; for each control reached, reads the pixel in the middle
   * of the ring's top edge with the ring, then again once the control has let go of the focus
   * (the next Tab goes on from there).
   */
  async function focusRings(page: Page, scratch: Page, presses: number): Promise<RingReading[]> {
    const readings: RingReading[] = [];
    const pixel = async (x: number, y: number) =>
      pixelAt(scratch, await page.screenshot({ clip: { x, y, width: 1, height: 1 } }), 0, 0);
    for (let press = 0; press < presses; press++) {
      await page.keyboard.press('Tab');
      await settled(page);
      const focused = await page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        // Controls: a page's own scroll region is focused only to scroll it by keys.
        const role = element?.getAttribute('role') ?? '';
        const control = /^(button|tab|switch|textbox|link)$/.test(role);
        if (!element || !(control || /^(INPUT|BUTTON|A)$/.test(element.tagName))) return null;
        const box = element.getBoundingClientRect();
        return {
          name:
            element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30) ?? '',
          x: Math.round(box.left + box.width / 2),
          // Inside the ring's band and past a 1 px border of the control's own.
          y: Math.ceil(box.top) + 1,
          fits: box.width >= 8 && box.top >= 0 && box.top < innerHeight,
        };
      });
      if (!focused?.fits) continue;
      const ring = await pixel(focused.x, focused.y);
      const inner = await pixel(focused.x, focused.y + INNER_BAND - 1);
      await page.evaluate(() => (document.activeElement as HTMLElement).blur());
      const ground = await pixel(focused.x, focused.y);
      const innerGround = await pixel(focused.x, focused.y + INNER_BAND - 1);
      // One of the two bands stands out from the control (the other from the page around it).
      const ratio = Math.max(contrastRatio(ring, ground), contrastRatio(inner, innerGround));
      readings.push({ control: focused.name, ring: `${ring}/${inner}`, ground, ratio });
    }
    return readings;
  }

  test('the focus ring stands out at 3:1 on every ground, and only where Tab moved it', async () => {
    const service = await startService();
    const session = await openBrowser();
    const scratch = await session.context.newPage();
    const { page } = session;
    // The scratch page only decodes pixels: the app's page stays the tab in front, where the
    // browser draws every frame (a tab behind gets a frame a second or so).
    await page.bringToFront();
    const readings: RingReading[] = [];
    const quietFrames: string[] = [];
    const noRing = async (name: string) => {
      const outline = await page.evaluate(() => {
        const focused = document.activeElement;
        return focused && focused !== document.body
          ? getComputedStyle(focused).outlineStyle
          : 'none';
      });
      if (outline !== 'none') quietFrames.push(`${name}: ${outline}`);
    };
    try {
      for (const language of ['en', 'ar'] as const) {
        const t = UI[language];
        await restart(page, service.url, language);
        await settled(page);
        // Home's own focus on first open draws no frame.
        await noRing(`home-${language}`);
        // The menu button on the blue bar, the cards, "Verification".
        readings.push(...(await focusRings(page, scratch, 8)));
        await page.getByRole('button', { name: t.inquiryCard }).first().click();
        const visaNumber = page.getByRole('textbox', { name: t.visaNumber, exact: true });
        await visaNumber.waitFor();
        await settled(page);
        await noRing(`inquiry-${language}`);
        // An empty submit marks the fields where they are.
        const boxes = () =>
          Promise.all(
            [t.visaNumber, t.reference, t.passportNumber].map((name) =>
              page.getByRole('textbox', { name, exact: true }).boundingBox(),
            ),
          );
        const unmarked = await boxes();
        await page.getByRole('button', { name: t.submit, exact: true }).click();
        await page.getByText(t.emptyFields).waitFor();
        await settled(page);
        assert.equal(await visaNumber.getAttribute('aria-invalid'), 'true');
        assert.deepEqual(await boxes(), unmarked, 'the marked fields stay where they were');
        await visaNumber.fill('40917735');
        await page.getByRole('textbox', { name: t.reference, exact: true }).fill('28810220417');
        await page.getByRole('textbox', { name: t.passportNumber, exact: true }).fill('N4829173');
        await page.getByRole('button', { name: t.submit, exact: true }).click();
        await page.getByRole('heading', { name: t.visaDetails }).waitFor();
        await settled(page);
        // The back arrow on the blue bar and both tabs on the dark tab bar.
        readings.push(...(await focusRings(page, scratch, 4)));
        await page.getByRole('tab', { name: new RegExp(t.qrTab) }).click();
        await page.getByTestId('visa-qr').waitFor();
        readings.push(...(await focusRings(page, scratch, 4)));
      }
    } finally {
      await session.close();
      await service.stop();
    }
    const names = readings.map((reading) => reading.control).join(' | ');
    for (const expected of ['Open the menu', 'Back', 'Verification', 'Note']) {
      assert.ok(names.includes(expected), `the ring on "${expected}" was read: ${names}`);
    }
    assert.ok(
      readings.some((reading) => /QR Code/.test(reading.control)),
      names,
    );
    assert.deepEqual(
      readings.filter((reading) => reading.ratio < 3),
      [],
      'rings under 3:1 against their ground',
    );
    assert.deepEqual(quietFrames, [], 'a focus frame the keyboard did not ask for');
  });
});
