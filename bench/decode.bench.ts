// Record decoding in plain Node, Chromium and Hermes, on a bundle of the app's own modules: the
// body decoder and VisaModel.fromJson against JSON.parse and a plain object built from the same
// 38 members, on the reference service's own body for a record.
import { join } from 'node:path';

import { loadRecords, toJson } from '../server/records.ts';
import type { Timing } from './engine/compare.ts';
import { bundle, root, runInChromium, runInHermes, runInNode } from './engines.ts';
import { type Row, type Runtime, sized } from './measure.ts';

const ENTRY = join(import.meta.dirname, 'engine', 'decode.ts');

interface Report {
  ids: Record<string, string>;
  timings: Timing[];
}

/** Each timed body: its figure, the id it must decode to and the goal. */
const TIMED = {
  typical: { figure: 'typical record (id 1001)', id: 'bigint:1001', goal: 0.92 },
  wide: { figure: 'record with a 64-bit id', id: 'bigint:9007199254740993', goal: 0.8 },
};
/** Only decoded: the id as a whole number and written with a fraction. */
const CHECKED = { 'id 57': 'bigint:57', 'id 57.0': 'bigint:0' };

function settings() {
  const store = loadRecords(join(root, 'server', 'fixtures', 'visas.json'));
  // The very text the service sends for the demo record.
  const typical = toJson({ data: store.byId('1001') });
  const head = '{"data":{"id":1001,';
  if (!typical.startsWith(head)) throw new Error('the demo record no longer starts with its id');
  const withId = (raw: string) => `{"data":{"id":${raw},${typical.slice(head.length)}`;
  return {
    bodies: { typical, wide: withId('9007199254740993') },
    checks: { 'id 57': withId('57'), 'id 57.0': withId('57.0') },
  };
}

const CASES = ['app:typical', 'app:wide', 'unchecked:typical'];
const SMOKE_ROUNDS = { warmUpMs: 0, rounds: 3, minBatchMs: 1, caseBudgetMs: 200 };

function toRows(runtime: Runtime, { ids, timings }: Report): Row[] {
  const expected: Record<string, string> = { ...CHECKED };
  for (const [name, { id }] of Object.entries(TIMED)) expected[name] = id;
  for (const [name, id] of Object.entries(expected)) {
    if (ids[name] !== id) throw new Error(`${runtime}: ${name} decoded to ${ids[name]}, not ${id}`);
  }
  const idNote = `ids exact: ${ids.typical.slice(7)}n, ${ids.wide.slice(7)}n; 57 gives ${ids['id 57'].slice(7)}n, 57.0 gives ${ids['id 57.0'].slice(7)}n`;
  return timings.map(({ name, ours, baseline, ratio }): Row => {
    const [kind, body] = name.split(':') as ['app' | 'unchecked', keyof typeof TIMED];
    // Records per second, so that the ratio reads as a share of the baseline's throughput.
    const row: Row = {
      figure:
        kind === 'app'
          ? `decode + VisaModel.fromJson, ${TIMED[body].figure}`
          : `JSON.parse + VisaModel.fromJson, numbers not kept exact, ${TIMED[body].figure}`,
      runtime,
      value: 1000 / ours,
      unit: 'records/s',
      baseline: 1000 / baseline,
      ratio: 1 / ratio,
    };
    if (kind === 'app' && runtime !== 'hermes') {
      const goal = TIMED[body].goal;
      row.goal = `>= ${goal.toFixed(2)} of JSON.parse + plain object`;
      row.target = { of: 'ratio', atLeast: goal };
      row.met = row.ratio! >= goal;
      if (body === 'typical') row.note = idNote;
    } else if (kind === 'unchecked') {
      row.note = 'what the model alone costs: no number check at all';
    }
    return row;
  });
}

export async function rows(): Promise<Row[]> {
  const input = settings();
  const code = {
    node: await bundle(ENTRY, 'node'),
    chromium: await bundle(ENTRY, 'chromium'),
    hermes: await bundle(ENTRY, 'hermes'),
  };
  const out: Row[] = [];
  // Every case in an engine of its own, so that no case runs on a heap or in code that another
  // left behind; paired rounds within it, so that drift in the machine's load cancels.
  for (const only of CASES) {
    const v8 = { ...input, only, ...sized<object>({ warmUpMs: 400, rounds: 25 }, SMOKE_ROUNDS) };
    out.push(...toRows('node', runInNode<Report>(code.node, v8)));
    out.push(...toRows('chromium', await runInChromium<Report>(code.chromium, v8)));
    // Hermes's clock counts whole milliseconds: longer batches, fewer rounds.
    const hermes = runInHermes<Report>(code.hermes, {
      ...input,
      only,
      ...sized<object>(
        { warmUpMs: 400, minBatchMs: 60, rounds: 9 },
        { ...SMOKE_ROUNDS, minBatchMs: 2 },
      ),
    });
    if (hermes) out.push(...toRows('hermes', hermes));
  }
  return out;
}
