// The web export's figures: what the first page loads (as the service sends it over the wire,
// beside a hello-world Expo export of the same SDK served the same way), first paint, the heap
// on home, how soon home answers a click once the splash's minimum is over, scan to page, scan
// to verdict from the first camera frame that shows a code, and a phone profile (CPU 4x, 400 ms
// round trip, 400 kbit/s): first paint and home usable, first and repeat visit, beside
// hello-world's. Both exports are made once for all runs (prepare()).
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { writeQrVideo } from '../e2e/fake_camera.ts';
import { buildWeb, WEB_EXPORT_ENV } from '../scripts/web_build.ts';
import { sizesByPackage } from './bundle_report.ts';
import { median, type Row, SMOKE, sized } from './measure.ts';

const root = join(import.meta.dirname, '..');
// Its own fresh export (with source maps), apart from the browser suite's; the smoke pass looks
// at the browser suite's.
if (!SMOKE) process.env.E2E_WEB_ROOT ??= join(root, 'test-output', 'bench-web');
const harness = await import('../e2e/harness.ts');

/** Browser sessions per figure in one run of this module. */
const RUNS = sized(3, 1);
/**
 * Throttled visits per run: one each, a first visit of the app alone takes half a minute on the
 * phone profile; the runner's runs give the spread.
 */
const PHONE_RUNS = 1;
const INITIAL_GOAL_KB = 250;
const USABLE_GOAL_MS = 50;
/** Beyond the service's own time and one frame of the camera. */
const VERDICT_GOAL_MS = 50;
/** The splash's least time on screen. */
const SPLASH_MINIMUM_MS = 3000;
/** A hello-world app of the same SDK, exported the same way from the installed packages. */
const HELLO_ROOT = join(root, 'test-output', 'bench-hello');

/** The web export as the browser suite builds it (tree shaking, worker), with source maps. */
export function prepare(): void {
  if (!(SMOKE && existsSync(join(harness.webRoot, 'index.html')))) {
    buildWeb(harness.webRoot, { quiet: true, sourceMaps: !SMOKE });
  }
  buildHelloWorld();
}

/** `expo export -p web` of a one-text app, in a scratch project on the installed packages. */
function buildHelloWorld(): void {
  const project = mkdtempSync(join(tmpdir(), 'hello-world-'));
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'));
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'hello-world', private: true, main: 'index.js' }),
    'app.json': JSON.stringify({
      expo: { name: 'Hello', slug: 'hello', web: { bundler: 'metro', output: 'single' } },
    }),
    'babel.config.js':
      "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };",
    'index.js': [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      'function App() {',
      "  return <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>",
      '    <Text>Hello, world!</Text></View>;',
      '}',
      'registerRootComponent(App);',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(project, name), text);
  rmSync(HELLO_ROOT, { recursive: true, force: true });
  const build = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '-p', 'web', '--output-dir', HELLO_ROOT],
    {
      cwd: project,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...WEB_EXPORT_ENV },
      timeout: 180_000,
    },
  );
  rmSync(project, { recursive: true, force: true });
  if (build.status !== 0) throw new Error('the hello-world web export failed');
}

const kb = (bytes: number) => bytes / 1024;

/** The scripts index.html loads, and what the export holds besides (lazy chunks). */
function bundleRows(): Row[] {
  const jsDir = join(harness.webRoot, '_expo', 'static', 'js', 'web');
  const html = readFileSync(join(harness.webRoot, 'index.html'), 'utf8');
  let initialRaw = 0;
  let initialGzip = 0;
  const lazy: [string, number][] = [];
  const packages = new Map<string, number>();
  for (const file of readdirSync(jsDir).filter((name) => name.endsWith('.js'))) {
    const bytes = readFileSync(join(jsDir, file));
    const gzip = gzipSync(bytes).length;
    if (!html.includes(file)) {
      lazy.push([file.replace(/-[0-9a-f]{16,}\.js$/, ''), gzip]);
      continue;
    }
    initialRaw += bytes.length;
    initialGzip += gzip;
    // The browser suite's export (smoke pass) has no source maps.
    if (!existsSync(join(jsDir, `${file}.map`))) continue;
    for (const { name, gzip: size } of sizesByPackage(join(jsDir, file)))
      packages.set(name, (packages.get(name) ?? 0) + size);
  }
  const largest = [...packages]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([name, size]) => `${name} ${kb(size).toFixed(0)}`)
    .join(', ');
  lazy.sort((a, b) => b[1] - a[1]);
  const lazyTotal = lazy.reduce((sum, [, size]) => sum + size, 0);
  return [
    {
      figure: 'initial scripts (all that index.html loads), gzip of the files',
      runtime: 'chromium',
      value: kb(initialGzip),
      unit: 'KB gzip',
      note:
        `what gzip makes of them, whatever the service sends; ${kb(initialRaw).toFixed(0)} KB ` +
        `raw; largest (KB gzip, each alone): ${largest || 'no source maps'}`,
    },
    {
      figure: `lazy chunks, fetched after the first page (${lazy.length})`,
      runtime: 'chromium',
      value: kb(lazyTotal),
      unit: 'KB gzip',
      note: lazy
        .slice(0, 3)
        .map(([name, size]) => `${name} ${kb(size).toFixed(0)}`)
        .join(', '),
    },
  ];
}

/** Bytes of the page's own scripts as they came over the wire (bodies, and with headers). */
async function scriptsOnTheWire(url: string, ready: (page: Page) => Promise<void>) {
  const session = await harness.openBrowser();
  try {
    const { page } = session;
    const encodings: string[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script')
        encodings.push(response.headers()['content-encoding'] ?? 'identity');
    });
    await page.goto(url);
    await ready(page);
    const sizes = await page.evaluate(() => {
      const initial = new Set(
        [...document.querySelectorAll('script[src]')].map(
          (script) => new URL((script as HTMLScriptElement).src, location.href).href,
        ),
      );
      const entries = performance
        .getEntriesByType('resource')
        .filter((e) => initial.has(e.name)) as PerformanceResourceTiming[];
      return {
        files: entries.length,
        body: entries.reduce((sum, e) => sum + e.encodedBodySize, 0),
        transfer: entries.reduce((sum, e) => sum + e.transferSize, 0),
        decoded: entries.reduce((sum, e) => sum + e.decodedBodySize, 0),
      };
    });
    return { ...sizes, encodings: [...new Set(encodings)].join(', ') };
  } finally {
    await session.close();
  }
}

async function wireRows(url: string, helloUrl: string): Promise<Row[]> {
  const app = await scriptsOnTheWire(url, (page) =>
    page.getByText('Verify the Visa').first().waitFor({ timeout: 30_000 }),
  );
  const hello = await scriptsOnTheWire(helloUrl, (page) =>
    page.getByText('Hello, world!').waitFor({ timeout: 30_000 }),
  );
  return [
    {
      figure: 'initial scripts, bytes on the wire as the service sends them',
      runtime: 'chromium',
      value: kb(app.body),
      unit: 'KB',
      baseline: kb(hello.body),
      ratio: app.body / hello.body,
      extras: {
        'with headers KB': kb(app.transfer),
        'hello-world with headers KB': kb(hello.transfer),
      },
      goal: `<= ${INITIAL_GOAL_KB} KB on the wire`,
      target: { of: 'value', atMost: INITIAL_GOAL_KB },
      met: kb(app.body) <= INITIAL_GOAL_KB,
      note:
        `bodies as received by Chromium (its own Accept-Encoding), ${app.files} file(s), ` +
        `Content-Encoding ${app.encodings || 'none'}, ${kb(app.decoded).toFixed(0)} KB ` +
        `decoded; baseline: a hello-world Expo export of the same SDK, built the same way and ` +
        `served by the same service (${hello.files} file(s), ${hello.encodings || 'none'})`,
    },
  ];
}

/**
 * Marks that the page-side functions leave on window for the bench to read back with evaluate().
 * Times are milliseconds on the page's performance.now() clock, which starts at navigation, and a
 * time is undefined until its event has happened.
 */
declare global {
  interface Window {
    __splashPainted?: number;
    __minimumEnded?: number;
    __presses?: number[];
    __formShown?: number;
    __homeInPage?: number;
    __shown?: number;
  }
}

/** Marks the splash's first frame, the end of its 3 s minimum, each press, and the form. */
function instrumentStart(): void {
  new MutationObserver((_records, observer) => {
    if (!document.querySelector('[data-testid="splash"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => (window.__splashPainted = performance.now()));
  }).observe(document, { subtree: true, childList: true });
  // The splash's 3 s count from the page's first paint (the page draws the splash itself), so
  // that is when the minimum ends, whatever timer the app sets for it.
  new PerformanceObserver((list, observer) => {
    const first = Math.min(...list.getEntries().map((entry) => entry.startTime));
    window.__minimumEnded ??= first + 3000; // runs in the page: SPLASH_MINIMUM_MS is not in scope
    observer.disconnect();
  }).observe({ type: 'paint', buffered: true });
  window.__presses = [];
  addEventListener('pointerdown', () => window.__presses!.push(performance.now()), true);
  // Home in the page for real: not the copy the splash renders out of sight.
  new MutationObserver((_records, observer) => {
    const home = [...document.querySelectorAll('[data-testid="home"]')].find(
      (element) => !element.closest('[data-testid="splash"]'),
    );
    if (!home) return;
    window.__homeInPage = performance.now();
    observer.disconnect();
  }).observe(document, { subtree: true, childList: true });
  new MutationObserver((_records, observer) => {
    if (!document.querySelector('input[placeholder="Enter your visa number"]')) return;
    window.__formShown = performance.now();
    observer.disconnect();
  }).observe(document, { subtree: true, childList: true });
}

/** Where the visa inquiry card sits once home is up: the same window size every run. */
async function inquiryCardCentre(url: string): Promise<{ x: number; y: number }> {
  const session = await harness.openBrowser();
  try {
    await harness.openHome(session.page, url);
    const box = (await session.page
      .getByRole('button', { name: /^Inquiry Visa Inquiries/ })
      .boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  } finally {
    await session.close();
  }
}

async function startRows(url: string): Promise<Row[]> {
  const card = await inquiryCardCentre(url);
  const paints: number[] = [];
  const heaps: number[] = [];
  const usable: number[] = [];
  const homeInPage: number[] = [];
  const pressGaps: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const session = await harness.openBrowser();
    try {
      const { page } = session;
      await page.addInitScript(instrumentStart);
      await page.goto(url);
      await page.waitForFunction(() => window.__splashPainted, undefined, { timeout: 15_000 });
      paints.push(await page.evaluate(() => window.__splashPainted!));
      // An eager person presses where the card will be, again and again, from shortly before
      // the splash may end until the form opens; each press is handled as soon as the page can.
      // Pressing only once the end is seen would time this bench's own reaction instead.
      await page.waitForFunction(
        () => performance.now() > window.__splashPainted! + 2200,
        undefined,
        {
          timeout: 15_000,
        },
      );
      const deadline = Date.now() + 15_000;
      while (!(await page.evaluate(() => window.__formShown)) && Date.now() < deadline)
        await page.mouse.click(card.x, card.y);
      await page.waitForFunction(
        () => window.__minimumEnded !== undefined && performance.now() >= window.__minimumEnded,
        undefined,
        { timeout: 15_000 },
      );
      const times = await page.evaluate(() => ({
        ended: window.__minimumEnded!,
        presses: window.__presses!,
        shown: window.__formShown,
        home: window.__homeInPage!,
      }));
      if (times.shown === undefined) throw new Error('no press opened the visa inquiry form');
      const opening = times.presses.filter((at) => at <= times.shown!).pop()!;
      usable.push(opening - times.ended);
      homeInPage.push(times.home - times.ended);
      const late = times.presses.filter((at) => at >= times.ended - 200);
      const gaps = late.slice(1).map((at, k) => at - late[k]);
      if (gaps.length) pressGaps.push(median(gaps));
      await page.getByText('Visa Number').first().waitFor();
      const cdp = await session.context.newCDPSession(page);
      await cdp.send('HeapProfiler.collectGarbage');
      heaps.push(
        ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / 1024 / 1024,
      );
    } finally {
      await session.close();
    }
  }
  return [
    {
      figure: `navigation to the splash first paint (median of ${RUNS})`,
      runtime: 'chromium',
      value: median(paints),
      unit: 'ms',
      goal: '<= 1000 ms',
      target: { of: 'value', atMost: 1000 },
      met: median(paints) <= 1000,
    },
    {
      figure: `home usable after the 3 s splash minimum (median of ${RUNS})`,
      runtime: 'chromium',
      value: median(usable),
      unit: 'ms',
      extras: {
        'home in the page ms': median(homeInPage),
        'between presses ms': pressGaps.length ? median(pressGaps) : NaN,
      },
      goal: `<= ${USABLE_GOAL_MS} ms`,
      target: { of: 'value', atMost: USABLE_GOAL_MS },
      met: median(usable) <= USABLE_GOAL_MS,
      note:
        'from the end of the minimum to the press that opens the visa inquiry form; ' +
        `all ${usable.map((v) => v.toFixed(0)).join(', ')} ms`,
    },
    {
      figure: `JS heap after home and one screen (median of ${RUNS})`,
      runtime: 'chromium',
      value: median(heaps),
      unit: 'MB',
    },
  ];
}

declare global {
  interface Window {
    /** Each presented camera frame: when, and whether it shows a code. */
    __frames?: { at: number; code: boolean }[];
    __verdictPainted?: number;
  }
}

/**
 * Marks each camera frame as it is presented, and whether it shows a code (dark and light
 * modules in the middle of the picture: the fake camera's blank frames are all light); and the
 * moment after the result text is in the page and painted.
 */
function instrumentScan(): void {
  window.__frames = [];
  type FrameVideo = HTMLVideoElement & {
    requestVideoFrameCallback(cb: (now: number, meta: { presentationTime: number }) => void): void;
  };
  const probe = new OffscreenCanvas(32, 24);
  const context = probe.getContext('2d', { willReadFrequently: true })!;
  const watched = new WeakSet<HTMLVideoElement>();
  const watch = (video: FrameVideo) => {
    if (watched.has(video)) return;
    watched.add(video);
    const onFrame = (_now: number, meta: { presentationTime: number }) => {
      context.drawImage(video, 0, 0, 32, 24);
      const pixels = context.getImageData(8, 6, 16, 12).data;
      let darkest = 255;
      let lightest = 0;
      for (let i = 0; i < pixels.length; i += 4) {
        darkest = Math.min(darkest, pixels[i]);
        lightest = Math.max(lightest, pixels[i]);
      }
      // Dark and light modules both: a code (a camera's very first frame may be all black).
      window.__frames!.push({ at: meta.presentationTime, code: darkest < 96 && lightest > 160 });
      if (window.__frames!.length < 400) video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  };
  new MutationObserver(() => {
    for (const video of document.querySelectorAll('video')) watch(video as FrameVideo);
    if (
      window.__verdictPainted === undefined &&
      document.body?.innerText.includes('Certificate Type')
    ) {
      window.__verdictPainted = -1;
      // Inlined: an init script cannot reach this module's functions.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (window.__verdictPainted = performance.now());
        channel.port2.postMessage(null);
      });
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

async function scanRows(url: string): Promise<Row[]> {
  // A blank second first, so that the code appears in a running camera with the decoder loaded.
  const video = join(root, 'test-output', 'videos', 'bench-blank-then-code.y4m');
  mkdirSync(join(root, 'test-output', 'videos'), { recursive: true });
  writeQrVideo(harness.DEMO_APP_CODE, video, 10);
  const overheads: number[] = [];
  const services: number[] = [];
  const toVerdict: number[] = [];
  const intervals: number[] = [];
  const toLookup: number[] = [];
  const blankBefore: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const session = await harness.openBrowser({ fakeVideo: video });
    try {
      const { page } = session;
      await page.addInitScript(instrumentScan);
      await harness.openHome(page, url);
      await page.evaluate(() => {
        new MutationObserver(() => {
          if (window.__shown === undefined && document.body.innerText.includes('Certificate Type'))
            window.__shown = performance.now();
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      await page.getByRole('button', { name: /^Verify / }).click();
      await page.getByText('Certificate Type نوع الوثيقة').waitFor({ timeout: 15_000 });
      await page.waitForFunction(() => (window.__verdictPainted ?? -1) > 0, undefined, {
        timeout: 15_000,
      });
      const timing = await page.evaluate(() => {
        const entry = performance
          .getEntriesByType('resource')
          .find((e) => e.name.includes('/api/evisa-details/1001')) as PerformanceResourceTiming;
        return {
          start: entry.startTime,
          end: entry.responseEnd,
          shown: window.__shown!,
          frames: window.__frames!,
          painted: window.__verdictPainted!,
        };
      });
      const first = timing.frames.findIndex((frame) => frame.code);
      if (first < 1) {
        throw new Error(
          `${first < 0 ? 'no camera frame showed the code' : 'the camera showed the code at once'}: ${timing.frames.map((f) => (f.code ? 1 : 0)).join('')}`,
        );
      }
      const gaps = timing.frames.slice(1).map((frame, k) => frame.at - timing.frames[k].at);
      const codeAt = timing.frames[first].at;
      services.push(timing.end - timing.start);
      overheads.push(timing.shown - timing.end);
      toVerdict.push(timing.painted - codeAt);
      intervals.push(median(gaps));
      toLookup.push(timing.start - codeAt);
      blankBefore.push(first);
    } finally {
      await session.close();
    }
  }
  const service = median(services);
  const interval = median(intervals);
  const verdict = median(toVerdict);
  const beyond = verdict - service - interval;
  return [
    {
      figure: `scan to page beyond the service (median of ${RUNS})`,
      runtime: 'chromium',
      value: median(overheads),
      unit: 'ms',
      baseline: service,
      goal: '<= 100 ms beyond the service',
      target: { of: 'value', atMost: 100 },
      met: median(overheads) <= 100,
      note: 'from the lookup response to the result text; the service itself as the baseline',
    },
    {
      figure: `scan to verdict: first frame showing the code to the verdict painted (median of ${RUNS})`,
      runtime: 'chromium',
      value: verdict,
      unit: 'ms',
      baseline: service + interval,
      ratio: verdict / (service + interval),
      extras: {
        'service ms': service,
        'frame interval ms': interval,
        'beyond service + one frame ms': beyond,
        'code frame to lookup sent ms': median(toLookup),
        'blank frames before the code': median(blankBefore),
      },
      goal: `<= one frame interval + the service + ${VERDICT_GOAL_MS} ms`,
      target: { of: 'beyond service + one frame ms', atMost: VERDICT_GOAL_MS },
      met: beyond <= VERDICT_GOAL_MS,
      note:
        'the fake camera shows a blank second, then the code; from the presentation time of ' +
        'the first frame that shows it (a dark module in the middle) to a task after the ' +
        "paint that follows the result text; baseline: one frame interval + the service's own " +
        'time (resource timing)',
    },
  ];
}

declare global {
  interface Window {
    __usable?: number;
  }
}

/**
 * Marks when the page is usable, after the paint that shows it: for the app, home in the page
 * with the splash gone; for hello-world, its text.
 */
function instrumentUsable(app: boolean): void {
  const isUsable = () =>
    app
      ? document.querySelector('[data-testid="home"]') !== null &&
        document.querySelector('[data-testid="splash"]') === null
      : document.body?.innerText.includes('Hello, world!') === true;
  new MutationObserver((_records, observer) => {
    if (!isUsable()) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (window.__usable = performance.now());
      channel.port2.postMessage(null);
    });
  }).observe(document, { subtree: true, childList: true, attributes: true });
}

interface Visit {
  paint: number;
  usable: number;
  /** When the last file the page had asked for by then was in. */
  lastFile: number;
}

/** One page load as the phone sees it: first contentful paint, usable, last file in. */
async function visit(page: Page, url: string): Promise<Visit> {
  await page.goto(url, { timeout: 120_000 });
  // The paint entry is queued once the frame is presented, a little after the page is usable.
  await page.waitForFunction(
    () =>
      window.__usable !== undefined &&
      performance.getEntriesByName('first-contentful-paint').length > 0,
    undefined,
    { timeout: 120_000, polling: 100 },
  );
  return page.evaluate(() => {
    const paint = performance
      .getEntriesByType('paint')
      .find((entry) => entry.name === 'first-contentful-paint');
    const files = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const usable = window.__usable!;
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return {
      paint: paint?.startTime ?? NaN,
      usable,
      lastFile: Math.max(
        navigation.responseEnd,
        ...files.filter((file) => file.startTime < usable).map((file) => file.responseEnd),
      ),
    };
  });
}

/** A first visit and a repeat visit (its worker, if any, in charge) on a throttled phone. */
async function phoneVisits(url: string, app: boolean): Promise<{ first: Visit; repeat: Visit }> {
  const session = await harness.openBrowser({ serviceWorkers: 'allow' });
  try {
    const { page, context } = session;
    await page.addInitScript(instrumentUsable, app);
    const cdp = await context.newCDPSession(page);
    if (!SMOKE) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 400,
        downloadThroughput: (400 * 1000) / 8,
        uploadThroughput: (400 * 1000) / 8,
      });
    }
    const first = await visit(page, url);
    // The app's worker keeps the shell: the repeat visit starts once it is in charge.
    if (app) {
      await page.waitForFunction(
        async () => (await navigator.serviceWorker?.ready) !== undefined,
        undefined,
        { timeout: 120_000 },
      );
    }
    const repeat = await visit(page, url);
    return { first, repeat };
  } finally {
    await session.close();
  }
}

async function phoneRows(url: string, helloUrl: string): Promise<Row[]> {
  const app: { first: Visit; repeat: Visit }[] = [];
  const hello: { first: Visit; repeat: Visit }[] = [];
  for (let i = 0; i < PHONE_RUNS; i++) {
    app.push(await phoneVisits(url, true));
    hello.push(await phoneVisits(helloUrl, false));
  }
  const of = (runs: typeof app, pick: (run: (typeof app)[0]) => number) => median(runs.map(pick));
  const paint = of(app, (run) => run.first.paint);
  const helloPaint = of(hello, (run) => run.first.paint);
  const usable = of(app, (run) => run.first.usable);
  const lastFile = of(app, (run) => run.first.lastFile);
  const usableBound = Math.max(paint + SPLASH_MINIMUM_MS, lastFile + 500);
  const repeatUsable = of(app, (run) => run.repeat.usable);
  const profile = SMOKE ? 'no throttling (smoke pass)' : 'CPU 4x, 400 ms round trip, 400 kbit/s';
  return [
    {
      figure: `phone profile, first visit: first paint`,
      runtime: 'chromium',
      value: paint,
      unit: 'ms',
      baseline: helloPaint,
      ratio: paint / helloPaint,
      goal: "<= 1.3x hello-world's",
      target: { of: 'ratio', atMost: 1.3 },
      met: paint <= 1.3 * helloPaint,
      note: `${profile}; first contentful paint from navigation; baseline: the hello-world export`,
    },
    {
      figure: `phone profile, first visit: home usable`,
      runtime: 'chromium',
      value: usable,
      unit: 'ms',
      baseline: of(hello, (run) => run.first.usable),
      extras: { 'bound ms': usableBound, 'last first-page file in ms': lastFile },
      goal: '<= the later of first paint + the splash minimum and the last file + 0.5 s',
      target: { of: 'value', atMost: usableBound },
      met: usable <= usableBound,
      note:
        `${profile}; home in the page, the splash gone, after its paint; baseline: ` +
        "hello-world's text painted",
    },
    {
      figure: `phone profile, repeat visit: first paint`,
      runtime: 'chromium',
      value: of(app, (run) => run.repeat.paint),
      unit: 'ms',
      baseline: of(hello, (run) => run.repeat.paint),
      note: `${profile}; the app's worker in charge; hello-world from the browser's cache`,
    },
    {
      figure: `phone profile, repeat visit: home usable`,
      runtime: 'chromium',
      value: repeatUsable,
      unit: 'ms',
      baseline: of(hello, (run) => run.repeat.usable),
      goal: `<= the splash minimum + 0.3 s (${SPLASH_MINIMUM_MS + 300} ms)`,
      target: { of: 'value', atMost: SPLASH_MINIMUM_MS + 300 },
      met: repeatUsable <= SPLASH_MINIMUM_MS + 300,
      note: profile,
    },
  ];
}

export async function rows(): Promise<Row[]> {
  const figures = bundleRows();
  const service = await harness.startService();
  const hello = await harness.startService({ webRoot: HELLO_ROOT });
  try {
    figures.push(
      ...(await wireRows(service.url, hello.url)),
      ...(await startRows(service.url)),
      ...(await scanRows(service.url)),
      ...(await phoneRows(service.url, hello.url)),
    );
  } finally {
    await service.stop();
    await hello.stop();
  }
  return figures;
}
