// Shared set-up of the browser suite: a fresh reference service on a free port serving the
// web export, and Debian's chromium driven by playwright-core.
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { after, before } from 'node:test';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { chromiumPath, QUIET_CHROMIUM_FLAGS } from '../scripts/chromium.ts';
import { buildWeb } from '../scripts/web_build.ts';
import { writeQrVideo } from './fake_camera.ts';
import { createVisaServer } from '../server/app.ts';

export const root = join(import.meta.dirname, '..');
export const webRoot = process.env.E2E_WEB_ROOT ?? join(root, 'test-output', 'web');
export const screenshotDir = join(root, 'test-output', 'screenshots');

export interface Service {
  url: string;
  stop(): Promise<void>;
}

export async function startService(): Promise<Service> {
  const server = createVisaServer({
    dataFile: join(root, 'server', 'fixtures', 'visas.json'),
    webRoot,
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

export async function openBrowser(
  options: { fakeVideo?: string; locale?: string } = {},
): Promise<Session> {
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
    viewport: { width: 410, height: 812 },
    locale: options.locale ?? 'en-US',
    permissions: options.fakeVideo ? ['camera'] : [],
    acceptDownloads: true,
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
): Promise<void> {
  const service = await startService();
  const session = await openBrowser({ fakeVideo: qrVideoFile(text) });
  try {
    await run(session, service);
  } finally {
    await session.close();
    await service.stop();
  }
}
