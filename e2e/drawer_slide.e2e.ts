import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openHome, serviceAndBrowser } from './harness.ts';
import { UI } from './layout_steps.ts';
import { settled } from './settle.ts';

const shared = serviceAndBrowser();

/** The drawer's left and right edges, on the page's clock, one frame at a time until it rests. */
async function slideIn(page: Page, menuName: string): Promise<[number, number][]> {
  // The page's time stands still from here on, and moves one frame at a time.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await page.getByRole('button', { name: menuName }).click();
  const drawer = page.getByTestId('drawer');
  const edges: [number, number][] = [];
  // Ten seconds of the page's time at most; the slide takes a fraction of one.
  for (let frame = 0, still = 0, moved = false; frame < 600 && !(moved && still >= 5); frame++) {
    await page.clock.runFor(16);
    const box = (await drawer.count()) > 0 ? await drawer.boundingBox() : null;
    if (!box) continue;
    const last = edges.at(-1);
    still = last && last[0] === box.x ? still + 1 : 0;
    moved ||= edges.length > 0 && edges[0][0] !== box.x;
    edges.push([box.x, box.x + box.width]);
  }
  await page.clock.resume();
  return edges;
}

test('the drawer slides in from the start edge, in both languages', async () => {
  const { page } = shared.session;
  await page.clock.install();
  await openHome(page, shared.service.url);
  const width = page.viewportSize()!.width;

  const english = await slideIn(page, UI.en.openMenu);
  // It rests against the left edge, and on its way it was partly beyond that edge only.
  assert.equal(english.at(-1)![0], 0);
  assert.ok(
    english.some(([left]) => left < 0),
    `seen mid-way: ${JSON.stringify(english)}`,
  );
  assert.ok(english.every(([left, right]) => left <= 0 && right <= width));

  await page.getByRole('button', { name: 'العربية' }).click();
  await page.getByText('تحقق من التأشيرة الصادرة من فيلموراند').waitFor();
  await settled(page);

  const arabic = await slideIn(page, UI.ar.openMenu);
  assert.equal(arabic.at(-1)![1], width);
  assert.ok(
    arabic.some(([, right]) => right > width),
    `seen mid-way: ${JSON.stringify(arabic)}`,
  );
  assert.ok(arabic.every(([left, right]) => left >= 0 && right >= width));
});
