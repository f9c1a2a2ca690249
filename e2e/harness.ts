// Shared set-up of the browser suite: a fresh reference service on a free port serving the
// web export, and Debian's chromium driven by playwright-core.
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { after, before } from 'node:test';

import {
  type Browser,
  type BrowserContext,
  chromium,
  type Locator,
  type Page,
} from 'playwright-core';

import { chromiumPath, QUIET_CHROMIUM_FLAGS } from '../scripts/chromium.ts';
import { buildWeb } from '../scripts/web_build.ts';
import { writeQrVideo } from './fake_camera.ts';
import { within } from './settle.ts';
import { createVisaServer } from '../server/app.ts';

export const root = join(import.meta.dirname, '..');
export const webRoot = process.env.E2E_WEB_ROOT ?? join(root, 'test-output', 'web');
export const screenshotDir = join(root, 'test-output', 'screenshots');

export interface Service {
  url: string;
  stop(): Promise<void>;
}

export async function startService(options: { webRoot?: string } = {}): Promise<Service> {
  const server = createVisaServer({
    dataFile: join(root, 'server', 'fixtures', 'visas.json'),
    webRoot: options.webRoot ?? webRoot,
    log: () => undefined,
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface Session {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Every address the page asked for, to prove nothing leaves loopback. */
  requests: string[];
  close(): Promise<void>;
}

export interface BrowserOptions {
  fakeVideo?: string;
  locale?: string;
  /** A touch screen as well as the mouse, for swipes. */
  hasTouch?: boolean;
  /** The window's size in CSS pixels (a phone-sized 410 x 812 unless given). */
  viewport?: { width: number; height: number };
  /** A phone browser: mobile viewport rules and touch (see PHONES). */
  isMobile?: boolean;
  /** Device pixels per CSS pixel: a phone's density, or a desktop's browser zoom. */
  deviceScaleFactor?: number;
  /**
   * The web app's service worker; blocked unless a test is about it, since a page's routes
   * (page.route) never see what a worker answers from its cache.
   */
  serviceWorkers?: 'allow' | 'block';
}

/** Phones as their browsers report themselves: touch, mobile viewport, dense screens. */
export const PHONES = [
  {
    name: 'android',
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  },
  {
    name: 'small',
    viewport: { width: 320, height: 568 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  },
] as const;

/**
 * A window at a browser zoom level, as the page sees it: the same screen in fewer, larger CSS
 * pixels (200 % on a 360 px screen is a 180 px window of two device pixels per CSS pixel).
 */
export function zoomed(size: { width: number; height: number }, zoom: number): BrowserOptions {
  return {
    viewport: { width: Math.round(size.width / zoom), height: Math.round(size.height / zoom) },
    deviceScaleFactor: zoom,
  };
}

export async function openBrowser(options: BrowserOptions = {}): Promise<Session> {
  const args = [...QUIET_CHROMIUM_FLAGS];
  if (options.fakeVideo) {
    args.push(
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${options.fakeVideo}`,
    );
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args });
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 410, height: 812 },
    locale: options.locale ?? 'en-US',
    permissions: options.fakeVideo ? ['camera'] : [],
    acceptDownloads: true,
    hasTouch: options.hasTouch ?? false,
    isMobile: options.isMobile ?? false,
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  const page = await context.newPage();
  const requests: string[] = [];
  context.on('request', (request) => requests.push(request.url()));
  return {
    browser,
    context,
    page,
    requests,
    close: () => browser.close(),
  };
}

/** Addresses outside the loopback range (data: and blob: addresses stay inside the page). */
export function requestsOffLoopback(requests: string[]): string[] {
  return requests.filter((address) => {
    if (address.startsWith('data:') || address.startsWith('blob:')) return false;
    const { hostname } = new URL(address);
    return !(hostname === 'localhost' || hostname === '[::1]' || /^127\./.test(hostname));
  });
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** Opens the app and waits past the splash to the home screen. */
export async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByText('Verify the Visa').first().waitFor({ timeout: 15_000 });
  // Home fades in over the splash; positions are final once the splash has gone.
  await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 5_000 });
}

/** A fresh service and browser for the whole test file, closed after it. */
export function serviceAndBrowser(): { readonly service: Service; readonly session: Session } {
  const shared = {} as { service: Service; session: Session };
  before(async () => {
    shared.service = await startService();
    shared.session = await openBrowser();
  });
  after(async () => {
    await shared.session.close();
    await shared.service.stop();
  });
  return shared;
}

/** Exports the web app into webRoot (offline); exits the process when the build fails. */
export function buildWebApp(): void {
  try {
    buildWeb(webRoot, { quiet: true });
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}

/** The app's own QR text of the first demo visa. */
export const DEMO_APP_CODE = '1001|40917735|28810220417|N4829173|/26/velmorandmarvessavisacode';

/** A fake-camera video of the text's QR code, written once per text under test-output. */
export function qrVideoFile(text: string): string {
  const folder = join(root, 'test-output', 'videos');
  mkdirSync(folder, { recursive: true });
  const path = join(folder, `${Buffer.from(text).toString('hex').slice(0, 40)}.y4m`);
  writeQrVideo(text, path);
  return path;
}

/** A fresh service and a browser whose camera sees the text's QR code, for one run. */
export async function withCamera(
  text: string,
  run: (session: Session, service: Service) => Promise<void>,
  options: Omit<BrowserOptions, 'fakeVideo'> = {},
): Promise<void> {
  const service = await startService();
  const session = await openBrowser({ ...options, fakeVideo: qrVideoFile(text) });
  try {
    await run(session, service);
  } finally {
    await session.close();
    await service.stop();
  }
}

// What a person can do and see: the helpers below only wheel, swipe and look; they never
// scroll an element into view themselves.

/** Whether a person sees the element: its centre is inside the window and nothing covers it. */
export function isInView(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (box.width === 0 || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === element || element.contains(hit));
  });
}

/** The scroll offsets of everything on the page that is scrolled, as one comparable text. */
function scrollOffsets(page: Page): Promise<string> {
  return page.evaluate(() => {
    const offsets = [`${scrollX},${scrollY}`];
    for (const element of document.querySelectorAll('*')) {
      if (element.scrollTop || element.scrollLeft) {
        offsets.push(`${element.scrollTop},${element.scrollLeft}`);
      }
    }
    return offsets.join(';');
  });
}

/** Waits until nothing on the page has scrolled for several frames in a row (a fling ends). */
export function scrollingSettled(page: Page): Promise<void> {
  const still = page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const read = () =>
          Array.from(document.querySelectorAll('*'), (e) => `${e.scrollTop},${e.scrollLeft}`)
            .join(';')
            .concat(`${scrollX},${scrollY}`);
        let last = read();
        let still = 0;
        const tick = () => {
          const now = read();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 6) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
  return within('the page to stop scrolling for 6 frames', still);
}

export interface Point {
  x: number;
  y: number;
}

/** One swipe of a finger from one point to another, as a touch screen reports it. */
export async function swipe(page: Page, from: Point, to: Point, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const touch = (type: string, points: Point[]) =>
      cdp.send('Input.dispatchTouchEvent', {
        type: type as 'touchStart',
        touchPoints: points.map(({ x, y }) => ({ x: Math.round(x), y: Math.round(y) })),
      });
    await touch('touchStart', [from]);
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      await touch('touchMove', [
        { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t },
      ]);
    }
    await touch('touchEnd', []);
  } finally {
    await cdp.detach();
  }
}

type Gesture = 'wheel' | 'touch';

/**
 * Scrolls as a person does, by the mouse wheel or a finger's upward swipes at a point of the
 * page, until the target is in view. Fails when the page stops moving first. Returns how many
 * wheel turns or swipes it took.
 */
export async function scrollUntilInView(
  page: Page,
  target: Locator,
  gesture: Gesture,
  at: Point,
  options: { step?: number; limit?: number } = {},
): Promise<number> {
  const step = options.step ?? 200;
  const limit = options.limit ?? 40;
  for (let moves = 0; moves <= limit; moves++) {
    if (await isInView(target)) return moves;
    const before = await scrollOffsets(page);
    if (gesture === 'wheel') {
      await page.mouse.move(at.x, at.y);
      await page.mouse.wheel(0, step);
    } else {
      await swipe(page, at, { x: at.x, y: at.y - step });
    }
    await scrollingSettled(page);
    if ((await scrollOffsets(page)) === before) {
      throw new Error(`${gesture}: the page does not move, and the target is not in view`);
    }
  }
  throw new Error(`${gesture}: the target is not in view after ${limit} moves`);
}

/** Turns the mouse wheel at the point until the page under it stops moving: its end. */
export async function wheelToEnd(page: Page, at: Point): Promise<void> {
  for (let moves = 0; moves < 40; moves++) {
    const before = await scrollOffsets(page);
    await page.mouse.move(at.x, at.y);
    await page.mouse.wheel(0, 600);
    await scrollingSettled(page);
    if ((await scrollOffsets(page)) === before) return;
  }
  throw new Error('wheel: the page does not come to an end');
}

/** Scrolls the page under the point back to its top by the same gesture. */
export async function scrollBackToTop(page: Page, gesture: Gesture, at: Point): Promise<void> {
  for (let moves = 0; moves < 40; moves++) {
    const before = await scrollOffsets(page);
    if (gesture === 'wheel') {
      await page.mouse.move(at.x, at.y);
      await page.mouse.wheel(0, -600);
    } else {
      await swipe(page, { x: at.x, y: at.y - 300 }, at);
    }
    await scrollingSettled(page);
    if ((await scrollOffsets(page)) === before) return;
  }
  throw new Error(`${gesture}: the page does not come back to its top`);
}

/**
 * Waits until the element is shown and has come to rest: unmoved and equally opaque over at
 * least six frames and 150 ms (a screen's slide or fade is over; a frame held back by a page
 * loading in a frame does not count as rest).
 */
export async function waitUntilStill(target: Locator): Promise<void> {
  await target.waitFor();
  const still = target.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        let last = '';
        let since = performance.now();
        let still = 0;
        const tick = (now: number) => {
          const box = element.getBoundingClientRect();
          let opacity = 1;
          for (let e: Element | null = element; e; e = e.parentElement) {
            opacity *= Number(getComputedStyle(e).opacity);
          }
          const state = `${box.x},${box.y},${box.width},${box.height},${opacity}`;
          if (state === last) still++;
          else {
            still = 0;
            since = now;
            last = state;
          }
          if (still >= 6 && now - since >= 150) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
  await within(`${target} to come to rest`, still);
}
