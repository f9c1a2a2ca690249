// QR encoding in plain Node, Chromium and Hermes: the app's encoder (lean-qr plus the drawing
// path) against lean-qr alone, and lean-qr against qrcode's bare matrix, the encoder used before.
import { join } from 'node:path';

import { bundle, runInChromium, runInHermes, runInNode } from './engines.ts';
import { type Row, type Runtime, sized } from './measure.ts';
import type { Timing } from './engine/compare.ts';

const ENTRY = join(import.meta.dirname, 'engine', 'qr.ts');
const LARGEST = '2,953 bytes (version 40)';

function toRows(runtime: Runtime, timings: Timing[]): Row[] {
  return timings.map(({ name, ours, baseline }) => {
    const [kind, payload] = name.split(/:(.*)/s);
    const ratio = ours / baseline;
    const row: Row = {
      figure:
        kind === 'app'
          ? `QR ${payload}: encodeVisaQr vs lean-qr alone`
          : `QR ${payload}: lean-qr alone vs qrcode alone`,
      runtime,
      value: ours,
      unit: 'ms',
      baseline,
      ratio,
    };
    if (kind === 'app' && payload === LARGEST && runtime !== 'hermes') {
      row.goal = '<= 30 ms';
      row.target = { of: 'value', atMost: 30 };
      row.met = ours <= 30;
    }
    if (kind === 'library' && runtime === 'hermes') {
      row.goal = '>= 2 x faster on Hermes';
      row.target = { of: 'ratio', atMost: 0.5 };
      row.met = ratio <= 0.5;
    }
    return row;
  });
}

export async function rows(): Promise<Row[]> {
  const v8 = sized({}, { minBatchMs: 1, rounds: 3, caseBudgetMs: 200 });
  const out = toRows('node', runInNode<Timing[]>(await bundle(ENTRY, 'node'), v8));
  out.push(
    ...toRows('chromium', await runInChromium<Timing[]>(await bundle(ENTRY, 'chromium'), v8)),
  );
  // Hermes's clock counts whole milliseconds: longer batches, fewer rounds.
  const hermes = runInHermes<Timing[]>(
    await bundle(ENTRY, 'hermes'),
    sized(
      { minBatchMs: 60, rounds: 9, caseBudgetMs: 8000 },
      { minBatchMs: 2, rounds: 3, caseBudgetMs: 300 },
    ),
  );
  if (hermes) out.push(...toRows('hermes', hermes));
  return out;
}
