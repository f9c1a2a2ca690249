// The app's findVisa against a bare XMLHttpRequest for the same request, in Chromium, on the
// reference service over loopback. The app's lookup modules are bundled with esbuild for the
// browser (react-native-web for react-native, as in the web build).
// Run: node bench/lookup_chromium.ts [runs]   (add --json for one line of figures at the end)
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { build } from 'esbuild';

import { openBrowser, root } from '../e2e/harness.ts';
import { createVisaServer } from '../server/app.ts';

/**
 * The first argument made only of digits wins, so flags and the script path are passed over. Fewer
 * than 200 rounds are raised to 200: `50` gives 200, `1000` stays 1000, and no number gives 600.
 */
const RUNS = Math.max(200, Number(process.argv.find((a) => /^\d+$/.test(a)) ?? 600));
/**
 * Counted in passes over all three lookups, so 40 means 120 requests before the first timed one.
 */
const WARM_UP = 40;

/**
 * Source text for the page, not code of this process. It sits in a template literal, so a backtick
 * or a dollar-brace inside would be taken by Node; that is why it joins its URLs with `+`. What
 * the callbacks below need is hung on `window`, since the iife bundle keeps its other names to
 * itself.
 */
const entry = `
import { VisaController } from './src/controllers/visa_controller.ts';
import { ApiService } from './src/services/api_service.ts';

const FIELDS = ['28810220417', 'N4829173', '40917735'];
const BODY = JSON.stringify({
  visa_number: FIELDS[2],
  velmorand_reference: FIELDS[0],
  passport_number: FIELDS[1],
});

function bare() {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', location.origin + '/api/web-app-visa-inquiries/find');
    xhr.setRequestHeader('Accept', 'application/json');
    xhr.setRequestHeader('Content-Type', 'application/json');
    xhr.onload = () => resolve(JSON.parse(xhr.responseText));
    xhr.onerror = reject;
    xhr.send(BODY);
  });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function time(run) {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

window.measure = async (runs, warmUp) => {
  const service = new ApiService({ baseUrl: location.origin + '/api' });
  const controller = new VisaController(new ApiService({ baseUrl: location.origin + '/api' }));
  const runs3 = {
    bare,
    service: () => service.findVisa(...FIELDS),
    findVisa: () => controller.findVisa(...FIELDS),
  };
  const names = Object.keys(runs3);
  const times = { bare: [], service: [], findVisa: [] };
  for (let i = 0; i < warmUp; i++) for (const name of names) await runs3[name]();
  for (let i = 0; i < runs; i++) {
    // Each round in another order, so that none always meets a warmer connection.
    for (let k = 0; k < names.length; k++) {
      const name = names[(i + k) % names.length];
      times[name].push(await time(runs3[name]));
    }
  }
  const paired = (name) => median(times[name].map((t, i) => t / times.bare[i]));
  const outcome = await controller.findVisa(...FIELDS);
  return {
    bare: median(times.bare),
    service: median(times.service),
    app: median(times.findVisa),
    servicePaired: paired('service'),
    appPaired: paired('findVisa'),
    id: outcome.kind === 'ok' ? String(outcome.visa.id) : outcome.message,
  };
};

// The browser shows when a request body has gone out (upload events), so a POST to a service
// that accepts and stalls meets the receive limit; a GET meets it from the start.
window.stalled = async () => {
  const controller = new VisaController(
    new ApiService({ baseUrl: location.origin + '/stall', connectTimeout: 5000, receiveTimeout: 300 }),
  );
  const post = await controller.findVisa(...FIELDS);
  const get = await controller.findVisaById('1001');
  return [post, get];
};

// A redirect to another origin: refused, and the other server records what reached it.
window.redirected = async (other) => {
  const controller = new VisaController(new ApiService({ baseUrl: location.origin + '/moved' }));
  return [await controller.findVisa(...FIELDS), await controller.findVisaById('1001')];
};
`;

/**
 * `resolveDir` lets the entry's `./src/...` imports resolve from the repository root although the
 * entry has no file of its own. With `write: false` the script stays in memory and is served from
 * there.
 */
const bundle = await build({
  stdin: { contents: entry, resolveDir: root, loader: 'ts', sourcefile: 'lookup-bench.ts' },
  bundle: true,
  format: 'iife',
  platform: 'browser',
  target: 'chrome120',
  minify: true,
  alias: { 'react-native': 'react-native-web' },
  define: {
    __DEV__: 'false',
    'process.env.NODE_ENV': '"production"',
    'process.env': '{}',
  },
  write: false,
  logLevel: 'error',
});
const script = bundle.outputFiles[0].text;

// Another origin for the redirect check: it records every request and answers none usefully.
const otherRequests: { method: string; url: string; body: string }[] = [];
/**
 * A different port is enough to make this another origin. It answers every method with 200, so a
 * preflight OPTIONS would be recorded as well as the request it precedes.
 */
const other = createServer((req, res) => {
  let body = '';
  req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
  req.on('end', () => {
    otherRequests.push({ method: req.method ?? '', url: req.url ?? '', body });
    res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
    res.end('{"data":null,"error":"answered by the other origin"}');
  });
});
// Port 0 lets the system choose a free port, so the address can be read only once listening has
// begun.
await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
const otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;

/**
 * This server never listens itself: only its request handler is borrowed, so the service shares
 * one origin with the page and the lookups need no CORS.
 */
const visa = createVisaServer({
  dataFile: join(root, 'server', 'fixtures', 'visas.json'),
  log: () => undefined,
});
/**
 * Takes the first `request` listener, so it relies on `createVisaServer` having registered its
 * handler by the time it returns.
 */
const visaListener = visa.listeners('request')[0] as Parameters<typeof createServer>[1] &
  ((...args: unknown[]) => void);
/**
 * The page's `baseUrl` picks the branch: `/stall` and `/moved` reach the two failure routes, while
 * `/api` falls through to the reference service.
 */
const server = createServer((req, res) => {
  const url = req.url ?? '/';
  if (url === '/') {
    // Cross-origin isolation gives the page's clock 5 us steps instead of 100 us.
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
    });
    res.end(
      '<!doctype html><meta charset="utf-8"><title>lookup</title><script src="/b.js"></script>',
    );
  } else if (url === '/b.js') {
    res.writeHead(200, {
      'Content-Type': 'text/javascript; charset=utf-8',
      'Cross-Origin-Resource-Policy': 'same-origin',
    });
    res.end(script);
  } else if (url.startsWith('/stall/')) {
    req.resume(); // accepted, read, never answered
  } else if (url.startsWith('/moved/')) {
    req.resume();
    // 307 keeps the method and body, so a client that followed it would deliver the POST with its
    // fields to the other origin. The path is kept too, which makes such a request easy to
    // recognise in the record.
    res.writeHead(307, { Location: `${otherUrl}${url}`, 'Content-Length': '0' });
    res.end();
  } else {
    visaListener(req, res);
  }
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

const session = await openBrowser();
try {
  const { page } = session;
  // `goto` waits for the load event, by which time `/b.js` has run and `window.measure` exists.
  await page.goto(origin);
  // The callback is serialised and run in the page, where this module's constants don't exist, so
  // the counts travel as an argument.
  const result = await page.evaluate(([runs, warmUp]) => window.measure(runs, warmUp), [
    RUNS,
    WARM_UP,
  ] as const);
  // Run after the timing, so that the stalled requests can't disturb the measured rounds.
  const stalled = await page.evaluate(() => window.stalled());
  const redirected = await page.evaluate(() => window.redirected());
  const version = session.browser.version();

  // Ratio of two separate medians, and the one the goal is judged by. The paired figure can
  // differ: with bare times 1, 2, 4 and app times 1.1, 2.0, 4.4 this gives 2.0 / 2 = 1.0, while
  // the rounds' own ratios 1.1, 1.0, 1.1 have the median 1.1.
  const ratio = result.app / result.bare;
  const ms = (value: number) => `${value.toFixed(3)} ms`;
  console.log(`Chromium ${version}, ${RUNS} rounds (after ${WARM_UP} to warm up), loopback`);
  // The verdict uses the unrounded ratio, so 1.0504 prints as 1.050 and still reads "NOT met". If
  // the closing lookup fails, its message stands where the record id would be.
  console.log(
    `VisaController.findVisa (median) ${ms(result.app)} vs bare XHR ${ms(result.bare)} -> ` +
      `${ratio.toFixed(3)} x; median of paired ratios ${result.appPaired.toFixed(3)} ` +
      `(goal <= 1.05 x: ${ratio <= 1.05 ? 'met' : 'NOT met'}); record id ${result.id}`,
  );
  console.log(
    `ApiService.findVisa (median) ${ms(result.service)} -> ` +
      `${(result.service / result.bare).toFixed(3)} x; paired ${result.servicePaired.toFixed(3)}`,
  );
  console.log(`stalled service, POST: ${JSON.stringify(stalled[0])}`);
  console.log(`stalled service, GET: ${JSON.stringify(stalled[1])}`);
  console.log(`redirect to another origin: ${JSON.stringify(redirected)}`);
  // `[]` here means that no request reached the other origin in full.
  console.log(`the other origin received: ${JSON.stringify(otherRequests)}`);
  if (process.argv.includes('--json')) {
    console.log(
      JSON.stringify([
        {
          name: 'findVisa in Chromium (median)',
          value: result.app,
          unit: 'ms',
          baseline: result.bare,
          ratio,
          goal: '<= 1.05 x bare XHR',
          met: ratio <= 1.05,
          note: `${RUNS} requests, loopback, Chromium ${version}`,
        },
      ]),
    );
  }
} finally {
  // Stalled requests never get a response, so their connections may still be open; they are
  // dropped explicitly because `close()` alone waits for active requests to end.
  await session.close();
  server.closeAllConnections();
  server.close();
  other.closeAllConnections();
  other.close();
}

/**
 * Types for the `evaluate` callbacks only. The implementations live in the `entry` string, which
 * the compiler doesn't check, so a changed result has to be changed in both places.
 */
declare global {
  interface Window {
    measure(
      runs: number,
      warmUp: number,
    ): Promise<{
      app: number;
      bare: number;
      service: number;
      /**
       * Paired figures are plain ratios to the bare request of the same round, whereas `app`,
       * `bare` and `service` are milliseconds.
       */
      appPaired: number;
      servicePaired: number;
      id: string;
    }>;
    /**
     * The POST outcome comes first, then the GET one; the printing above relies on that order.
     */
    stalled(): Promise<unknown[]>;
    redirected(): Promise<unknown[]>;
  }
}
