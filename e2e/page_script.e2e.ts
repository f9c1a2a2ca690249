import assert from 'node:assert/strict';
import { test } from 'node:test';

import { PAGE_SCRIPT } from '../src/download/page_script.ts';
import { serviceAndBrowser } from './harness.ts';

const shared = serviceAndBrowser();

/** Opens the real document page with a bridge that collects what is posted, and injects the script. */
async function openDocumentPage() {
  const page = await shared.session.context.newPage();
  const posted: string[] = [];
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.exposeFunction('__post', (message: string) => posted.push(message));
  await page.goto(`${shared.service.url}/visa-download/1001/app`);
  await page.evaluate(() => {
    (window as unknown as { DownloadBridge: unknown }).DownloadBridge = {
      postMessage: (message: string) =>
        (window as unknown as { __post(m: string): void }).__post(message),
    };
  });
  await page.evaluate(PAGE_SCRIPT);
  const waitFor = async (count: number) => {
    for (let i = 0; i < 200 && posted.length < count; i++) await page.waitForTimeout(25);
    return posted;
  };
  return { page, posted, consoleLines, waitFor };
}

test('"Download" posts the PDF the server makes, as a data address', async () => {
  const { page, consoleLines, waitFor } = await openDocumentPage();
  await page.getByRole('button', { name: 'Download' }).click();
  const [message] = await waitFor(1);
  assert.match(message, /^data:application\/pdf;base64,/);
  const bytes = Buffer.from(message.replace(/^data:[^;]+;base64,/, ''), 'base64');
  const served = Buffer.from(
    await (await fetch(`${shared.service.url}/visa-download/1001/visa-40917735.pdf`)).arrayBuffer(),
  );
  assert.equal(bytes.subarray(0, 5).toString(), '%PDF-');
  assert.equal(bytes.length, served.length);
  assert.ok(bytes.equals(served));
  assert.ok(
    consoleLines.some((line) => /^Blob URL created: blob:/.test(line)),
    consoleLines.join('\n'),
  );
  await page.close();
});

test('a click on a download link to a .pdf address posts that address', async () => {
  const { page, waitFor } = await openDocumentPage();
  await page.evaluate(() => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<a id="link" href="/files/visa.pdf" download>PDF</a>',
    );
  });
  await page.click('#link');
  assert.deepEqual(await waitFor(1), [`download_url:${shared.service.url}/files/visa.pdf`]);
  await page.close();
});

test('opening a blob address hands it to handleBlobDownload and opens no window', async () => {
  const { page, waitFor } = await openDocumentPage();
  const pagesBefore = shared.session.context.pages().length;
  const opened = await page.evaluate(() => {
    const address = URL.createObjectURL(new Blob(['%PDF-1.7 test'], { type: 'application/pdf' }));
    return window.open(address);
  });
  assert.equal(opened, null);
  const [message] = await waitFor(1);
  assert.equal(Buffer.from(message.split(',')[1], 'base64').toString(), '%PDF-1.7 test');
  assert.equal(shared.session.context.pages().length, pagesBefore);
  await page.close();
});

test('a blob that cannot be fetched writes the error to the console and posts nothing', async () => {
  const { page, posted, consoleLines } = await openDocumentPage();
  await page.evaluate(() =>
    (window as unknown as { handleBlobDownload(a: string): void }).handleBlobDownload(
      'blob:http://127.0.0.1/gone',
    ),
  );
  await page.waitForTimeout(300);
  assert.deepEqual(posted, []);
  assert.ok(consoleLines.some((line) => line.startsWith('Blob download error: ')));
  await page.close();
});
