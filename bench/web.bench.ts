// The web export's figures: what the first page loads, first paint, the heap on home, how soon
// home answers a click once the splash's minimum is over, scan to page, and scan to verdict
// from the camera's first frame. The export is made once for all runs (prepare()).
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { WEB_EXPORT_ENV } from '../scripts/web_build.ts';
import { sizesByPackage } from './bundle_report.ts';
import { median, type Row } from './measure.ts';

const root = join(import.meta.dirname, '..');
// Its own fresh export (with source maps), apart from the browser suite's.
process.env.E2E_WEB_ROOT ??= join(root, 'test-output', 'bench-web');
/**
 * Static imports run before this module's body, so the harness is loaded here with await, once
 * E2E_WEB_ROOT is set; a static import would run with the variable still unset. A value already in
 * the environment wins over the default, and prepare() deletes whatever directory harness.webRoot
 * names.
 */
const harness = await import('../e2e/harness.ts');

/** Browser sessions per figure in one run of this module. */
const RUNS = 3;
const INITIAL_GOAL_KB = 300;
const USABLE_GOAL_MS = 50;
/** Beyond the service's own time and one frame of the camera. */
const VERDICT_GOAL_MS = 50;

/** The web export, as the browser suite builds it (tree shaking too), with source maps. */
export function prepare(): void {
  // Script names carry content hashes, so files from an earlier export would stay beside the new
  // ones and bundleRows() would count them as lazy chunks. With force, a missing directory is no
  // error.
  rmSync(harness.webRoot, { recursive: true, force: true });
  const build = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '-p', 'web', '--dump-sourcemap', '--output-dir', harness.webRoot],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...WEB_EXPORT_ENV },
      timeout: 180_000,
    },
  );
  // The status is null, not a number, when the command could not start or the timeout killed it,
  // so comparing with 0 catches those cases too.
  if (build.status !== 0) throw new Error('the web export failed');
}

const kb = (bytes: number) => bytes / 1024;

/**
 * Works from the exported files, so prepare() must have run. A script counts as initial when its
 * file name appears anywhere in index.html; the rest are lazy. Source maps end in .js.map and stay
 * out of the count.
 */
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
      // Drops the content hash: about-0123456789abcdef.js becomes about. A tail of fewer than 16
      // hex digits does not match, and the name then stays whole.
      lazy.push([file.replace(/-[0-9a-f]{16,}\.js$/, ''), gzip]);
      continue;
    }
    initialRaw += bytes.length;
    initialGzip += gzip;
    // A package can have code in several scripts, so its sizes are summed over them. Pieces
    // compressed alone need not add up to initialGzip.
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
      figure: 'initial scripts (all that index.html loads)',
      runtime: 'chromium',
      value: kb(initialGzip),
      unit: 'KB gzip',
      goal: `<= ${INITIAL_GOAL_KB} KB gzip`,
      target: { of: 'value', atMost: INITIAL_GOAL_KB },
      met: kb(initialGzip) <= INITIAL_GOAL_KB,
      note: `${kb(initialRaw).toFixed(0)} KB raw; largest (KB gzip, each alone): ${largest}`,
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
  // Runs in the page before its own scripts, when there is no body yet, so document is observed.
  // Disconnecting on the first match keeps later mutations from moving the mark.
  new MutationObserver((_records, observer) => {
    if (!document.querySelector('[data-testid="splash"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => (window.__splashPainted = performance.now()));
  }).observe(document, { subtree: true, childList: true });
  // The splash flow's 3 s timer is the only one of 3000 ms the app starts.
  const setTimer = window.setTimeout;
  // Has to be in place before the app's scripts call setTimeout. Timers of other lengths keep
  // their handler; one of 3000 ms gets a wrapper that notes the time first.
  window.setTimeout = ((handler: () => void, ms?: number, ...rest: unknown[]) =>
    setTimer(
      ms === 3000 && typeof handler === 'function'
        ? () => {
            // Noted before the handler runs, so the work of leaving the splash counts in the wait
            // for home. The first such timer to fire keeps the mark.
            window.__minimumEnded ??= performance.now();
            handler();
          }
        : handler,
      ms,
      ...rest,
    )) as typeof window.setTimeout;
  window.__presses = [];
  // Capturing on window puts this ahead of handlers further down, even ones that stop the event.
  // The time is when the page gets to the press, so one queued behind a busy main thread is
  // stamped with that delay included.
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
      // Must come before goto(): init scripts apply to documents loaded after they are added.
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
      // Pressing starts 2200 ms after the splash's first frame, about 800 ms before a 3000 ms
      // timer begun near that frame would fire. Clicks are awaited one by one, so they come no
      // faster than the page takes them. The deadline just ends the loop; a missing form is
      // reported further down.
      const deadline = Date.now() + 15_000;
      while (!(await page.evaluate(() => window.__formShown)) && Date.now() < deadline)
        await page.mouse.click(card.x, card.y);
      await page.waitForFunction(() => window.__minimumEnded, undefined, { timeout: 15_000 });
      const times = await page.evaluate(() => ({
        ended: window.__minimumEnded!,
        presses: window.__presses!,
        shown: window.__formShown,
        home: window.__homeInPage!,
      }));
      if (times.shown === undefined) throw new Error('no press opened the visa inquiry form');
      // The press that opened the form is the last one handled before the form appeared. With
      // presses at 2990, 3012 and 3040, the form at 3030 and the minimum ended at 3000, it is
      // 3012, and the run scores 12 ms.
      const opening = times.presses.filter((at) => at <= times.shown!).pop()!;
      usable.push(opening - times.ended);
      homeInPage.push(times.home - times.ended);
      // The spacing of presses around the end of the minimum is the grain of the figure above: an
      // answer cannot be seen between two presses. After slice(1) index k lags by one, so times
      // 2900, 2940 and 2990 give gaps of 40 and 50.
      const late = times.presses.filter((at) => at >= times.ended - 200);
      const gaps = late.slice(1).map((at, k) => at - late[k]);
      // Fewer than two late presses leave no gap; if that happens in all runs, the row shows NaN.
      if (gaps.length) pressGaps.push(median(gaps));
      await page.getByText('Visa Number').first().waitFor();
      const cdp = await session.context.newCDPSession(page);
      // Without a collection first, garbage awaiting removal would count and the figure would
      // swing with the collector's timing.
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
    __frames?: number[];
    __verdictPainted?: number;
  }
}

/**
 * Marks when each camera frame is presented (the first frame already shows the code: the fake
 * camera plays a picture of it) and the first paint after the result text is in the page.
 */
function instrumentScan(): void {
  window.__frames = [];
  type FrameVideo = HTMLVideoElement & {
    requestVideoFrameCallback(cb: (now: number, meta: { presentationTime: number }) => void): void;
  };
  // The observer below fires on many mutations; without this set each would start another callback
  // chain on the same video and record its frames again.
  const watched = new WeakSet<HTMLVideoElement>();
  const watch = (video: FrameVideo) => {
    if (watched.has(video)) return;
    watched.add(video);
    const onFrame = (_now: number, meta: { presentationTime: number }) => {
      window.__frames!.push(meta.presentationTime);
      // requestVideoFrameCallback() fires once per request, so the handler asks again until 40
      // times are stored.
      if (window.__frames!.length < 40) video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  };
  new MutationObserver(() => {
    for (const video of document.querySelectorAll('video')) watch(video as FrameVideo);
    if (
      window.__verdictPainted === undefined &&
      document.body?.innerText.includes('Certificate Type')
    ) {
      // Claims the mark at once, so mutations before the next frame queue no second callback;
      // scanRows() waits for a value above 0.
      window.__verdictPainted = -1;
      requestAnimationFrame((at) => (window.__verdictPainted = at));
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/**
 * Times the scan with a camera feed of the code. The marks from instrumentScan() and the resource
 * timing entries share the page's clock, so they can be subtracted from one another directly.
 */
async function scanRows(url: string): Promise<Row[]> {
  const video = harness.qrVideoFile(harness.DEMO_APP_CODE);
  const overheads: number[] = [];
  const services: number[] = [];
  const toVerdict: number[] = [];
  const intervals: number[] = [];
  const toLookup: number[] = [];
  const toDecoder: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const session = await harness.openBrowser({ fakeVideo: video });
    try {
      const { page } = session;
      await page.addInitScript(instrumentScan);
      await harness.openHome(page, url);
      await page.evaluate(() => {
        // Set up before the click so the result cannot come first. It takes the moment the text
        // enters the page, while __verdictPainted waits for the frame.
        new MutationObserver(() => {
          if (window.__shown === undefined && document.body.innerText.includes('Certificate Type'))
            window.__shown = performance.now();
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      await page.getByRole('button', { name: /^Verify / }).click();
      await page.getByText('Certificate Type نوع الوثيقة').waitFor({ timeout: 15_000 });
      await page.waitForFunction(() => (window.__verdictPainted ?? -1) > 0);
      const timing = await page.evaluate(() => {
        const entry = performance
          .getEntriesByType('resource')
          .find((e) => e.name.includes('/api/evisa-details/1001')) as PerformanceResourceTiming;
        // Without a .wasm entry the decoder time is NaN, and the other figures still hold.
        const wasm = performance
          .getEntriesByType('resource')
          .find((e) => e.name.endsWith('.wasm')) as PerformanceResourceTiming | undefined;
        return {
          start: entry.startTime,
          end: entry.responseEnd,
          shown: window.__shown!,
          frames: window.__frames!,
          painted: window.__verdictPainted!,
          wasmEnd: wasm?.responseEnd ?? NaN,
        };
      });
      // Two frames are the least that give an interval.
      if (timing.frames.length < 2) throw new Error('the camera showed no frames');
      const gaps = timing.frames.slice(1).map((at, k) => at - timing.frames[k]);
      // For a first frame at 1000, a lookup from 1060 to 1080, text at 1095 and paint at 1100:
      // service 20, overhead 15, verdict 100, and the lookup sent after 60.
      services.push(timing.end - timing.start);
      overheads.push(timing.shown - timing.end);
      toVerdict.push(timing.painted - timing.frames[0]);
      intervals.push(median(gaps));
      toLookup.push(timing.start - timing.frames[0]);
      toDecoder.push(timing.wasmEnd - timing.frames[0]);
    } finally {
      await session.close();
    }
  }
  const service = median(services);
  const interval = median(intervals);
  const verdict = median(toVerdict);
  // Built from separate medians, not the median of per-run differences. With verdict 100, service
  // 20 and interval 33 it is 47, which meets the 50 ms goal.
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
      figure: `scan to verdict: first camera frame to the verdict painted (median of ${RUNS})`,
      runtime: 'chromium',
      value: verdict,
      unit: 'ms',
      baseline: service,
      extras: {
        'frame interval ms': interval,
        'beyond service + one frame ms': beyond,
        'first frame to lookup sent ms': median(toLookup),
        'first frame to decoder file in ms': median(toDecoder),
      },
      goal: `<= one frame interval + ${VERDICT_GOAL_MS} ms beyond the service`,
      target: { of: 'beyond service + one frame ms', atMost: VERDICT_GOAL_MS },
      met: beyond <= VERDICT_GOAL_MS,
      note:
        "the fake camera's every frame shows the code; baseline: the service's own time " +
        '(resource timing); the frame interval from the frames the page was given; the ' +
        'decoder (WebAssembly) is fetched when the scanner opens, so the first frames wait for it',
    },
  ];
}

/**
 * Needs the export from prepare(). The two awaits run in order, so the start and scan sessions do
 * not compete for the machine; the service stops even when one of them throws.
 */
export async function rows(): Promise<Row[]> {
  const figures = bundleRows();
  const service = await harness.startService();
  try {
    figures.push(...(await startRows(service.url)), ...(await scanRows(service.url)));
  } finally {
    await service.stop();
  }
  return figures;
}
