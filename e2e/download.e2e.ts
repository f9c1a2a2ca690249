import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { openHome, requestsOffLoopback, screenshot, withCamera } from './harness.ts';
import { within } from './settle.ts';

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

    // Hold the page's reading of its document object open, to see what the user sees meanwhile.
    const documentFrame = page.frame({ url: /\/visa-download\/1001\/app$/ });
    assert.ok(documentFrame);
    await documentFrame.evaluate(() => {
      const held = window as unknown as { __release?: () => void };
      const fetchNow = window.fetch.bind(window) as (...args: unknown[]) => Promise<Response>;
      window.fetch = ((...args: unknown[]) => {
        if (!String(args[0]).startsWith('blob:')) return fetchNow(...args);
        return new Promise<Response>((resolve) => {
          held.__release = () => resolve(fetchNow(...args));
        });
      }) as typeof window.fetch;
    });

    const downloaded = page.waitForEvent('download');
    await frame.getByRole('button', { name: 'Download' }).click();
    // The app's own overlay covers the page while the document is read.
    await page.getByText('Downloading... 0%').waitFor();
    await screenshot(page, 'download-reading');
    await documentFrame.evaluate(() => (window as unknown as { __release(): void }).__release());

    const download = await downloaded;
    assert.equal(download.suggestedFilename(), 'LAYLA_HASSAN_ALRASHID.pdf');
    const saved = readFileSync(await download.path());
    assert.equal(saved.subarray(0, 5).toString(), '%PDF-');
    // The screen closes itself once the document is handled, back on the verification page,
    // and says where the file went.
    await page.locator('[data-testid="document-frame"]').waitFor({ state: 'detached' });
    await page.getByText('Saved to Downloads: \u2068LAYLA_HASSAN_ALRASHID.pdf\u2069').waitFor();
    assert.equal(await page.getByText('Downloading... ').count(), 0);
    await screenshot(page, 'download-done');
    const pages = await page.evaluate(() => document.querySelectorAll('h1').length);
    assert.ok(
      await page.getByRole('heading', { name: 'Valid Document' }).last().isVisible(),
      `${pages}`,
    );

    assert.deepEqual(requestsOffLoopback(session.requests), []);

    // "Open" hands the same document to the browser, in a tab of its own.
    const opened = session.context.waitForEvent('page');
    await page.getByRole('button', { name: 'Open' }).click();
    const viewer = await opened;
    assert.match(viewer.url(), /^blob:/);
    const shown = await within(
      "the viewer's bytes",
      viewer.evaluate(async () =>
        Array.from(new Uint8Array(await (await fetch(location.href)).arrayBuffer())),
      ),
    );
    assert.ok(Buffer.from(shown).equals(saved));
    // The browser's own PDF viewer loads its parts from inside the browser (chrome: addresses).
    const requests = session.requests.filter((address) => /^(https?|wss?):/.test(address));
    assert.deepEqual(requestsOffLoopback(requests), []);
  });
});
