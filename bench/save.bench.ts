// Saving a posted PDF in Chromium, where the web app saves: the app's path from the page's
// message to the bytes it stores (token check, message rule, strict base64, PDF check), beside
// the browser's own decode of the same text as any save has to make it (setFromBase64 into a
// fresh array of the decoded size, each time), at 1, 10 and 30 MB; also the peak memory the path adds over the message it is
// given, against the document's size. Node is left out: the app never saves there (on Android
// the host decodes natively). The page runs with --expose-gc, so every timed step starts on a
// collected heap.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { stripTypeScriptTypes } from 'node:module';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { QUIET_CHROMIUM_FLAGS, chromiumPath } from '../scripts/chromium.ts';
import { median, type Row, sized } from './measure.ts';

const root = join(import.meta.dirname, '..');
const MB = 1 << 20;
const SIZES = sized([1, 10, 30], [1]);
const RUNS = sized<Record<number, number>>({ 1: 101, 10: 31, 30: 15 }, { 1: 3 });
const PAGE = 'https://evisa.example/visa-download/1001/app';
const BASE = 'https://evisa.example/visa-download/';
const TOKEN = randomBytes(16).toString('hex');
const MEMORY_GOAL = 1.5;

interface Timing {
  size: number;
  native: number;
  app: number;
  rule: number;
  /** Peak memory the path adds over its input, in bytes. */
  peak: number;
}

// ---- Chromium ----------------------------------------------------------------------------

/** The pure download modules, types stripped, served from loopback for the browser to import. */
async function serveModules() {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    if (path === '/') {
      response
        .writeHead(200, { 'Content-Type': 'text/html' })
        .end('<!doctype html><title>save</title>');
      return;
    }
    const match = /^\/src\/download\/([a-z0-9_]+\.ts)$/.exec(path);
    if (!match) {
      response.writeHead(404).end();
      return;
    }
    const source = readFileSync(join(root, 'src', 'download', match[1]), 'utf8');
    response
      .writeHead(200, { 'Content-Type': 'text/javascript' })
      .end(stripTypeScriptTypes(source));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { url, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

async function chromiumTimings(): Promise<{ decoder: string; timings: Timing[] }> {
  const modules = await serveModules();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...QUIET_CHROMIUM_FLAGS, '--js-flags=--expose-gc'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(modules.url);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await page.evaluate(
      async ({ token, page, base }) => {
        const load = (name: string) => import(`/src/download/${name}.ts`);
        const bridge = await load('page_bridge');
        const pdf = await load('pdf_document');
        const base64 = await load('base64');
        const messages = await load('messages');
        const w = window as unknown as Record<string, unknown>;
        w.decoder = base64.base64DecoderName();
        w.savePath = (sealed: string) => {
          const message = bridge.acceptPageMessage(sealed, page, token, base);
          if (!message.accepted) throw new Error('refused');
          return pdf.pdfBytesOfDataMessage(message.text);
        };
        w.ruleFirst = (sealed: string) => {
          const message = bridge.acceptPageMessage(sealed, page, token, base);
          if (!message.accepted) throw new Error('refused');
          return messages.bytesOfDataMessage(messages.parseBridgeMessage(message.text));
        };
      },
      { token: TOKEN, page: PAGE, base: BASE },
    );
    const decoder = await page.evaluate(() => (window as unknown as { decoder: string }).decoder);
    const timings: Timing[] = [];
    for (const megabytes of SIZES) {
      const size = megabytes * MB;
      await page.evaluate(
        ({ size, token }) => {
          const bytes = new Uint8Array(size);
          for (let at = 0; at < size; at += 65536) {
            crypto.getRandomValues(bytes.subarray(at, Math.min(size, at + 65536)));
          }
          // A whole document: what the save path accepts begins and ends as a PDF does.
          bytes.set(new TextEncoder().encode('%PDF-1.7\n'));
          bytes.set(new TextEncoder().encode('\n%%EOF\n'), size - 7);
          const w = window as unknown as Record<string, unknown>;
          const encoded = (bytes as unknown as { toBase64(): string }).toBase64();
          const sealed = `${token}:data:application/pdf;base64,${encoded}`;
          sealed.indexOf('\u0000'); // flat, as the bridge hands it over
          w.base64 = sealed.slice(sealed.indexOf(',') + 1);
          w.sealed = sealed;
        },
        { size, token: TOKEN },
      );
      const runs = await page.evaluate((runs) => {
        const w = window as unknown as {
          base64: string;
          sealed: string;
          gc(): void;
          savePath(text: string): Uint8Array;
          ruleFirst(text: string): Uint8Array;
        };
        type Target = Uint8Array & { setFromBase64(text: string): { written: number } };
        // The platform's fastest decode that a save can make: into a fresh array of the
        // decoded size (fromBase64 itself, which must guess its size, is slower).
        const fromBase64 = (text: string) => {
          const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
          const out = new Uint8Array((text.length / 4) * 3 - padding) as Target;
          out.setFromBase64(text);
          return out;
        };
        const a = w.savePath(w.sealed);
        // The platform's own decode, into a fresh array as every save needs one; the app's
        // path must give the very same bytes.
        const b = fromBase64(w.base64);
        if (a.length !== b.length || a.some((byte, i) => byte !== b[i])) {
          throw new Error('the save path and the platform decode differ');
        }
        const native: number[] = [];
        const app: number[] = [];
        const rule: number[] = [];
        for (let i = 0; i < runs; i++) {
          w.gc();
          let start = performance.now();
          fromBase64(w.base64);
          native.push(performance.now() - start);
          w.gc();
          start = performance.now();
          w.savePath(w.sealed);
          app.push(performance.now() - start);
          w.gc();
          start = performance.now();
          w.ruleFirst(w.sealed);
          rule.push(performance.now() - start);
        }
        return { native, app, rule };
      }, RUNS[megabytes]);
      // Memory: what the JavaScript heap and the array buffers hold right after one save,
      // garbage included (no collection in between), over what they held before.
      const usage = async () => {
        const heap = (await cdp.send('Runtime.getHeapUsage')) as {
          usedSize: number;
          backingStorageSize?: number;
        };
        return heap.usedSize + (heap.backingStorageSize ?? 0);
      };
      await cdp.send('HeapProfiler.collectGarbage');
      const before = await usage();
      await page.evaluate(() => {
        const w = window as unknown as { sealed: string; kept?: Uint8Array };
        w.kept = (window as unknown as { savePath(t: string): Uint8Array }).savePath(w.sealed);
      });
      const after = await usage();
      await page.evaluate(() => delete (window as unknown as { kept?: Uint8Array }).kept);
      timings.push({
        size,
        native: median(runs.native),
        app: median(runs.app),
        rule: median(runs.rule),
        peak: after - before,
      });
    }
    return { decoder, timings };
  } finally {
    await browser.close();
    await modules.close();
  }
}

// ---- Report ----------------------------------------------------------------------------

function rowsOf(decoder: string, timings: Timing[]): Row[] {
  return timings.flatMap((t): Row[] => {
    const megabytes = t.size / MB;
    return [
      {
        figure: `save ${megabytes} MB PDF (${decoder}) vs setFromBase64 into a fresh array`,
        runtime: 'chromium',
        value: t.app,
        unit: 'ms',
        baseline: t.native,
        // As a share of the baseline's speed.
        ratio: t.native / t.app,
        note: `speed as a share of the platform's decode into a fresh array; no goal set; rule searched first: ${t.rule.toFixed(1)} ms (${(t.native / t.rule).toFixed(2)})`,
      },
      {
        figure: `save ${megabytes} MB PDF, peak memory added`,
        runtime: 'chromium',
        value: t.peak / MB,
        unit: 'MB',
        baseline: megabytes,
        ratio: t.peak / t.size,
        goal: `<= ${MEMORY_GOAL}x the document`,
        target: { of: 'ratio', atMost: MEMORY_GOAL },
        met: t.peak <= MEMORY_GOAL * t.size,
      },
    ];
  });
}

export async function rows(): Promise<Row[]> {
  const browser = await chromiumTimings();
  return rowsOf(browser.decoder, browser.timings);
}
