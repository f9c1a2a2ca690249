// The first visit as a person on a slow connection meets it: the page's own HTML draws the
// splash before any script has arrived, the app's splash takes its place unseen, the text faces
// load meanwhile (and their failure does not stop the app), and home waits 3 s from the splash's
// first paint.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import {
  openBrowser,
  openHome,
  screenshot,
  type Service,
  type Session,
  startService,
} from './harness.ts';

let service: Service;
before(async () => {
  service = await startService();
});
after(() => service.stop());

async function withPage(
  options: Parameters<typeof openBrowser>[0],
  run: (page: Page, session: Session) => Promise<void>,
): Promise<void> {
  const session = await openBrowser(options);
  try {
    await run(session.page, session);
  } finally {
    await session.close();
  }
}

/** Waits until the splash picture the page asked for has arrived and is drawn. */
async function bootSplashPainted(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const splash = document.getElementById('boot-splash')?.firstElementChild;
      if (!splash) return false;
      const url = /url\("?([^")]+)"?\)/.exec(getComputedStyle(splash).backgroundImage)?.[1];
      if (!url) return false;
      const entry = performance.getEntriesByName(url)[0] as PerformanceResourceTiming | undefined;
      return entry !== undefined && entry.responseEnd > 0;
    },
    undefined,
    { timeout: 10_000 },
  );
  // Two frames: the picture has arrived and been drawn.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/** The share of pixels that differ between two PNG pictures of one size, read by the browser. */
function differingShare(page: Page, first: Buffer, second: Buffer): Promise<number> {
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (data: string) => {
        const picture = await createImageBitmap(await (await fetch(data)).blob());
        const canvas = new OffscreenCanvas(picture.width, picture.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(picture, 0, 0);
        return context.getImageData(0, 0, picture.width, picture.height);
      };
      const [one, two] = [await pixels(a), await pixels(b)];
      if (one.width !== two.width || one.height !== two.height) return 1;
      let differing = 0;
      for (let i = 0; i < one.data.length; i += 4) {
        const delta = Math.max(
          Math.abs(one.data[i] - two.data[i]),
          Math.abs(one.data[i + 1] - two.data[i + 1]),
          Math.abs(one.data[i + 2] - two.data[i + 2]),
        );
        if (delta > 8) differing++;
      }
      return differing / (one.width * one.height);
    },
    [first, second].map((png) => `data:image/png;base64,${png.toString('base64')}`),
  );
}

const WINDOWS = [
  { name: 'phone', viewport: { width: 410, height: 812 } },
  { name: 'wide', viewport: { width: 1200, height: 800 } },
] as const;

describe('the splash before any script', () => {
  for (const window of WINDOWS) {
    test(`${window.name}: the page draws the splash without scripts, as the app draws it`, async () => {
      let drawnByPage: Buffer;
      await withPage({ viewport: window.viewport }, async (page) => {
        // No script arrives while the page is looked at.
        const held: Route[] = [];
        await page.route('**/*.js', (route) => void held.push(route));
        await page.goto(service.url, { waitUntil: 'commit' });
        await bootSplashPainted(page);
        assert.equal(await page.evaluate(() => document.querySelectorAll('#root *').length), 0);
        drawnByPage = await page.screenshot();
        await screenshot(page, `first-paint-${window.name}-no-scripts`);
      });
      await withPage({ viewport: window.viewport }, async (page) => {
        await page.goto(service.url);
        await page.getByTestId('splash').waitFor({ timeout: 15_000 });
        await page.locator('#boot-splash').waitFor({ state: 'detached', timeout: 15_000 });
        const drawnByApp = await page.screenshot();
        await screenshot(page, `first-paint-${window.name}-app-splash`);
        // The same picture, background and column: a person sees no change when the app's
        // splash takes over.
        const share = await differingShare(page, drawnByPage!, drawnByApp);
        assert.ok(share < 0.002, `${(share * 100).toFixed(2)} % of the pixels differ`);
      });
    });
  }

  test('the app takes over without a frame that shows neither splash', async () => {
    await withPage({}, async (page) => {
      await page.addInitScript(() => {
        const frames: string[] = [];
        (window as unknown as { splashFrames: string[] }).splashFrames = frames;
        // The app's splash is drawn once its picture has arrived and is its background.
        const pictureShown = (app: Element) =>
          [app, ...app.querySelectorAll('*')].some((element) => {
            const url = /url\("?([^")]+)"?\)/.exec(getComputedStyle(element).backgroundImage)?.[1];
            if (!url?.includes('splash_logo')) return false;
            const entry = performance.getEntriesByName(url)[0] as PerformanceResourceTiming;
            return entry !== undefined && entry.responseEnd > 0;
          });
        const tick = () => {
          if (!document.body) return requestAnimationFrame(tick);
          if (document.getElementById('boot-splash')) frames.push('page');
          else {
            const app = document.querySelector('[data-testid="splash"]');
            frames.push(app && pictureShown(app) ? 'app' : 'neither');
          }
          if (!document.querySelector('[data-testid="home"]')) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      // The picture arrives only once the app's splash is up: the app's splash must not take
      // over before it has something to show.
      await page.route('**/splash_logo.*', async (route) => {
        await page.getByTestId('splash').waitFor({ state: 'attached', timeout: 15_000 });
        await route.continue();
      });
      await page.goto(service.url);
      await page.getByTestId('home').waitFor({ timeout: 15_000 });
      const frames = await page.evaluate(
        () => (window as unknown as { splashFrames: string[] }).splashFrames,
      );
      assert.equal(frames[0], 'page', 'the first frame is the page’s own splash');
      assert.deepEqual([...new Set(frames)], ['page', 'app'], `frames: ${frames.join(' ')}`);
    });
  });
});

test('an address that opens another page than the splash shows that page at once', async () => {
  await withPage({}, async (page) => {
    await page.goto(`${service.url}/residency-inquiry`);
    await page.getByText('Civil ID', { exact: true }).waitFor({ timeout: 15_000 });
    await page.locator('#boot-splash').waitFor({ state: 'detached', timeout: 5_000 });
    await screenshot(page, 'first-paint-restored-page');
  });
});

describe('text faces', () => {
  test('the text is set in the variable WOFF2 face, and no TrueType text face is fetched', async () => {
    await withPage({}, async (page, session) => {
      await openHome(page, service.url);
      await page.evaluate(() => document.fonts.ready);
      const unloaded = await page.evaluate(() => {
        const families = new Set<string>();
        for (const element of document.querySelectorAll('[data-testid="home"] *')) {
          if (element.childNodes[0]?.nodeType !== Node.TEXT_NODE) continue;
          families.add(getComputedStyle(element).fontFamily.split(',')[0].replace(/"/g, ''));
        }
        const loaded = new Set(
          [...document.fonts]
            .filter((face) => face.status === 'loaded')
            .map((face) => face.family.replace(/"/g, '')),
        );
        return { families: [...families], missing: [...families].filter((f) => !loaded.has(f)) };
      });
      assert.ok(unloaded.families.some((family) => family.startsWith('Helvetica Neue LT Arabic')));
      assert.deepEqual(unloaded.missing, [], `families in use: ${unloaded.families.join(', ')}`);
      const fonts = session.requests.filter((url) => /\.(ttf|otf|woff2?)(\?|$)/.test(url));
      assert.ok(fonts.some((url) => /cairo-latin-wght.*\.woff2$/.test(url)));
      assert.deepEqual(
        fonts.filter((url) => /cairo/i.test(url) && !url.endsWith('.woff2')),
        [],
      );
    });
  });

  test('bold text is drawn by the face’s weight axis, not thickened', async () => {
    await withPage({}, async (page) => {
      await openHome(page, service.url);
      await page.evaluate(() => document.fonts.ready);
      // Without synthesis a face without a weight axis would draw the same width at any weight.
      const widths = await page.evaluate(() =>
        [
          ['Helvetica Neue LT Arabic', 400],
          ['Helvetica Neue LT Arabic Bold', 400],
          ['Helvetica Neue LT Arabic', 700],
        ].map(([family, weight]) => {
          const probe = document.createElement('span');
          probe.textContent = 'Marvessa Visa';
          probe.style.font = `${weight} 40px "${family}"`;
          probe.style.fontSynthesis = 'none';
          document.body.append(probe);
          const width = probe.getBoundingClientRect().width;
          probe.remove();
          return width;
        }),
      );
      const [regular, boldName, boldWeight] = widths;
      assert.notEqual(boldName, regular, `both ${regular} px wide`);
      assert.equal(boldName, boldWeight);
    });
  });

  test('when the faces cannot be fetched the app starts in the system font', async () => {
    await withPage({}, async (page) => {
      await page.route('**/*.woff2', (route) => route.abort());
      await openHome(page, service.url);
      const title = page.getByText('Verify the Visa').first();
      assert.ok(await title.isVisible());
      const familyOf = (element: Element) => getComputedStyle(element).fontFamily;
      assert.match(await title.evaluate(familyOf), /, sans-serif$/);
      await screenshot(page, 'first-paint-no-faces');
      // A field too, which is no text of the app's own.
      await page.goto(`${service.url}/residency-inquiry`);
      const field = page.getByRole('textbox').first();
      await field.waitFor({ timeout: 15_000 });
      assert.match(await field.evaluate(familyOf), /^"Helvetica Neue LT Arabic", sans-serif$/);
    });
  });
});

test('home follows no sooner than 3 s after the splash was first painted', async () => {
  await withPage({}, async (page) => {
    await page.addInitScript(() => {
      const seen = { home: 0 };
      (window as unknown as { seen: typeof seen }).seen = seen;
      new MutationObserver(() => {
        if (!seen.home && document.querySelector('[data-testid="home"]')) {
          seen.home = performance.now();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await openHome(page, service.url);
    const { firstPaint, home } = await page.evaluate(() => ({
      firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
      home: (window as unknown as { seen: { home: number } }).seen.home,
    }));
    assert.ok(Number.isFinite(firstPaint), 'the page painted');
    // Never sooner than the minimum after the first paint.
    assert.ok(home >= firstPaint + 2990, `first paint ${firstPaint} ms, home ${home} ms`);
  });
});

test('home follows 3 s after the first paint, not 3 s after a late script arrived', async () => {
  await withPage({}, async (page) => {
    await page.addInitScript(() => {
      const seen = { home: 0 };
      (window as unknown as { seen: typeof seen }).seen = seen;
      new MutationObserver(() => {
        if (!seen.home && document.querySelector('[data-testid="home"]')) {
          seen.home = performance.now();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    // The app's script arrives only when the splash has been seen for 2.5 s.
    await page.route('**/_expo/static/js/**/index-*.js', async (route) => {
      await page.waitForFunction(
        () => {
          const paints = performance.getEntriesByType('paint').map((entry) => entry.startTime);
          return paints.length > 0 && performance.now() > Math.min(...paints) + 2500;
        },
        undefined,
        { timeout: 15_000, polling: 50 },
      );
      await route.continue();
    });
    await openHome(page, service.url);
    const { scriptArrived, home } = await page.evaluate(() => ({
      scriptArrived: Math.max(
        ...performance
          .getEntriesByType('resource')
          .filter((entry) => /\/index-[^/]*\.js$/.test(entry.name))
          .map((entry) => (entry as PerformanceResourceTiming).responseEnd),
      ),
      home: (window as unknown as { seen: { home: number } }).seen.home,
    }));
    assert.ok(Number.isFinite(scriptArrived), 'the script arrived');
    // Counted from the script's start, home would come no sooner than 3 s after it arrived.
    assert.ok(
      home < scriptArrived + 3000,
      `script arrived at ${scriptArrived} ms, home ${home} ms`,
    );
  });
});

describe('a start that fails', () => {
  test('with scripts off the page shows its notice, not the splash', async () => {
    await withPage({}, async (_, session) => {
      const context = await session.browser.newContext({ javaScriptEnabled: false });
      const page = await context.newPage();
      await page.goto(service.url);
      // Locators pass over what a <noscript> holds; the text the page shows does not.
      assert.match(await page.locator('body').innerText(), /enable JavaScript to run this app/);
      assert.equal(await page.locator('#boot-splash').isVisible(), false);
      await screenshot(page, 'first-paint-no-javascript');
    });
  });

  const failures: [string, (route: Route) => Promise<void>][] = [
    ['cannot be fetched', (route) => route.abort()],
    [
      'throws as it starts',
      (route) =>
        route.fulfill({ contentType: 'text/javascript', body: 'throw new Error("broken build")' }),
    ],
  ];
  for (const [name, answer] of failures) {
    test(`when the app's script ${name}, the splash says so and a reload starts the app`, async () => {
      await withPage({}, async (page) => {
        const bundle = '**/_expo/static/js/**/index-*.js';
        await page.route(bundle, answer);
        await page.goto(service.url);
        const notice = page.getByRole('alert');
        await notice.getByText('The app could not start.', { exact: false }).waitFor({
          timeout: 15_000,
        });
        await screenshot(page, `first-paint-failed-${name.replace(/\W+/g, '-')}`);
        await page.unroute(bundle);
        await notice.getByRole('button', { name: 'Reload' }).click();
        await page.getByText('Verify the Visa').first().waitFor({ timeout: 15_000 });
      });
    });
  }

  test('the splash and its notice speak the language the address asks for', async () => {
    await withPage({}, async (page) => {
      let hold!: (route: Route) => void;
      const held = new Promise<Route>((resolve) => (hold = resolve));
      await page.route('**/_expo/static/js/**/index-*.js', (route) => hold(route));
      await page.goto(`${service.url}/?lang=ar`, { waitUntil: 'commit' });
      await page.getByRole('img', { name: 'فيزا مارفيسا' }).waitFor({ timeout: 10_000 });
      await (await held).abort();
      const notice = page.getByRole('alert');
      await notice.getByRole('button', { name: 'إعادة التحميل' }).waitFor({ timeout: 15_000 });
      assert.equal(await notice.getAttribute('dir'), 'rtl');
    });
  });
});
