import assert from 'node:assert/strict';
import { test } from 'node:test';

import { requestsOffLoopback, screenshot, serviceAndBrowser } from './harness.ts';

const shared = serviceAndBrowser();

test('the splash shows first and the home screen follows after about 3 s', async () => {
  const { page } = shared.session;
  const started = Date.now();
  await page.goto(shared.service.url);
  await page.getByTestId('splash').waitFor({ timeout: 10_000 });
  await screenshot(page, 'start-splash');
  await page.getByText('Verify the Visa').first().waitFor({ timeout: 15_000 });
  const elapsed = Date.now() - started;
  assert.ok(elapsed >= 2900, `home after ${elapsed} ms`);
  await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 5_000 });
  assert.equal(await page.title(), 'Marvessa Visa');
  await screenshot(page, 'start-home');
  assert.deepEqual(requestsOffLoopback(shared.session.requests), []);
});
