// Document pages that move themselves, refuse to be framed, link to their own pages, hand the
// file over as an attachment or send forms elsewhere: each meets the web build's document view
// with the real page script in the real frame. Each case says what is saved, what the person
// reads and where the view is afterwards.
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
  waitUntilStill,
  webRoot,
} from './harness.ts';

const HOLDER_FILE = 'LAYLA_HASSAN_ALRASHID.pdf';
const SAVED = `Saved to Downloads: \u2068${HOLDER_FILE}\u2069`;
const NOT_PDF = 'Download failed: the page did not offer a PDF document';
const NOT_SECURE = 'Download failed: the document address is not secure';
const PAGE_FAILED = 'Download failed: the page could not hand over the document. Try again.';
const NOT_SHOWN = 'The document page cannot be shown here';

/** Where the view is afterwards: closed on the verification page, or open on a page reading… */
type After = { closed: true } | { closed: false; frameReads?: string; appReads?: string };

interface Shape {
  name: string;
  /** The document page's body; `{{other}}` is another HTTP origin, `{{pdf}}` the PDF's base64. */
  body: string;
  /** Extra headers of the document page. */
  headers?: Record<string, string>;
  /** What the person clicks in the page; none when the page cannot be shown. */
  click?: { role: 'link' | 'button'; name: string };
  saved: boolean;
  /** What the person reads in the app (a snack bar, the view's own message). */
  reads?: string;
  after: After;
}

const page = (title: string, body: string) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title></head><body>${body}</body></html>`;

/** A button whose click runs the script (the page's own handler). */
const button = (label: string, script: string) =>
  `<button type="button" id="go">${label}</button>
<script>document.getElementById('go').addEventListener('click', function () { ${script} });</script>`;

const BLOB =
  "fetch('/files/visa?id=7401').then(function (r) { return r.blob(); }).then(function (b) { MOVE(URL.createObjectURL(b)); });";
const CLOSED: After = { closed: true };

const SHAPES: Shape[] = [
  ...(['href', 'replace'] as const).flatMap((how): Shape[] => {
    const move = how === 'href' ? 'location.href = a' : 'location.replace(a)';
    return [
      {
        name: `location.${how} to a blob address`,
        body: button('Show the visa', BLOB.replace('MOVE', `(function (a) { ${move}; })`)),
        click: { role: 'button', name: 'Show the visa' },
        saved: true,
        reads: SAVED,
        after: CLOSED,
      },
      {
        name: `location.${how} to a data address`,
        body: button('Show the visa', `var a = 'data:application/pdf;base64,{{pdf}}'; ${move};`),
        click: { role: 'button', name: 'Show the visa' },
        saved: true,
        reads: SAVED,
        after: CLOSED,
      },
    ];
  }),
  {
    name: 'location.href to an address whose answer is a whole PDF (shown inline)',
    body: button('Open the visa', "location.href = '/files/visa?id=7401&inline=1';"),
    click: { role: 'button', name: 'Open the visa' },
    saved: true,
    reads: SAVED,
    after: CLOSED,
  },
  {
    name: 'location.href to a data address of an HTML page',
    body: button('Preview', "location.href = 'data:text/html;base64,PGgxPkhpPC9oMT4=';"),
    click: { role: 'button', name: 'Preview' },
    saved: false,
    reads: NOT_PDF,
    after: CLOSED,
  },
  ...(
    [
      ['X-Frame-Options: DENY', { 'X-Frame-Options': 'DENY' }],
      [
        "Content-Security-Policy: frame-ancestors 'none'",
        { 'Content-Security-Policy': "frame-ancestors 'none'" },
      ],
    ] as const
  ).map(([how, headers]): Shape => ({
    name: `the document page sent with ${how}`,
    body: '<h1>Your visa</h1>',
    headers,
    saved: false,
    reads: NOT_SHOWN,
    after: { closed: false, appReads: NOT_SHOWN },
  })),
  {
    name: "the site's language switch beside the document link",
    body: SITE_LINKS(),
    click: { role: 'link', name: 'العربية' },
    saved: false,
    after: { closed: false, frameReads: 'وثيقة التأشيرة' },
  },
  {
    name: 'the site\'s "back to the list" beside the document link',
    body: SITE_LINKS(),
    click: { role: 'link', name: 'Back to the list' },
    saved: false,
    after: { closed: false, frameReads: 'Your documents' },
  },
  {
    name: 'the real document link beside the site links',
    body: SITE_LINKS(),
    click: { role: 'link', name: 'Download the visa' },
    saved: true,
    reads: SAVED,
    after: CLOSED,
  },
  ...['pdf', 'octet-stream'].map((type): Shape => ({
    name: `an attachment answer (application/${type}) from a link the rule does not match`,
    body: `<a href="/files/visa?id=7401&type=${type}">Your visa</a>`,
    click: { role: 'link', name: 'Your visa' },
    saved: true,
    reads: SAVED,
    after: CLOSED,
  })),
  {
    name: 'an HTML page sent as an attachment named visa.pdf from an unmatched link',
    body: '<a href="/files/visa?id=7401&html=1">Your visa</a>',
    click: { role: 'link', name: 'Your visa' },
    saved: false,
    reads: NOT_PDF,
    after: CLOSED,
  },
  {
    name: 'a form whose answer redirects to an origin that does not let it be read',
    body: `<form method="post" action="/forms/away"><input type="hidden" name="id" value="7401">
<button>Get the PDF</button></form>`,
    click: { role: 'button', name: 'Get the PDF' },
    saved: false,
    reads: PAGE_FAILED,
    after: CLOSED,
  },
  {
    name: 'a form redirected to a plain-HTTP origin that serves a PDF and lets it be read',
    body: `<form method="post" action="/forms/mirror"><input type="hidden" name="id" value="7401">
<button>Get the PDF</button></form>`,
    click: { role: 'button', name: 'Get the PDF' },
    saved: false,
    reads: NOT_SECURE,
    after: CLOSED,
  },
  ...[
    ['target="other" (a frame of the page)', 'target="other"', ''],
    ['target="_blank"', 'target="_blank"', ''],
    ['target="other" (no such frame)', 'target="elsewhere"', ''],
    ['a submitter with formtarget="_top"', '', 'formtarget="_top"'],
    ['a submitter with formtarget="_blank"', '', 'formtarget="_blank"'],
  ].flatMap(([how, formTarget, buttonTarget]): Shape[] => [
    {
      name: `a form with ${how} answered with the PDF`,
      body: `<iframe name="other" title="Other"></iframe>
<form method="post" action="/files/visa" ${formTarget}><input type="hidden" name="id" value="7401">
<button ${buttonTarget}>Get the PDF</button></form>`,
      click: { role: 'button', name: 'Get the PDF' },
      saved: true,
      reads: SAVED,
      after: CLOSED,
    },
    {
      name: `a form with ${how} answered with HTML sent as the attachment visa.pdf`,
      body: `<iframe name="other" title="Other"></iframe>
<form method="post" action="/files/visa?html=1" ${formTarget}><input type="hidden" name="id" value="7401">
<button ${buttonTarget}>Get the PDF</button></form>`,
      click: { role: 'button', name: 'Get the PDF' },
      saved: false,
      reads: NOT_PDF,
      after: CLOSED,
    },
  ]),
  {
    // The page checks its form itself and cancels the submission: nothing is sent.
    name: 'a form the page cancels in its own submit handler',
    body: `<form method="post" action="/files/visa" id="f"><input type="hidden" name="id" value="7401">
<button>Get the PDF</button></form><p id="note"></p>
<script>document.getElementById('f').addEventListener('submit', function (event) {
  event.preventDefault();
  document.getElementById('note').textContent = 'Please accept the terms first';
});</script>`,
    click: { role: 'button', name: 'Get the PDF' },
    saved: false,
    after: { closed: false, frameReads: 'Please accept the terms first' },
  },
  {
    // The page moves itself (history.pushState) and then names the file relative to where it is.
    name: 'a relative document address posted after the page moved itself with pushState',
    body: button(
      'Get my visa',
      "history.pushState({}, '', '/files/'); DownloadBridge.postMessage('download_url:visa?id=7401');",
    ),
    click: { role: 'button', name: 'Get my visa' },
    saved: true,
    reads: SAVED,
    after: CLOSED,
  },
];

function SITE_LINKS(): string {
  return `<nav><a href="/visa-download/1001/app?lang=ar">العربية</a>
<a href="/visa-download/1001/list">Back to the list</a></nav>
<a href="/visa-download/1001/files/visa?id=7401">Download the visa</a>`;
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => resolve(text));
    request.on('error', reject);
  });
}

async function listen(server: Server) {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

let app: { server: Server; url: string };
let other: { server: Server; url: string };
let pdf: Buffer;
let current: Shape | undefined;
/** The document page refuses framing only while this is set. */
let refuseFraming = true;
/** Form POSTs each host received, with their bodies. */
const posts: { host: 'app' | 'other'; body: string }[] = [];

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
    const sendPage = (title: string, body: string, headers: Record<string, string> = {}) =>
      response
        .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', ...headers })
        .end(page(title, body));
    const sendFile = () => {
      const html = url.searchParams.get('html') === '1';
      response
        .writeHead(200, {
          'Content-Type': html
            ? 'text/html'
            : `application/${url.searchParams.get('type') ?? 'pdf'}`,
          ...(url.searchParams.get('inline') === '1'
            ? {}
            : { 'Content-Disposition': 'attachment; filename="visa.pdf"' }),
        })
        .end(html ? page('Visa', '<h1>Not a PDF</h1>') : pdf);
    };
    if (path === '/visa-download/1001/app' && current) {
      if (url.searchParams.get('lang') === 'ar') {
        return sendPage('وثيقة', '<h1 lang="ar">وثيقة التأشيرة</h1>');
      }
      return sendPage(
        'Visa document',
        current.body
          .replaceAll('{{other}}', other.url)
          .replaceAll('{{pdf}}', pdf.toString('base64')),
        refuseFraming ? current.headers : {},
      );
    }
    if (path === '/visa-download/1001/list') return sendPage('List', '<h1>Your documents</h1>');
    // Where a relative address read against the page's first address would lead.
    if (path === '/visa-download/1001/visa') {
      return response.writeHead(404, { 'Content-Type': 'text/plain' }).end('No such file');
    }
    if (request.method === 'POST' && path.startsWith('/forms/')) {
      return void readBody(request).then((body) => {
        posts.push({ host: 'app', body });
        const to = path === '/forms/away' ? '/unreadable' : '/readable.pdf';
        response.writeHead(307, { Location: `${other.url}${to}` }).end();
      });
    }
    if (/^\/(visa-download\/1001\/)?files\/visa/.test(path)) {
      if (request.method !== 'POST') return sendFile();
      return void readBody(request).then((body) => {
        posts.push({ host: 'app', body });
        sendFile();
      });
    }
    return service(request, response);
  });
  app = { server, url: await listen(server) };
  const otherServer = createServer((request, response) => {
    void readBody(request).then((body) => {
      if (request.method === 'POST') posts.push({ host: 'other', body });
      const readable = request.url === '/readable.pdf';
      response
        .writeHead(200, {
          'Content-Type': 'application/pdf',
          ...(readable ? { 'Access-Control-Allow-Origin': '*' } : {}),
        })
        .end(pdf);
    });
  });
  other = { server: otherServer, url: await listen(otherServer) };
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
before(async () => (session = await openBrowser({ fakeVideo: qrVideoFile('MVD-7Q2K-1001') })));
after(() => session.close());

const FRAME = '[data-testid="document-frame"]';

/** The verification page of the first demo visa, as scanned, then its "Download". */
async function openDocumentView(tab: Page) {
  const verdict = tab.getByText('Valid Document', { exact: true });
  await openHome(tab, app.url);
  await tab.getByRole('button', { name: 'Verification' }).click();
  // Every case opens a new tab on the one fake camera of this browser, and now and then the
  // tab closed just before still holds it: then this tab's preview stays dark. Once only, the
  // scanner is opened again; a scanner that never reads fails here all the same.
  if (
    !(await verdict.waitFor({ timeout: 15_000 }).then(
      () => true,
      () => false,
    ))
  ) {
    await openHome(tab, app.url);
    await tab.getByRole('button', { name: 'Verification' }).click();
    await verdict.waitFor({ timeout: 15_000 });
  }
  await tab.getByRole('button', { name: 'Download' }).click();
  await tab.locator(FRAME).waitFor();
  await tab.getByLabel('Loading the page').waitFor({ state: 'detached' });
  return tab.frameLocator(FRAME);
}

for (const shape of SHAPES) {
  test(`${shape.name}: ${shape.saved ? 'saved' : 'nothing saved'}`, async () => {
    current = shape;
    refuseFraming = true;
    posts.length = 0;
    const tab = await session.context.newPage();
    const errors: string[] = [];
    const downloads: Download[] = [];
    const popups: Page[] = [];
    tab.on('pageerror', (error) => errors.push(String(error)));
    tab.on('download', (download) => downloads.push(download));
    tab.on('popup', (popup) => popups.push(popup));
    try {
      const frame = await openDocumentView(tab);
      if (shape.click) {
        await frame.getByRole(shape.click.role, { name: shape.click.name, exact: true }).click();
      }
      if (shape.reads) await tab.getByText(shape.reads, { exact: true }).waitFor();
      const view = tab.locator(FRAME);
      if (shape.after.closed) {
        await view.waitFor({ state: 'detached' });
        await tab.getByText('Valid Document', { exact: true }).waitFor();
      } else {
        if (shape.after.frameReads) await frame.getByText(shape.after.frameReads).waitFor();
        if (shape.after.appReads) await tab.getByText(shape.after.appReads).waitFor();
        assert.equal(await view.count(), 1);
        assert.equal(await tab.getByText(/^Download failed/).count(), 0);
      }
      // Where the person is, once the page has come to rest.
      await waitUntilStill(
        shape.after.closed ? tab.getByText('Valid Document', { exact: true }) : view,
      );
      await screenshot(tab, `move-${shape.name.replace(/\W+/g, '-').slice(0, 60)}`);
      if (shape.saved) {
        // Saved by the app, once, under the holder's name: never by the browser itself.
        assert.equal(downloads.length, 1);
        assert.equal(downloads[0].suggestedFilename(), HOLDER_FILE);
        const bytes = readFileSync(await downloads[0].path());
        assert.equal(bytes.subarray(0, 5).toString('latin1'), '%PDF-');
        assert.ok(bytes.equals(pdf));
      } else {
        assert.deepEqual(downloads, []);
        assert.equal(await tab.getByText(SAVED).count(), 0);
      }
      assert.deepEqual(popups, []);
      // A form is sent once, by the page script; a cancelled one not at all.
      if (shape.body.includes('<form')) {
        const expected = shape.name.includes('cancels') ? 0 : 1;
        assert.equal(posts.filter(({ host }) => host === 'app').length, expected);
        assert.ok(posts.filter(({ host }) => host === 'other').length <= expected);
      }
      assert.doesNotMatch(await tab.locator('body').innerText(), /TypeError|Exception: /);
      assert.deepEqual(errors, []);
    } finally {
      await tab.close();
    }
  });
}

test('a page that refuses to be framed: "Open in a new tab" opens it, "Try again" shows it once it lets itself be framed', async () => {
  current = SHAPES.find(({ headers }) => headers?.['X-Frame-Options']);
  refuseFraming = true;
  const tab = await session.context.newPage();
  try {
    await openHome(tab, app.url);
    await tab.getByRole('button', { name: 'Verification' }).click();
    await tab.getByText('Valid Document', { exact: true }).waitFor({ timeout: 15_000 });
    await tab.getByRole('button', { name: 'Download' }).click();
    await tab.getByText(NOT_SHOWN).waitFor();
    // The browser's own error page is never what the person sees.
    await waitUntilStill(tab.getByRole('button', { name: 'Try again' }));
    await screenshot(tab, 'move-page-not-shown');
    const [popup] = await Promise.all([
      tab.waitForEvent('popup'),
      tab.getByRole('button', { name: 'Open in a new tab' }).click(),
    ]);
    await popup.getByRole('heading', { name: 'Your visa' }).waitFor();
    assert.equal(new URL(popup.url()).pathname, '/visa-download/1001/app');
    await popup.close();

    refuseFraming = false;
    await tab.getByRole('button', { name: 'Try again' }).click();
    await tab.frameLocator(FRAME).getByRole('heading', { name: 'Your visa' }).waitFor();
    assert.equal(await tab.getByText(NOT_SHOWN).count(), 0);
  } finally {
    await tab.close();
  }
});

test('in Arabic, the page that cannot be shown says so in Arabic', async () => {
  current = SHAPES.find(({ headers }) => headers?.['X-Frame-Options']);
  refuseFraming = true;
  const tab = await session.context.newPage();
  try {
    await openHome(tab, app.url);
    await tab.getByRole('button', { name: 'Open the menu' }).click();
    await tab.getByRole('button', { name: 'العربية' }).click();
    await tab.getByText('تحقق من التأشيرة الصادرة من فيلموراند').waitFor();
    await tab.getByRole('button', { name: 'التحقق', exact: true }).click();
    await tab.getByRole('button', { name: 'تنزيل' }).click();
    await tab.getByText('لا يمكن عرض صفحة المستند هنا').waitFor();
    await tab.getByRole('button', { name: 'حاول مرة أخرى' }).waitFor();
    await waitUntilStill(tab.getByRole('button', { name: 'فتح في علامة تبويب جديدة' }));
    await screenshot(tab, 'move-page-not-shown-ar');
  } finally {
    await tab.close();
  }
});
