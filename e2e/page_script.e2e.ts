import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { stripTypeScriptTypes } from 'node:module';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { acceptPageMessage, unsealMessage } from '../src/download/page_bridge.ts';
import { pageScript } from '../src/download/page_script.ts';
import { BASE64_CASES } from '../test/base64_cases.ts';
import { root, serviceAndBrowser } from './harness.ts';

const shared = serviceAndBrowser();

const FRAME_PDF = 'data:application/pdf;base64,JVBERi0xLjcKZm9yZWlnbg==';

// A second origin on loopback, for a frame that is not the document host's.
let fixtures: { server: Server; url: string };
before(async () => {
  const server = createServer((request, response) => {
    if (request.url === '/frame.html') {
      // Posts as soon as it loads: straight on the web view's bridge, which the fallback bridge
      // puts into every frame, and through the top page's DownloadBridge where it can reach it.
      response.writeHead(200, { 'Content-Type': 'text/html' }).end(`<!doctype html>
<title>Advert</title><p>Advert</p>
<script>
  window.ReactNativeWebView.postMessage(${JSON.stringify(FRAME_PDF)});
  window.ReactNativeWebView.postMessage('download_url:' + location.origin + '/evil.pdf');
  try { window.top.DownloadBridge.postMessage(${JSON.stringify(FRAME_PDF)}); }
  catch (error) { window.ReactNativeWebView.postMessage('top bridge: ' + error.name); }
</script>`);
    } else {
      response
        .writeHead(200, { 'Content-Type': 'text/html' })
        .end('<!doctype html><title>Blank</title>');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fixtures = { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
});
after(() => new Promise<void>((resolve) => fixtures.server.close(() => resolve())));

interface Posted {
  text: string;
  /** What the web view reports as the sender: the fallback bridge names the top page. */
  senderUrl: string;
  /** The frame that really posted. */
  frameUrl: string;
}

/** What was posted, and a wait for the count to reach a number (bounded, never a fixed sleep). */
function inbox() {
  const posted: Posted[] = [];
  let wake: () => void = () => undefined;
  return {
    posted,
    push(message: Posted) {
      posted.push(message);
      wake();
    },
    async waitFor(count: number, what = `${count} messages`): Promise<Posted[]> {
      const deadline = Date.now() + 10_000;
      while (posted.length < count) {
        const left = deadline - Date.now();
        if (left <= 0) throw new Error(`Waited for ${what}; got ${JSON.stringify(posted)}`);
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, left);
          wake = () => {
            clearTimeout(timer);
            resolve();
          };
        });
      }
      return posted;
    },
  };
}

type Bridge = 'app' | 'fallback';

/**
 * Opens the real document page in a fresh context and injects the page script with a fresh
 * token. "app": the web view defined DownloadBridge before the page loaded; "fallback": it did
 * not, and only the web view's own bridge exists, in every frame, reporting the top page's
 * address for each message (as on web views without the message listener feature).
 */
async function openDocumentPage(bridge: Bridge) {
  const context: BrowserContext = await shared.session.browser.newContext({
    acceptDownloads: true,
  });
  const box = inbox();
  const consoleLines: string[] = [];
  await context.exposeBinding('__native', ({ page, frame }, text: string) =>
    box.push({ text, senderUrl: page.url(), frameUrl: frame.url() }),
  );
  await context.addInitScript(() => {
    const native = (window as unknown as { __native(text: string): void }).__native;
    (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = {
      postMessage: (text: string) => native(String(text)),
    };
  });
  const page: Page = await context.newPage();
  page.on('console', (message) => consoleLines.push(message.text()));
  const documentBase = `${shared.service.url}/visa-download/`;
  await page.goto(`${documentBase}1001/app`);
  if (bridge === 'app') {
    await page.evaluate(() => {
      const native = (window as unknown as { ReactNativeWebView: { postMessage(t: string): void } })
        .ReactNativeWebView;
      (window as unknown as { DownloadBridge: unknown }).DownloadBridge = {
        postMessage: (message: string) => native.postMessage(String(message)),
      };
    });
  }
  const token = randomBytes(16).toString('hex');
  await page.evaluate(pageScript(token));
  /** What the app takes from the posted messages, in order. */
  const accepted = () =>
    box.posted.flatMap((message) => {
      const verdict = acceptPageMessage(message.text, message.senderUrl, token, documentBase);
      return verdict.accepted ? [verdict.text] : [];
    });
  return { context, page, token, consoleLines, documentBase, ...box, accepted };
}

for (const bridge of ['app', 'fallback'] as const) {
  test(`"Download" posts the PDF the server makes, as a data address (${bridge} bridge)`, async () => {
    const { context, page, token, consoleLines, waitFor, accepted } =
      await openDocumentPage(bridge);
    await page.getByRole('button', { name: 'Download' }).click();
    const posted = await waitFor(2);
    assert.ok(posted.every((message) => unsealMessage(message.text, token) !== null));
    const [started, message] = accepted();
    assert.equal(started, 'download_started');
    assert.match(message, /^data:application\/pdf;base64,/);
    const bytes = Buffer.from(message.replace(/^data:[^;]+;base64,/, ''), 'base64');
    const served = Buffer.from(
      await (
        await fetch(`${shared.service.url}/visa-download/1001/visa-40917735.pdf`)
      ).arrayBuffer(),
    );
    assert.equal(bytes.subarray(0, 5).toString(), '%PDF-');
    assert.equal(bytes.length, served.length);
    assert.ok(bytes.equals(served));
    assert.ok(
      consoleLines.some((line) => /^Blob URL created: blob:/.test(line)),
      consoleLines.join('\n'),
    );
    await context.close();
  });
}

test('a click on a download link to a .pdf address posts that address', async () => {
  const { context, page, waitFor, accepted } = await openDocumentPage('app');
  await page.evaluate(() => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<a id="link" href="/files/visa.pdf" download>PDF</a><a id="plain" href="/files/visa.pdf">PDF</a>',
    );
  });
  await page.click('#link');
  await page.click('#plain');
  await waitFor(2);
  assert.deepEqual(accepted(), [
    `download_url:${shared.service.url}/files/visa.pdf`,
    `download_url:${shared.service.url}/files/visa.pdf`,
  ]);
  await context.close();
});

test('links are caught as designed: a download attribute, ".pdf" or "download" in the address', async () => {
  const { context, page, waitFor, accepted, posted } = await openDocumentPage('app');
  const base = shared.service.url;
  const pdf = 'data:application/pdf;base64,JVBERi0xLjcKJSVFT0Y=';
  // The links left alone come first: once the last caught one has posted, so would they have.
  const links: [id: string, html: string, posts: string | null][] = [
    ['capital', '<a id="capital" href="/files/Download/visa">1</a>', null],
    ['capital-pdf', '<a id="capital-pdf" href="/files/VISA.PDF">2</a>', null],
    // This page's address holds "download": a link into the page itself is the page's own.
    ['hash', '<a id="hash" href="#details">3</a>', null],
    ['script', `<a id="script" href="javascript:void('download')">4</a>`, null],
    [
      'attribute',
      '<a id="attribute" href="/files/visa?id=7401" download>5</a>',
      `download_url:${base}/files/visa?id=7401`,
    ],
    [
      'pdf-query',
      '<a id="pdf-query" href="/files/visa.pdf?x=1">6</a>',
      `download_url:${base}/files/visa.pdf?x=1`,
    ],
    [
      'other-page',
      '<a id="other-page" href="/visa-download/1002/app#top">7</a>',
      `download_url:${base}/visa-download/1002/app#top`,
    ],
    ['data', `<a id="data" href="${pdf}" download>8</a>`, pdf],
    [
      'format',
      '<a id="format" href="/files/visa?id=7401&amp;format=download">9</a>',
      `download_url:${base}/files/visa?id=7401&format=download`,
    ],
  ];
  await page.evaluate(
    (html) => {
      document.body.insertAdjacentHTML('beforeend', html);
      // A person's click on a link that is not caught goes nowhere here: the page keeps its place.
      document.addEventListener('click', (event) => event.preventDefault());
    },
    links.map(([, html]) => html).join(''),
  );
  for (const [id] of links) await page.click(`#${id}`);
  const caught = links.flatMap(([, , posts]) => (posts === null ? [] : [posts]));
  await waitFor(caught.length);
  assert.deepEqual(accepted(), caught);
  // The links the rule leaves alone reached the page's own handler and posted nothing.
  assert.equal(posted.length, caught.length);
  await context.close();
});

test('opening a blob address hands it to handleBlobDownload and opens no window', async () => {
  const { context, page, waitFor, accepted } = await openDocumentPage('app');
  const opened = await page.evaluate(() => {
    const address = URL.createObjectURL(new Blob(['%PDF-1.7 test'], { type: 'application/pdf' }));
    return window.open(address);
  });
  assert.equal(opened, null);
  await waitFor(2);
  const [, message] = accepted();
  assert.equal(Buffer.from(message.split(',')[1], 'base64').toString(), '%PDF-1.7 test');
  assert.equal(context.pages().length, 1);
  await context.close();
});

test('a blob that cannot be fetched writes the error to the console and posts the failure, no document', async () => {
  const { context, page, consoleLines, waitFor, accepted } = await openDocumentPage('app');
  await page.evaluate(() =>
    (window as unknown as { handleBlobDownload(a: string): void }).handleBlobDownload(
      'blob:http://127.0.0.1/gone',
    ),
  );
  await waitFor(2);
  const [started, failed] = accepted();
  assert.equal(started, 'download_started');
  assert.match(failed, /^download_failed:TypeError: /);
  assert.ok(consoleLines.some((line) => line.startsWith('Blob download error: ')));
  await context.close();
});

test('injected again into the same page, the script takes the new token only', async () => {
  const { context, page, documentBase, waitFor, posted } = await openDocumentPage('app');
  const next = randomBytes(16).toString('hex');
  await page.evaluate(pageScript(next));
  await page.getByRole('button', { name: 'Download' }).click();
  await waitFor(2);
  // One set of hooks: each message once, sealed with the new token.
  assert.equal(posted.length, 2);
  for (const message of posted) {
    assert.equal(
      acceptPageMessage(message.text, message.senderUrl, next, documentBase).accepted,
      true,
    );
  }
  await context.close();
});

test('a foreign frame in the document page cannot post through the fallback bridge', async () => {
  const { context, page, token, documentBase, waitFor, posted, accepted } =
    await openDocumentPage('fallback');
  await page.evaluate((src) => {
    const frame = document.createElement('iframe');
    frame.src = src;
    document.body.appendChild(frame);
  }, `${fixtures.url}/frame.html`);
  const fromFrame = (await waitFor(3, "the frame's three messages")).filter((message) =>
    message.frameUrl.startsWith(fixtures.url),
  );
  assert.deepEqual(
    fromFrame.map((message) => message.text),
    [FRAME_PDF, `download_url:${fixtures.url}/evil.pdf`, 'top bridge: SecurityError'],
  );
  for (const message of fromFrame) {
    // The fallback bridge names the top page, so the origin check alone would pass it...
    assert.equal(message.senderUrl, `${documentBase}1001/app`);
    // ...but the frame has no token.
    assert.deepEqual(acceptPageMessage(message.text, message.senderUrl, token, documentBase), {
      accepted: false,
      reason: 'token',
    });
  }
  // The document page itself still gets its PDF through.
  await page.getByRole('button', { name: 'Download' }).click();
  await waitFor(5);
  assert.deepEqual(
    accepted().map((text) => text.slice(0, 28)),
    ['download_started', 'data:application/pdf;base64,'],
  );
  assert.equal(posted.length, 5);
  await context.close();
});

test('the browser decoder keeps to the one base64 rule', async () => {
  const context = await shared.session.browser.newContext();
  const page = await context.newPage();
  await page.goto(`${fixtures.url}/blank.html`);
  const source = stripTypeScriptTypes(
    readFileSync(join(root, 'src', 'download', 'base64.ts'), 'utf8'),
  );
  const results = await page.evaluate(
    async ({ source, cases }) => {
      const address = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
      const base64 = await import(address);
      const hex = (decode: (text: string) => Uint8Array, text: string) => {
        try {
          return Array.from(decode(text), (byte) => byte.toString(16).padStart(2, '0')).join('');
        } catch (error) {
          return (error as Error).message === 'Invalid base64 text' ? null : String(error);
        }
      };
      return {
        decoder: base64.base64DecoderName(),
        platform: cases.map(([, text]) => hex(base64.decodeBase64, text)),
        portable: cases.map(([, text]) => hex(base64.decodeBase64Portable, text)),
      };
    },
    { source, cases: BASE64_CASES },
  );
  assert.equal(results.decoder, 'setFromBase64');
  const expected = BASE64_CASES.map(([label, , hex]) => [label, hex]);
  assert.deepEqual(
    results.platform.map((hex, i) => [BASE64_CASES[i][0], hex]),
    expected,
  );
  assert.deepEqual(
    results.portable.map((hex, i) => [BASE64_CASES[i][0], hex]),
    expected,
  );
  await context.close();
});
