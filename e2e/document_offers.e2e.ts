// The document view meets pages that offer the visa PDF the ways real pages do: the web build,
// served over plain HTTP from its own origin (as `npm start` serves it), with the real page
// script in the real document frame. Each page below stands at the document address of the
// first demo visa; the person opens it from the verification page and clicks what it offers.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Download, Page } from 'playwright-core';

import { createVisaServer } from '../server/app.ts';
import {
  openBrowser,
  openHome,
  qrVideoFile,
  root,
  screenshot,
  type Session,
  webRoot,
} from './harness.ts';

const HOLDER_FILE = 'LAYLA_HASSAN_ALRASHID.pdf';
const SAVED = `Saved to Downloads: \u2068${HOLDER_FILE}\u2069`;
const NOT_PDF = 'Download failed: the page did not offer a PDF document';
const NOT_SECURE = 'Download failed: the document address is not secure';
const PAGE_FAILED = 'Download failed: the page could not hand over the document. Try again.';

/** Each offer: the page at the document address, and what the person meets after one click. */
interface Offer {
  name: string;
  /** The body of the document page; `{{other}}` is another HTTP origin on this machine. */
  body: string;
  /** What the person clicks in the page. */
  click: { role: 'link' | 'button'; name: string };
  outcome: 'saved' | 'navigated' | 'refused';
  /** Saved: nothing; navigated: a text of the page shown next; refused: the snack bar text. */
  reads?: string;
  /**
   * The link itself is caught: its file is fetched once, by the app. (A link that is not caught
   * is looked at by the page script first, and then fetched a second time.)
   */
  caughtByRule?: true;
}

const page = (title: string, body: string) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title></head><body>${body}</body></html>`;

/** A page's own script that makes the document and saves it through a link of its own. */
const MAKE_DOCUMENT = `function makeVisa() {
  fetch('/visa-download/1001/files/visa?id=7401').then(function (r) { return r.blob(); })
    .then(function (blob) {
      var link = document.createElement('a');
      link.href = URL.createObjectURL(blob);
      link.download = 'visa.pdf';
      document.body.appendChild(link);
      link.click();
      link.remove();
    });
}`;

const OFFERS: Offer[] = [
  {
    name: 'an anchor with a download attribute (no ".pdf", no "download" in its address)',
    body: '<a href="/files/visa?id=7401&type=x-pdf" download>Get the visa</a>',
    click: { role: 'link', name: 'Get the visa' },
    outcome: 'saved',
    caughtByRule: true,
  },
  {
    name: 'a ".pdf" path, sent as application/force-download',
    body: '<a href="/visa-download/1001/files/visa-7401.pdf?type=force-download">Visa (PDF)</a>',
    click: { role: 'link', name: 'Visa (PDF)' },
    outcome: 'saved',
  },
  {
    name: '".pdf?x=1", sent as application/octet-stream',
    body: '<a href="/visa-download/1001/files/visa.pdf?x=1&type=octet-stream">Visa</a>',
    click: { role: 'link', name: 'Visa' },
    outcome: 'saved',
  },
  {
    name: '"?format=download"',
    body: '<a href="/files/visa?id=7401&format=download">Save your visa</a>',
    click: { role: 'link', name: 'Save your visa' },
    outcome: 'saved',
  },
  {
    name: '"/Download/" (the rule is case-sensitive: a page, followed)',
    body: '<a href="/help/Download/">Help</a>',
    click: { role: 'link', name: 'Help' },
    outcome: 'navigated',
    reads: 'Download centre',
  },
  {
    name: 'a blob: anchor',
    body: `<a id="blob">Preparing...</a>
<script>
  fetch('/visa-download/1001/files/visa?id=7401').then(function (r) { return r.blob(); })
    .then(function (blob) {
      var link = document.getElementById('blob');
      link.href = URL.createObjectURL(blob);
      link.textContent = 'Your visa';
    });
</script>`,
    click: { role: 'link', name: 'Your visa' },
    outcome: 'saved',
  },
  {
    name: 'window.open of a blob:',
    body: `<button type="button" id="open">Open the visa</button>
<script>
  document.getElementById('open').addEventListener('click', function () {
    fetch('/visa-download/1001/files/visa?id=7401').then(function (r) { return r.blob(); })
      .then(function (blob) { window.open(URL.createObjectURL(blob)); });
  });
</script>`,
    click: { role: 'button', name: 'Open the visa' },
    outcome: 'saved',
  },
  {
    name: 'a form POST answered with the PDF',
    body: `<form method="post" action="/visa-download/1001/files/visa">
<input type="hidden" name="id" value="7401"><button name="go" value="pdf">Get the PDF</button></form>`,
    click: { role: 'button', name: 'Get the PDF' },
    outcome: 'saved',
  },
  {
    name: 'a form POST with fields named "action" and "method" (they shadow the form\'s own)',
    body: `<form method="post" action="/visa-download/1001/files/visa">
<input type="hidden" name="action" value="get"><input type="hidden" name="method" value="pdf">
<input type="hidden" name="id" value="7401"><button>Get the visa file</button></form>`,
    click: { role: 'button', name: 'Get the visa file' },
    outcome: 'saved',
  },
  {
    name: 'a "#" link on the document page, whose own script makes the document',
    body: `<a href="#" id="make">Download the visa</a>
<script>
  ${MAKE_DOCUMENT}
  document.getElementById('make').addEventListener('click', function (event) {
    event.preventDefault();
    makeVisa();
  });
</script>`,
    click: { role: 'link', name: 'Download the visa' },
    outcome: 'saved',
  },
  {
    name: 'a javascript: link that names "download"',
    body: `<a href="javascript:downloadVisa()">Get my visa</a>
<script>var downloadVisa = ${MAKE_DOCUMENT};</script>`,
    click: { role: 'link', name: 'Get my visa' },
    outcome: 'saved',
  },
  {
    name: 'a data: anchor with a download attribute',
    body: '<a href="data:application/pdf;base64,{{pdf}}" download="visa.pdf">Visa file</a>',
    click: { role: 'link', name: 'Visa file' },
    outcome: 'saved',
  },
  {
    name: 'a form GET answered with HTML',
    body: `<form method="get" action="/visa-download/1001/search">
<input name="q" value="7401" aria-label="Search"><button>Search</button></form>`,
    click: { role: 'button', name: 'Search' },
    outcome: 'navigated',
    reads: 'Results for 7401',
  },
  {
    name: 'a form POST answered with HTML',
    body: `<form method="post" action="/visa-download/1001/feedback">
<input type="hidden" name="note" value="thanks"><button>Send</button></form>`,
    click: { role: 'button', name: 'Send' },
    outcome: 'navigated',
    reads: 'Thank you: thanks',
  },
  {
    // A page of the document site: the view goes there, as the link would have.
    name: 'a "download" link answered with an HTML page of the site',
    body: '<a href="/visa-download/1001/files/visa?format=download&expired=1">Download</a>',
    click: { role: 'link', name: 'Download' },
    outcome: 'navigated',
    reads: 'Your session has expired',
  },
  {
    name: 'a "download" link answered with an empty body',
    body: '<a href="/visa-download/1001/files/visa?format=download&empty=1">Download</a>',
    click: { role: 'link', name: 'Download' },
    outcome: 'refused',
    reads: NOT_PDF,
  },
  {
    // The page's own read of it fails with "TypeError: Failed to fetch": plain words instead.
    name: 'a blob: anchor the page can no longer read',
    body: `<a id="blob">Preparing...</a>
<script>
  var address = URL.createObjectURL(new Blob(['%PDF-'], { type: 'application/pdf' }));
  URL.revokeObjectURL(address);
  var link = document.getElementById('blob');
  link.href = address;
  link.textContent = 'Your visa';
</script>`,
    click: { role: 'link', name: 'Your visa' },
    outcome: 'refused',
    reads: PAGE_FAILED,
  },
  {
    name: 'a ".pdf" link the server does not have',
    body: '<a href="/visa-download/1001/missing/visa.pdf">Old visa (PDF)</a>',
    click: { role: 'link', name: 'Old visa (PDF)' },
    outcome: 'refused',
    reads: 'Download failed: the document server answered (404). Try again.',
  },
  {
    name: 'a ".pdf" link to another HTTP origin',
    body: '<a href="{{other}}/visa.pdf">Mirror (PDF)</a>',
    click: { role: 'link', name: 'Mirror (PDF)' },
    outcome: 'refused',
    reads: NOT_SECURE,
  },
];

const MEDIA_TYPES: Record<string, string> = {
  'x-pdf': 'application/x-pdf',
  'force-download': 'application/force-download',
  'octet-stream': 'application/octet-stream',
};

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => resolve(text));
    request.on('error', reject);
  });
}

let app: { server: Server; url: string };
let other: { server: Server; url: string; hits: string[] };
let pdf: Buffer;
let current: Offer | undefined;
/** Form bodies the document host received, to see each submission sent once. */
const posted: string[] = [];
/** GET requests for the files of the document host. */
let fileGets = 0;

async function listen(server: Server) {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

before(async () => {
  const visa = createVisaServer({
    dataFile: join(root, 'server', 'fixtures', 'visas.json'),
    webRoot,
    log: () => undefined,
  });
  const service = visa.listeners('request')[0] as RequestListener;
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://host');
    const path = url.pathname;
    const sendPdf = () =>
      response
        .writeHead(200, {
          'Content-Type': MEDIA_TYPES[url.searchParams.get('type') ?? ''] ?? 'application/pdf',
          'Content-Disposition': 'attachment; filename="visa.pdf"',
        })
        .end(pdf);
    const sendPage = (title: string, body: string) =>
      response
        .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
        .end(page(title, body));
    if (path === '/visa-download/1001/app' && current) {
      return sendPage(
        'Visa document',
        current.body
          .replaceAll('{{other}}', other.url)
          .replaceAll('{{pdf}}', pdf.toString('base64')),
      );
    }
    if (path === '/visa-download/1001/files/visa' && request.method === 'POST') {
      return void readBody(request).then((body) => {
        posted.push(body);
        return new URLSearchParams(body).get('id') === '7401' ? sendPdf() : sendPage('No', 'No');
      });
    }
    if (path === '/visa-download/1001/feedback' && request.method === 'POST') {
      return void readBody(request).then((body) => {
        posted.push(body);
        sendPage('Thanks', `<h1>Thank you: ${new URLSearchParams(body).get('note')}</h1>`);
      });
    }
    if (url.searchParams.get('empty') === '1') {
      return response.writeHead(200, { 'Content-Type': 'application/pdf' }).end();
    }
    if (url.searchParams.get('expired') === '1') {
      return sendPage('Session', '<h1>Your session has expired</h1>');
    }
    if (/^\/(visa-download\/1001\/)?files\/visa/.test(path)) {
      fileGets += 1;
      return sendPdf();
    }
    if (path === '/help/Download/') return sendPage('Help', '<h1>Download centre</h1>');
    if (path === '/visa-download/1001/search') {
      return sendPage('Search', `<h1>Results for ${url.searchParams.get('q')}</h1>`);
    }
    return service(request, response);
  });
  app = { server, url: await listen(server) };
  const hits: string[] = [];
  const otherServer = createServer((request, response) => {
    hits.push(request.url ?? '');
    if (request.url === '/elsewhere') {
      response
        .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
        .end(page('Elsewhere', '<h1>Another site</h1><a href="/elsewhere">Stay here</a>'));
    } else response.writeHead(200, { 'Content-Type': 'application/pdf' }).end(pdf);
  });
  other = { server: otherServer, url: await listen(otherServer), hits };
  pdf = Buffer.from(
    await (await fetch(`${app.url}/visa-download/1001/visa-40917735.pdf`)).arrayBuffer(),
  );
});

after(async () => {
  for (const server of [app.server, other.server]) {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
});

let session: Session;
// The camera sees the first demo document's code, so the scanner opens its verification page:
// an address alone names no record.
before(async () => (session = await openBrowser({ fakeVideo: qrVideoFile('MVD-7Q2K-1001') })));
after(() => session.close());

/** The verification page of the first demo visa, as scanned, then its "Download". */
async function openDocumentView(tab: Page) {
  await openHome(tab, app.url);
  await tab.getByRole('button', { name: 'Verification' }).click();
  await tab.getByText('Valid Document', { exact: true }).waitFor({ timeout: 15_000 });
  await tab.getByRole('button', { name: 'Download' }).click();
  // As a person would: the page has finished loading (and so has its script) before a click.
  await tab.locator('[data-testid="document-frame"]').waitFor();
  await tab.getByLabel('Loading the page').waitFor({ state: 'detached' });
  return tab.frameLocator('[data-testid="document-frame"]');
}

for (const offer of OFFERS) {
  test(`${offer.name}: ${offer.outcome}`, async () => {
    current = offer;
    posted.length = 0;
    fileGets = 0;
    other.hits.length = 0;
    const tab = await session.context.newPage();
    const errors: string[] = [];
    const downloads: Download[] = [];
    tab.on('pageerror', (error) => errors.push(String(error)));
    tab.on('download', (download) => downloads.push(download));
    try {
      const frame = await openDocumentView(tab);
      const control = frame.getByRole(offer.click.role, { name: offer.click.name, exact: true });
      await control.click();
      const view = tab.locator('[data-testid="document-frame"]');
      if (offer.outcome === 'saved') {
        await tab.getByText(SAVED).waitFor();
        await view.waitFor({ state: 'detached' });
        assert.equal(downloads.length, 1);
        assert.equal(downloads[0].suggestedFilename(), HOLDER_FILE);
        assert.ok(readFileSync(await downloads[0].path()).equals(pdf));
        if (offer.caughtByRule) assert.equal(fileGets, 1);
      } else if (offer.outcome === 'navigated') {
        await frame.getByText(offer.reads!).waitFor();
        await screenshot(tab, `offer-${offer.click.name.toLowerCase().replace(/\W+/g, '-')}`);
        assert.equal(await view.count(), 1);
        assert.deepEqual(downloads, []);
        assert.equal(await tab.getByText(/^Download failed/).count(), 0);
      } else {
        await tab.getByText(offer.reads!, { exact: true }).waitFor();
        await view.waitFor({ state: 'detached' });
        assert.doesNotMatch(await tab.locator('body').innerText(), /TypeError|Exception: /);
        assert.deepEqual(downloads, []);
        assert.equal(await tab.getByText(SAVED).count(), 0);
        assert.deepEqual(other.hits, []);
      }
      // A form is sent once: by the page script, never again by the browser.
      if (offer.body.includes('method="post"')) assert.equal(posted.length, 1);
      assert.deepEqual(errors, []);
    } finally {
      await tab.close();
    }
  });
}

// A frame that shows another origin cannot be reached: it gets no bridge and no script, and
// nothing of it may break the app.
const FOREIGN: { how: string; body: string; click: Offer['click'] }[] = [
  {
    how: 'a link',
    body: '<a href="{{other}}/elsewhere">Partner site</a>',
    click: { role: 'link', name: 'Partner site' },
  },
  {
    how: 'a script navigation',
    body: `<button type="button" id="go">Continue</button>
<script>
  document.getElementById('go').addEventListener('click', function () {
    location.href = '{{other}}/elsewhere';
  });
</script>`,
    click: { role: 'button', name: 'Continue' },
  },
];

for (const foreign of FOREIGN) {
  test(`the document frame sent to another origin by ${foreign.how}: no page error, Back still works`, async () => {
    current = { name: foreign.how, body: foreign.body, click: foreign.click, outcome: 'navigated' };
    const tab = await session.context.newPage();
    const errors: string[] = [];
    tab.on('pageerror', (error) => errors.push(String(error)));
    try {
      const frame = await openDocumentView(tab);
      await frame.getByRole(foreign.click.role, { name: foreign.click.name }).click();
      await frame.getByRole('heading', { name: 'Another site' }).waitFor();
      // The page is usable: nothing covers it, and its own link still works.
      await tab.getByLabel('Loading the page').waitFor({ state: 'detached' });
      assert.equal(await tab.getByText(/^Downloading/).count(), 0);
      await screenshot(tab, `foreign-frame-${foreign.how.replace(/\W+/g, '-')}`);
      assert.deepEqual(errors, []);
      // The browser's Back goes through the frame's own page first, as for any frame, back to
      // the document page (which gets its script again), then leaves the document view.
      const back = () => tab.evaluate(() => history.back());
      await back();
      await frame.getByRole(foreign.click.role, { name: foreign.click.name }).waitFor();
      await back();
      await tab.locator('[data-testid="document-frame"]').waitFor({ state: 'detached' });
      await tab.getByText('Valid Document', { exact: true }).waitFor();
      await tab.getByRole('button', { name: 'Download' }).click();
      await tab
        .frameLocator('[data-testid="document-frame"]')
        .getByText(foreign.click.name)
        .waitFor();
      assert.deepEqual(errors, []);
    } finally {
      await tab.close();
    }
  });
}
