// Lookup overhead where the app sends it: the bundled VisaController and ApiService in
// Chromium against the reference service on loopback, beside a bare XHR of the same request.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { createVisaServer } from '../server/app.ts';
import { bundle, root, runInChromium } from './engines.ts';
import { type Row, sized } from './measure.ts';

const RUNS = sized(400, 10);
/** At most this much over a bare XHR of the same request, and this ratio on loopback. */
const GOAL_US = 50;
const GOAL_RATIO = 1.03;

interface LookupTimes {
  medians: Record<
    'findVisa' | 'service' | 'bareFind' | 'bareAgain' | 'findVisaById' | 'bareById' | 'notFound',
    number
  >;
  paired: Record<'findVisa' | 'bareAgain' | 'service' | 'findVisaById', number>;
  extraUs: Record<'findVisa' | 'bareAgain' | 'service' | 'findVisaById' | 'notFound', number>;
  foundId: string;
  notFoundText: string | null;
  runs: number;
  crossOriginIsolated?: boolean;
}

/**
 * The reference service, and at "/" a blank page of the same origin (so the lookups need no
 * CORS) that is cross-origin isolated: there the page's clock counts in 5 us steps, not 100 us.
 */
export async function startService() {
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
      { runs: RUNS, warmUp: sized(40, 2) },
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
  const us = t.extraUs;
  return [
    {
      figure: `findVisa (VisaController) vs a bare XHR, loopback (${t.runs} rounds)`,
      runtime: 'chromium',
      value: m.findVisa,
      unit: 'ms',
      baseline: m.bareFind,
      // The median of the rounds' own ratios: each round's pair shares the machine's moment.
      ratio: t.paired.findVisa,
      extras: { 'overhead us': us.findVisa, 'bare vs itself us': us.bareAgain },
      goal: `<= ${GOAL_US} us and <= ${GOAL_RATIO}x over a bare XHR`,
      target: [
        { of: 'overhead us', atMost: GOAL_US },
        { of: 'ratio', atMost: GOAL_RATIO },
      ],
      met: us.findVisa <= GOAL_US && t.paired.findVisa <= GOAL_RATIO,
      note:
        "overhead: median of each round's difference to its bare XHR; bare vs itself: the same " +
        `bare request timed twice, the noise floor; ${clock}`,
    },
    {
      figure: `ApiService.findVisa alone vs a bare XHR (${t.runs} rounds)`,
      runtime: 'chromium',
      value: m.service,
      unit: 'ms',
      baseline: m.bareFind,
      ratio: t.paired.service,
      extras: { 'overhead us': us.service },
    },
    {
      figure: `findVisaById vs a bare XHR (${t.runs} rounds)`,
      runtime: 'chromium',
      value: m.findVisaById,
      unit: 'ms',
      baseline: m.bareById,
      ratio: t.paired.findVisaById,
      extras: { 'overhead us': us.findVisaById },
    },
    {
      figure: `findVisaById, record not found (${t.runs} rounds)`,
      runtime: 'chromium',
      value: m.notFound,
      unit: 'ms',
      baseline: m.bareById,
      ratio: m.notFound / m.bareById,
      extras: { 'overhead us': us.notFound },
      note: 'the failure path, against the bare GET of a found record',
    },
  ];
}
