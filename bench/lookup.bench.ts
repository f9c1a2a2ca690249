// Lookup overhead where the app sends it: the bundled VisaController and ApiService in
// Chromium against the reference service on loopback, beside a bare XHR of the same request.
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { createVisaServer } from '../server/app.ts';
import { bundle, root, runInChromium } from './engines.ts';
import type { Row } from './measure.ts';

const RUNS = 300;

interface LookupTimes {
  findVisa: number;
  bareFind: number;
  findVisaById: number;
  bareById: number;
  notFound: number;
  notFoundText: string | null;
  runs: number;
}

export async function rows(): Promise<Row[]> {
  const server = createVisaServer({
    dataFile: join(root, 'server', 'fixtures', 'visas.json'),
    log: () => undefined,
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  let t: LookupTimes;
  try {
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    t = await runInChromium<LookupTimes>(
      await bundle(join(import.meta.dirname, 'engine', 'lookup.ts'), 'chromium'),
      { runs: RUNS, warmUp: 30 },
      // A page of the service's own origin: the same requests as the app's, no CORS.
      { url: `${origin}/bench`, timeoutMs: 120_000 },
    );
  } finally {
    server.closeAllConnections();
    server.close();
  }
  if (t.notFoundText !== 'Exception: Visa not found')
    throw new Error(`unexpected lookup failure text: ${t.notFoundText}`);
  const overhead = (ours: number, bare: number) => `overhead ${(ours - bare).toFixed(3)} ms`;
  return [
    {
      figure: `findVisa vs a bare XHR (median of ${t.runs})`,
      runtime: 'chromium',
      value: t.findVisa,
      unit: 'ms',
      baseline: t.bareFind,
      ratio: t.findVisa / t.bareFind,
      goal: '<= 1.05 x bare XHR',
      met: t.findVisa / t.bareFind <= 1.05,
      note: overhead(t.findVisa, t.bareFind),
    },
    {
      figure: `findVisaById vs a bare XHR (median of ${t.runs})`,
      runtime: 'chromium',
      value: t.findVisaById,
      unit: 'ms',
      baseline: t.bareById,
      ratio: t.findVisaById / t.bareById,
      note: overhead(t.findVisaById, t.bareById),
    },
    {
      figure: `findVisaById not found (median of ${t.runs})`,
      runtime: 'chromium',
      value: t.notFound,
      unit: 'ms',
      baseline: t.bareById,
      ratio: t.notFound / t.bareById,
    },
  ];
}
