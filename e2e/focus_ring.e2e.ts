// The keyboard focus ring as it is drawn on filled controls: its outer band stands out at 3:1
// from the page around the control, and one of its bands from the control's own fill; a white
// ring inside a blue button's edge on a light page would pass the second and fail the first.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openHome, screenshot, withCamera } from './harness.ts';
import { settled } from './settle.ts';

function contrastRatio(a: string, b: string): number {
  const luminance = (hex: string) => {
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

/** The colours along a vertical line through the middle of the element's top edge. */
async function column(page: Page, scratch: Page, offsets: number[]) {
  const box = await page.evaluate(() => {
    const rect = document.activeElement!.getBoundingClientRect();
    return { x: Math.round(rect.left + rect.width / 2), top: Math.round(rect.top) };
  });
  const from = box.top + Math.min(...offsets);
  const height = Math.max(...offsets) - Math.min(...offsets) + 1;
  const png = await page.screenshot({ clip: { x: box.x, y: from, width: 1, height } });
  const colours = await scratch.evaluate(
    async ({ data, count }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      return Array.from({ length: count }, (_, y) => {
        const [r, g, b] = context.getImageData(0, y, 1, 1).data;
        return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
      });
    },
    { data: png.toString('base64'), count: height },
  );
  return offsets.map((offset) => colours[offset - Math.min(...offsets)]);
}

interface Reading {
  control: string;
  page: string;
  outer: string;
  inner: string;
  fill: string;
}

/** Presses Tab until the named control has focus, then reads its ring and what lies around it. */
async function readRing(page: Page, scratch: Page, name: string): Promise<Reading> {
  for (let presses = 0; presses < 15; presses++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.textContent?.trim());
    if (focused === name) break;
  }
  assert.equal(
    await page.evaluate(() => document.activeElement?.textContent?.trim()),
    name,
    `Tab reaches "${name}"`,
  );
  await settled(page);
  await screenshot(page, `focus-ring-${name.toLowerCase().replace(/\W+/g, '-')}`);
  // 3 px above the edge, the outer band, the inner band.
  const [around, outer, inner] = await column(page, scratch, [-3, 0, 3]);
  await page.evaluate(() => (document.activeElement as HTMLElement).blur());
  const [fill] = await column(page, scratch, [3]);
  return { control: name, page: around, outer, inner, fill };
}

test('on blue buttons the ring stands out from the page and from the button', async () => {
  await withCamera('MVD-7Q2K-1001', async ({ page, context }, service) => {
    const scratch = await context.newPage();
    await page.bringToFront();
    const readings: Reading[] = [];
    await openHome(page, service.url);
    await page.getByRole('button', { name: /^Inquiry Visa/ }).click();
    await page.getByRole('textbox', { name: 'Visa Number', exact: true }).waitFor();
    await settled(page);
    readings.push(await readRing(page, scratch, 'Inquiry'));

    await openHome(page, service.url);
    await page.getByRole('button', { name: 'Verification', exact: true }).click();
    await page.getByRole('heading', { name: 'Valid Document' }).waitFor({ timeout: 20_000 });
    await settled(page);
    readings.push(await readRing(page, scratch, 'Scan next'));

    const short = readings.filter(
      (reading) =>
        contrastRatio(reading.outer, reading.page) < 3 ||
        Math.max(
          contrastRatio(reading.outer, reading.fill),
          contrastRatio(reading.inner, reading.fill),
        ) < 3,
    );
    assert.ok(
      readings.every((reading) => reading.fill !== reading.page),
      `the buttons are filled: ${JSON.stringify(readings)}`,
    );
    assert.deepEqual(short, [], 'rings under 3:1 against the page or the control');
  });
});
