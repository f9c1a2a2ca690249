import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { openHome, requestsOffLoopback, screenshot, withCamera } from './harness.ts';

test('"Download" on the verification page saves the PDF named after the holder', async () => {
  await withCamera('MVD-7Q2K-1001', async (session, service) => {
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
  });
});
