import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  openBrowser,
  requestsOffLoopback,
  screenshot,
  type Service,
  type Session,
  startService,
} from './harness.ts';

let service: Service;
let session: Session;
before(async () => {
  service = await startService();
  session = await openBrowser();
});
after(async () => {
  await session.close();
  await service.stop();
});

test('the splash shows first and the home screen follows after about 3 s', async () => {
  const { page } = session;
  const started = Date.now();
  await page.goto(service.url);
  await page.getByTestId('splash').waitFor({ timeout: 10_000 });
  await screenshot(page, 'start-splash');
  await page.getByText('Verify the Visa').first().waitFor({ timeout: 15_000 });
  const elapsed = Date.now() - started;
  assert.ok(elapsed >= 2900, `home after ${elapsed} ms`);
  await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 5_000 });
  assert.equal(await page.title(), 'Marvessa Visa');
  await screenshot(page, 'start-home');
  assert.deepEqual(requestsOffLoopback(session.requests), []);
});
