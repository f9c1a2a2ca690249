import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { writeQrVideo } from './fake_camera.ts';
import {
  openBrowser,
  openHome,
  requestsOffLoopback,
  root,
  screenshot,
  startService,
} from './harness.ts';

test('"Download" on the verification page saves the PDF named after the holder', async () => {
  const video = join(root, 'test-output', 'videos', 'download.y4m');
  mkdirSync(join(root, 'test-output', 'videos'), { recursive: true });
  writeQrVideo('MVD-7Q2K-1001', video);
  const service = await startService();
  const session = await openBrowser({ fakeVideo: video });
  try {
    const { page } = session;
    await openHome(page, service.url);
    await page.getByRole('button', { name: 'Verification' }).click();
    await page.getByText('Valid Document', { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Download' }).click();
    const frame = page.frameLocator('[data-testid="document-frame"]');
    await frame.getByText('LAYLA HASSAN ALRASHID').waitFor();
    await screenshot(page, 'download-page');
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      frame.getByRole('button', { name: 'Download' }).click(),
    ]);
    assert.equal(download.suggestedFilename(), 'LAYLA_HASSAN_ALRASHID.pdf');
    const saved = readFileSync(await download.path());
    assert.equal(saved.subarray(0, 5).toString(), '%PDF-');
    // The screen closes itself once the document is handled, back on the verification page.
    await page.locator('[data-testid="document-frame"]').waitFor({ state: 'detached' });
    await screenshot(page, 'download-done');
    const pages = await page.evaluate(() => document.querySelectorAll('h1').length);
    assert.ok(
      await page.getByRole('heading', { name: 'Valid Document' }).last().isVisible(),
      `${pages}`,
    );
    assert.deepEqual(requestsOffLoopback(session.requests), []);
  } finally {
    await session.close();
    await service.stop();
  }
});
