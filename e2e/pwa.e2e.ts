// The installable web app: a valid manifest per language, a service worker that keeps the app
// shell (and nothing a lookup or a document answered), a start without a connection, and a new
// build that replaces the old shell.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { chromium, type Page } from 'playwright-core';

import { chromiumPath, QUIET_CHROMIUM_FLAGS } from '../scripts/chromium.ts';
import { SHELL_CACHE_PREFIX, writeWebAppFiles } from '../scripts/web_build.ts';

import {
  openBrowser,
  openHome,
  requestsOffLoopback,
  screenshot,
  type Service,
  type Session,
  startService,
  webRoot,
} from './harness.ts';
import { within } from './settle.ts';

const OFFLINE_TEXT = 'You are offline: connect to check visas';

type App = Pick<Session, 'page' | 'context' | 'requests'>;

/**
 * A browser with a profile on disk, as a person's is: Chromium installs no app from a
 * throw-away (incognito) profile.
 */
async function openProfileBrowser(): Promise<App & { close(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'visa-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...QUIET_CHROMIUM_FLAGS],
    viewport: { width: 410, height: 812 },
    locale: 'en-US',
  });
  const requests: string[] = [];
  context.on('request', (request) => requests.push(request.url()));
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    page,
    context,
    requests,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** A service and browser of their own for one test; the web root may be a copy. */
async function withApp(
  run: (app: App, service: Service) => Promise<void>,
  options: { root?: string; profile?: boolean } = {},
): Promise<void> {
  const service = await startService({ webRoot: options.root ?? webRoot });
  const app = options.profile
    ? await openProfileBrowser()
    : await openBrowser({ serviceWorkers: 'allow' });
  try {
    await run(app, service);
  } finally {
    await app.close();
    await service.stop();
  }
}

/** Opens the app and waits until its service worker controls the page. */
async function openControlled(page: Page, url: string): Promise<void> {
  await openHome(page, url);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 15_000,
  });
}

/** Every cache of the origin and the addresses it holds. */
function cachedEntries(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const all: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      all[name] = (await cache.keys()).map((request) => new URL(request.url).pathname);
    }
    return all;
  });
}

test('the manifest is valid and installable, and the service worker controls the page', async () => {
  await withApp(
    async ({ page, requests }, service) => {
      await openControlled(page, service.url);
      const cdp = await page.context().newCDPSession(page);
      const manifest = (await cdp.send('Page.getAppManifest')) as {
        url: string;
        errors: { message: string }[];
        data?: string;
      };
      assert.deepEqual(manifest.errors, []);
      assert.match(manifest.url, /\/manifest\.webmanifest$/);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      assert.deepEqual(installabilityErrors, []);
      await cdp.detach();

      const english = JSON.parse(manifest.data ?? '{}');
      assert.equal(english.name, 'Marvessa Visa');
      assert.equal(english.display, 'standalone');
      assert.deepEqual([english.lang, english.dir], ['en', 'ltr']);
      assert.deepEqual([english.theme_color, english.background_color], ['#042E5F', '#FFFFFF']);
      // Every icon is served as the picture it claims to be.
      for (const icon of english.icons as { src: string; type: string }[]) {
        const response = await page.request.get(`${service.url}${icon.src}`);
        assert.equal(response.status(), 200, icon.src);
        assert.equal(response.headers()['content-type'], icon.type, icon.src);
      }

      // In Arabic the page names the Arabic manifest: right to left, in Arabic.
      await page.getByRole('button', { name: 'Open the menu' }).click();
      await page.getByRole('button', { name: 'العربية' }).click();
      await page.waitForFunction(() =>
        document.querySelector('link[rel="manifest"]')?.getAttribute('href')?.includes('-ar'),
      );
      const href = await page.locator('link[rel="manifest"]').getAttribute('href');
      const arabic = await (await page.request.get(`${service.url}${href}`)).json();
      assert.deepEqual([arabic.lang, arabic.dir, arabic.name], ['ar', 'rtl', 'Marvessa Visa']);
      assert.equal(arabic.start_url, '/?lang=ar');
      assert.deepEqual(requestsOffLoopback(requests), []);
    },
    { profile: true },
  );
});

test('without a connection a reload starts the app and shows the offline notice', async () => {
  await withApp(async ({ page, context }, service) => {
    await openControlled(page, service.url);
    await page.getByRole('button', { name: /^Inquiry Visa Inquiries/ }).click();
    await page.getByRole('button', { name: 'Inquiry' }).waitFor();
    assert.equal(await page.getByText(OFFLINE_TEXT).count(), 0);
    // No connection at all: the browser is offline and the service is gone.
    await context.setOffline(true);
    await service.stop();
    const response = await page.reload();
    assert.ok(response?.fromServiceWorker(), 'the page came from the service worker');
    await page.getByText(OFFLINE_TEXT).waitFor({ timeout: 15_000 });
    assert.ok(await page.getByRole('button', { name: 'Inquiry' }).isVisible());
    await screenshot(page, 'pwa-offline-inquiry');
    // The scanners start too, and say the same.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: /^Verify / }).click();
    await page.getByText(OFFLINE_TEXT).waitFor();
  });
});

// Lookups by id and by code, a document page and its PDF.
const NEVER_KEPT = [
  '/api/evisa-details/1001',
  '/api/evisa-details/velmorand/MVD-7Q2K-1001',
  '/visa-download/1001/app',
  '/visa-download/1001/visa-40917735.pdf',
];

test('no cached entry is a lookup answer or a document', async () => {
  await withApp(async ({ page, context }, service) => {
    await openControlled(page, service.url);
    // Through the worker: each address, and an inquiry.
    const statuses = await page.evaluate(async (paths) => {
      const asked = [
        ...paths.map((path) => fetch(path)),
        fetch('/api/web-app-visa-inquiries/find', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({
            visa_number: '40917735',
            velmorand_reference: '28810220417',
            passport_number: 'N4829173',
          }),
        }),
      ];
      return (await Promise.all(asked)).map((response) => response.status);
    }, NEVER_KEPT);
    assert.deepEqual(statuses, [200, 200, 200, 200, 200]);

    const entries = await cachedEntries(page);
    const names = Object.keys(entries);
    assert.equal(names.length, 1);
    assert.ok(names[0].startsWith(SHELL_CACHE_PREFIX));
    const kept = entries[names[0]];
    assert.ok(kept.includes('/index.html') && kept.includes('/zxing_reader.wasm'), 'the shell');
    assert.ok(
      kept.some((path) => /^\/_expo\/static\/js\/.+\.js$/.test(path)),
      'the code',
    );
    assert.deepEqual(
      NEVER_KEPT.filter((path) => kept.includes(path)),
      [],
    );

    // Offline, a lookup is not answered from anywhere.
    await context.setOffline(true);
    const offline = await page.evaluate(() =>
      fetch('/api/evisa-details/1001').then(
        (response) => `answered ${response.status}`,
        () => 'failed',
      ),
    );
    assert.equal(offline, 'failed');

    // Nor is any of these addresses opened offline in a frame of the app, as its document
    // frame does: the kept shell stands in for the app's own pages only.
    for (const path of NEVER_KEPT) {
      const opened = page.evaluate(async (address) => {
        const frame = document.createElement('iframe');
        frame.src = address;
        const loaded = new Promise((resolve) => frame.addEventListener('load', resolve));
        document.body.append(frame);
        await loaded;
        // The browser's own error page is of no origin the app can read.
        const answered = frame.contentDocument !== null;
        frame.remove();
        return answered ? 'answered' : 'failed';
      }, path);
      assert.equal(await within(`${path} to load in a frame`, opened), 'failed', `${path} offline`);
    }
  });
});

test('a new build replaces the old shell on the next start', async () => {
  const copy = mkdtempSync(join(tmpdir(), 'visa-web-'));
  try {
    cpSync(webRoot, copy, { recursive: true });
    await withApp(
      async ({ page, context }, service) => {
        await openControlled(page, service.url);
        const [first] = Object.keys(await cachedEntries(page));
        // Another part of the site keeps a cache of its own on the same origin.
        await page.evaluate(async () => {
          const theirs = await caches.open('site-news');
          await theirs.put('/news.json', new Response('{"items":[]}'));
        });

        // The next build: another page, and the worker the export writes for it.
        const index = join(copy, 'index.html');
        writeFileSync(
          index,
          readFileSync(index, 'utf8').replace(
            '</head>',
            '<meta name="build-mark" content="second"/></head>',
          ),
        );
        writeWebAppFiles(copy);

        await page.reload();
        // The new worker installs its shell and deletes the old one, and only the old one.
        const names = await page.evaluate(
          async ([old, prefix]) => {
            const started = performance.now();
            while (performance.now() - started < 15_000) {
              const names = await caches.keys();
              const shells = names.filter((name) => name.startsWith(prefix));
              if (shells.length === 1 && shells[0] !== old) return names;
              await new Promise((resolve) => setTimeout(resolve, 50));
            }
            return caches.keys();
          },
          [first, SHELL_CACHE_PREFIX],
        );
        const shells = names.filter((name) => name.startsWith(SHELL_CACHE_PREFIX));
        assert.ok(names.includes('site-news'), `the site's own cache survives: ${names}`);
        assert.equal(
          await page.evaluate(async () => {
            const kept = await (await caches.open('site-news')).match('/news.json');
            return kept?.text();
          }),
          '{"items":[]}',
        );
        assert.equal(shells.length, 1, `one shell once the new worker took over: ${names}`);
        assert.notEqual(shells[0], first);
        assert.ok(shells[0].startsWith(SHELL_CACHE_PREFIX));
        // Offline, the start is the new build's.
        await context.setOffline(true);
        await page.reload();
        await page.getByText('Verify the Visa').first().waitFor({ timeout: 15_000 });
        assert.equal(
          await page.locator('meta[name="build-mark"]').getAttribute('content'),
          'second',
        );
      },
      { root: copy },
    );
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
});
