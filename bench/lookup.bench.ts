// Lookup overhead where the app sends it: the bundled VisaController and ApiService in
// Chromium against the reference service on loopback, beside a bare XHR of the same request.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { createVisaServer } from '../server/app.ts';
import { bundle, root, runInChromium } from './engines.ts';
import type { Row } from './measure.ts';

const RUNS = 400;
const GOAL = 1.05;

interface LookupTimes {
  medians: Record<
    'findVisa' | 'service' | 'bareFind' | 'bareAgain' | 'findVisaById' | 'bareById' | 'notFound',
    number
  >;
  paired: Record<'findVisa' | 'bareAgain' | 'service' | 'findVisaById', number>;
  foundId: string;
  notFoundText: string | null;
  runs: number;
  crossOriginIsolated?: boolean;
}

/**
 * The reference service, and at "/" a blank page of the same origin (so the lookups need no
 * CORS) that is cross-origin isolated: there the page's clock counts in 5 us steps, not 100 us.
 */
async function startService() {
  const visa = createVisaServer({
    dataFile: join(root, 'server', 'fixtures', 'visas.json'),
    log: () => undefined,
  });
  const service = visa.listeners('request')[0] as (
    req: IncomingMessage,
    res: ServerResponse,
  ) => void;
  const server = createServer((req, res) => {
    if (req.url !== '/') return service(req, res);
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
    });
    res.end('<!doctype html><meta charset="utf-8"><title>lookup</title>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => {
      server.closeAllConnections();
      server.close();
    },
  };
}

export async function rows(): Promise<Row[]> {
  const service = await startService();
  let t: LookupTimes;
  try {
    t = await runInChromium<LookupTimes>(
      await bundle(join(import.meta.dirname, 'engine', 'lookup.ts'), 'chromium'),
      { runs: RUNS, warmUp: 40 },
      { url: `${service.origin}/`, timeoutMs: 180_000 },
    );
  } finally {
    service.close();
  }
  if (t.foundId !== '1001') throw new Error(`findVisa found ${t.foundId}, not record 1001`);
  if (t.notFoundText !== 'Exception: Visa not found') {
    throw new Error(`unexpected lookup failure text: ${t.notFoundText}`);
  }
  const m = t.medians;
  const clock = t.crossOriginIsolated ? '5 us clock' : '100 us clock';
  const over = (ours: number, bare: number, paired: number) =>
    `overhead ${((ours - bare) * 1000).toFixed(0)} us; median of paired ratios ${paired.toFixed(3)}`;
  return [
    {
      figure: `findVisa (VisaController) vs a bare XHR, loopback (median of ${t.runs})`,
      runtime: 'chromium',
      value: m.findVisa,
      unit: 'ms',
      baseline: m.bareFind,
      ratio: m.findVisa / m.bareFind,
      goal: `<= ${GOAL} x bare XHR`,
      met: m.findVisa / m.bareFind <= GOAL,
      note:
        `${over(m.findVisa, m.bareFind, t.paired.findVisa)}; the bare XHR against itself: ` +
        `${(m.bareAgain / m.bareFind).toFixed(3)}x; ${clock}`,
    },
    {
      figure: `ApiService.findVisa alone vs a bare XHR (median of ${t.runs})`,
      runtime: 'chromium',
      value: m.service,
      unit: 'ms',
      baseline: m.bareFind,
      ratio: m.service / m.bareFind,
      note: over(m.service, m.bareFind, t.paired.service),
    },
    {
      figure: `findVisaById vs a bare XHR (median of ${t.runs})`,
      runtime: 'chromium',
      value: m.findVisaById,
      unit: 'ms',
      baseline: m.bareById,
      ratio: m.findVisaById / m.bareById,
      note: over(m.findVisaById, m.bareById, t.paired.findVisaById),
    },
    {
      figure: `findVisaById, record not found (median of ${t.runs})`,
      runtime: 'chromium',
      value: m.notFound,
      unit: 'ms',
      baseline: m.bareById,
      ratio: m.notFound / m.bareById,
      note: 'the failure path, against the bare GET of a found record',
    },
  ];
}
