// The reference service under load: run as its own process under a hard limit of 1,024
// descriptors, hammered on loopback by 200 keep-alive clients (lookups and a static file,
// alternating): three runs of 10 s, each in a fresh service, one run of 60 s, and a run while
// 1,100 idle connections are opened beside the clients. Rows: p99 latency and the growth of the
// service's resident memory (median with min–max of the runs), errors, and how long an idle
// connection is kept. Loopback only; every phase is bounded in time and closes what it opened.
// The client threads run this same module. Run on its own (node bench/server_load.bench.ts), it
// writes its rows into bench/results/latest.json beside the others'.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

import { median, type Row, SMOKE, sized } from './measure.ts';

const CLIENTS = sized(200, 8);
const WORKERS = sized(4, 2);
const SECONDS = sized(10, 1);
const RUNS = sized(3, 1);
const LONG_SECONDS = sized(60, 1);
const IDLE_SOCKETS = sized(1100, 20);
const LIMIT = 1024;
const GOAL_P99_MS = 100;
const GOAL_GROWTH_MB = 50;
/** How often the service's resident memory is read during a run. */
const RSS_EVERY_MS = 200;
const INQUIRY = JSON.stringify({
  visa_number: '40917735',
  velmorand_reference: '28810220417',
  passport_number: 'N4829173',
});

interface Job {
  port: number;
  clients: number;
}
interface Sample {
  route: 'lookup' | 'static';
  ms: number;
  error?: string;
}

/** One request; resolves with its latency, or the error that ended it. */
function hit(job: Job, agent: Agent, route: Sample['route']): Promise<Sample> {
  const started = performance.now();
  return new Promise((resolve) => {
    const lookup = route === 'lookup';
    const req = request({
      host: '127.0.0.1',
      port: job.port,
      agent,
      method: lookup ? 'POST' : 'GET',
      path: lookup ? '/api/web-app-visa-inquiries/find' : '/index.html',
      headers: lookup ? { 'Content-Type': 'application/json' } : {},
    });
    const fail = (error: NodeJS.ErrnoException) =>
      resolve({ route, ms: performance.now() - started, error: error.code ?? error.message });
    req.on('error', fail);
    req.on('response', (res) => {
      res.on('error', fail);
      res.resume();
      res.on('end', () =>
        resolve(
          res.statusCode === 200
            ? { route, ms: performance.now() - started }
            : { route, ms: performance.now() - started, error: `HTTP ${res.statusCode}` },
        ),
      );
    });
    req.end(lookup ? INQUIRY : undefined);
  });
}

/** Each client connects and warms up with one request; on "go" all hammer until the deadline. */
async function runClients(job: Job): Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: job.clients });
  const warmUp = await Promise.all(
    Array.from({ length: job.clients }, () => hit(job, agent, 'lookup')),
  );
  parentPort?.postMessage({ warmUp });
  const [until] = (await once(parentPort!, 'message')) as [number];
  const samples: Sample[] = [];
  await Promise.all(
    Array.from({ length: job.clients }, async (_, client) => {
      for (let n = client; Date.now() < until; n++) {
        samples.push(await hit(job, agent, n % 2 ? 'static' : 'lookup'));
      }
    }),
  );
  agent.destroy();
  parentPort?.postMessage({ samples });
}

if (!isMainThread) await runClients(workerData as Job);

function percentile(sorted: number[], p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] : NaN;
}

interface Phase {
  p50: number;
  p99: number;
  requests: number;
  errors: string;
}

function summary(samples: Sample[]): Phase {
  const ok = samples.filter((s) => !s.error).map((s) => s.ms);
  ok.sort((a, b) => a - b);
  const errors = new Map<string, number>();
  for (const s of samples) if (s.error) errors.set(s.error, (errors.get(s.error) ?? 0) + 1);
  return {
    p50: percentile(ok, 0.5),
    p99: percentile(ok, 0.99),
    requests: samples.length,
    errors: [...errors].map(([kind, count]) => `${kind}: ${count}`).join(', '),
  };
}

/** The figure of the runs: median, with the spread of the runs beside it. */
function spread(values: number[], digits: number): { value: number; text: string } {
  const value = median(values);
  const low = Math.min(...values);
  const high = Math.max(...values);
  return {
    value,
    text:
      values.length > 1
        ? `median ${value.toFixed(digits)} (min ${low.toFixed(digits)}, max ${high.toFixed(digits)}) of ${values.length} runs`
        : `${value.toFixed(digits)}, 1 run`,
  };
}

/** The clients' samples, and the slowest warm-up request (the first on each connection). */
async function load(
  port: number,
  seconds: number,
  during?: () => Promise<void>,
): Promise<{ samples: Sample[]; warmUpMax: number }> {
  const workers = Array.from(
    { length: WORKERS },
    () =>
      new Worker(new URL(import.meta.url), {
        workerData: { port, clients: CLIENTS / WORKERS } satisfies Job,
      }),
  );
  const next = () =>
    Promise.all(workers.map((worker) => once(worker, 'message'))) as Promise<
      [{ warmUp?: Sample[]; samples?: Sample[] }][]
    >;
  const warmUp = (await next()).flatMap(([m]) => m.warmUp ?? []);
  const until = Date.now() + seconds * 1000;
  const results = next();
  for (const worker of workers) worker.postMessage(until);
  await during?.();
  return {
    samples: (await results).flatMap(([m]) => m.samples ?? []),
    warmUpMax: Math.max(...warmUp.map((s) => (s.error ? Infinity : s.ms))),
  };
}

/** Opens idle connections; settles once each is open or turned away (counted in `closed`). */
async function idleFlood(
  port: number,
  sockets: Socket[],
  closed: { count: number },
): Promise<void> {
  await Promise.all(
    Array.from({ length: IDLE_SOCKETS }, () => {
      const socket = connect({ host: '127.0.0.1', port });
      sockets.push(socket);
      socket.on('error', () => {});
      socket.once('close', () => closed.count++);
      return new Promise<void>((settled) => {
        socket.once('connect', settled);
        socket.once('close', settled);
      });
    }),
  );
}

/** The resident memory of a process in MB, read from /proc (this bench runs on Linux). */
function residentMb(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((text) => text.startsWith('VmRSS:'));
  return Number(line?.split(/\s+/)[1]) / 1024;
}

interface Service {
  child: ChildProcess;
  port: number;
  /** Lines the service has written to its output so far. */
  logged(): number;
  stop(): Promise<void>;
}

async function startService(webRoot: string): Promise<Service> {
  const root = join(import.meta.dirname, '..');
  const child: ChildProcess = spawn(
    'bash',
    ['-c', `ulimit -Hn ${LIMIT} -Sn ${LIMIT} && exec "$0" server/index.ts`, process.execPath],
    {
      cwd: root,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', WEB_ROOT: webRoot },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let logged = 0;
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    const stuck = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(stuck);
  };
  try {
    let head = '';
    const port = await new Promise<number>((resolve, reject) => {
      child.stdout?.on('data', (chunk: Buffer) => {
        for (const byte of chunk) if (byte === 10) logged++;
        if (head.length < 4096) head += chunk.toString('utf8');
        const match = /running at http:\/\/\S+:(\d+)/.exec(head);
        if (match) resolve(Number(match[1]));
      });
      child.once('exit', (code) => reject(new Error(`the service exited (${code})`)));
    });
    return { child, port, logged: () => logged, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

interface Run {
  samples: Sample[];
  warmUpMax: number;
  /** Resident memory before the clients connect, and its highest reading during the run. */
  rssBefore: number;
  rssPeak: number;
  linesPerRequest: number;
}

/** One run of the clients against a fresh service, its memory read all along. */
async function measuredRun(webRoot: string, seconds: number): Promise<Run> {
  const service = await startService(webRoot);
  try {
    const pid = service.child.pid!;
    const rssBefore = residentMb(pid);
    let rssPeak = rssBefore;
    const sampler = setInterval(() => {
      try {
        rssPeak = Math.max(rssPeak, residentMb(pid));
      } catch {
        // The service has gone; the run below reports it.
      }
    }, RSS_EVERY_MS);
    const before = service.logged();
    try {
      const { samples, warmUpMax } = await load(service.port, seconds);
      rssPeak = Math.max(rssPeak, residentMb(pid));
      const linesPerRequest = (service.logged() - before) / (samples.length + CLIENTS);
      return { samples, warmUpMax, rssBefore, rssPeak, linesPerRequest };
    } finally {
      clearInterval(sampler);
    }
  } finally {
    await service.stop();
  }
}

function errorsOf(runs: Run[]): string {
  return runs
    .map((run) => summary(run.samples).errors)
    .filter(Boolean)
    .join('; ');
}

export async function rows(): Promise<Row[]> {
  const webRoot = mkdtempSync(join(tmpdir(), 'visa-load-'));
  const page = `<!doctype html><title>Marvessa Visa</title>${'<p>demo</p>'.repeat(400)}`;
  writeFileSync(join(webRoot, 'index.html'), page);
  const idle: Socket[] = [];
  let flooding: Service | undefined;
  try {
    // How quiet the machine was: the figures move with what else runs on it.
    const machineLoad = () => `load average ${loadavg()[0].toFixed(1)} on ${cpus().length} cores`;
    const startedUnder = machineLoad();
    const setting =
      `${CLIENTS} keep-alive clients in ${WORKERS} threads, lookups and a ` +
      `${page.length}-byte file in turn, ulimit -n ${LIMIT}, each run a fresh service, ` +
      `${startedUnder} at the start`;

    const runs: Run[] = [];
    for (let run = 0; run < RUNS; run++) runs.push(await measuredRun(webRoot, SECONDS));
    const phases = runs.map((run) => summary(run.samples));
    const p99 = spread(
      phases.map((phase) => phase.p99),
      1,
    );
    const p50 = spread(
      phases.map((phase) => phase.p50),
      1,
    );
    const growth = spread(
      runs.map((run) => run.rssPeak - run.rssBefore),
      1,
    );
    const requests = phases.reduce((sum, phase) => sum + phase.requests, 0) / RUNS;
    const errors = errorsOf(runs);

    const long = await measuredRun(webRoot, LONG_SECONDS);
    const longPhase = summary(long.samples);
    const longGrowth = long.rssPeak - long.rssBefore;

    // The clients connect first, then idle connections are opened beside them.
    flooding = await startService(webRoot);
    const closedByService = { count: 0 };
    const flooded = summary(
      (await load(flooding.port, SECONDS, () => idleFlood(flooding!.port, idle, closedByService)))
        .samples,
    );
    for (const socket of idle) socket.destroy();

    // How long the service keeps a connection that never sends a request (15 s: not in the
    // smoke pass).
    let idleSeconds = NaN;
    let answer = '';
    if (!SMOKE) {
      const lone = connect({ host: '127.0.0.1', port: flooding.port });
      lone.setTimeout(60_000, () => lone.destroy());
      await once(lone, 'connect');
      const opened = performance.now();
      lone.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
      await once(lone, 'close');
      idleSeconds = (performance.now() - opened) / 1000;
    }
    const running = flooding.child.exitCode === null && flooding.child.signalCode === null;
    if (!running) throw new Error('the service stopped under load');
    const failed = [errors, longPhase.errors].filter(Boolean).join('; ');
    if (SMOKE && failed) throw new Error(`requests failed: ${failed}`);

    return [
      {
        figure: `reference service, ${CLIENTS} clients for ${SECONDS} s: p99 latency`,
        runtime: 'node',
        value: p99.value,
        unit: 'ms p99',
        goal: `p99 < ${GOAL_P99_MS} ms, no errors`,
        met: Math.max(...phases.map((phase) => phase.p99)) < GOAL_P99_MS && errors === '',
        note:
          `p99 ${p99.text}; p50 ${p50.text}; ${requests.toFixed(0)} requests a run ` +
          `(${(requests / SECONDS).toFixed(0)}/s), errors: ${errors || 'none'}; ${setting}; ` +
          `first request on a new connection at most ` +
          `${Math.max(...runs.map((run) => run.warmUpMax)).toFixed(1)} ms; ` +
          `${median(runs.map((run) => run.linesPerRequest)).toFixed(2)} log lines per request`,
      },
      {
        figure: `reference service, ${CLIENTS} clients for ${SECONDS} s: resident memory growth`,
        runtime: 'node',
        value: growth.value,
        unit: 'MB',
        note:
          `highest resident memory during the run less that before it, ${growth.text}; ` +
          `before: ${spread(
            runs.map((run) => run.rssBefore),
            1,
          ).text.replace('median ', '')} MB`,
      },
      {
        figure: `reference service, ${CLIENTS} clients for ${LONG_SECONDS} s`,
        runtime: 'node',
        value: longGrowth,
        unit: 'MB growth',
        goal: `growth < ${GOAL_GROWTH_MB} MB, p99 < ${GOAL_P99_MS} ms, no errors`,
        met: longGrowth < GOAL_GROWTH_MB && longPhase.p99 < GOAL_P99_MS && longPhase.errors === '',
        note:
          `resident memory ${long.rssBefore.toFixed(1)} MB before, at most ` +
          `${long.rssPeak.toFixed(1)} MB during the run (read every ${RSS_EVERY_MS} ms); ` +
          `p99 ${longPhase.p99.toFixed(1)} ms, p50 ${longPhase.p50.toFixed(1)} ms, ` +
          `${longPhase.requests} requests, errors: ${longPhase.errors || 'none'}; 1 run; ` +
          `${machineLoad()} at its end`,
      },
      {
        figure: `reference service, ${CLIENTS} clients while ${IDLE_SOCKETS} idle connections open`,
        runtime: 'node',
        value: flooded.p99,
        unit: 'ms p99',
        goal: `p99 < ${GOAL_P99_MS} ms, no errors`,
        met: flooded.p99 < GOAL_P99_MS && flooded.errors === '',
        note:
          `${flooded.requests} requests, p50 ${flooded.p50.toFixed(1)} ms, errors: ` +
          `${flooded.errors || 'none'}; the clients connected first; the service closed ` +
          `${closedByService.count} of the idle connections during the phase; 1 run`,
      },
      {
        figure: 'reference service, a connection that sends nothing: closed after',
        runtime: 'node',
        value: idleSeconds,
        unit: 's',
        note: `answered "${answer.split('\r\n')[0]}"`,
      },
    ];
  } finally {
    for (const socket of idle) socket.destroy();
    await flooding?.stop();
    rmSync(webRoot, { recursive: true, force: true });
  }
}

/** Puts this module's rows into the last full record, in place of the ones it had there. */
function writeIntoLatest(measured: Row[]): string {
  const file = join(import.meta.dirname, 'results', 'latest.json');
  const record = existsSync(file)
    ? (JSON.parse(readFileSync(file, 'utf8')) as { rows?: Row[] } & Record<string, unknown>)
    : {};
  const others = (record.rows ?? []).filter((row) => !row.figure.startsWith('reference service'));
  writeFileSync(
    file,
    `${JSON.stringify({ ...record, serviceLoadAt: new Date().toISOString(), rows: [...others, ...measured] }, null, 2)}\n`,
  );
  return file;
}

if (isMainThread && process.argv[1] === fileURLToPath(import.meta.url)) {
  const measured = await rows();
  for (const row of measured) {
    console.log(`${row.figure}: ${row.value.toFixed(1)} ${row.unit ?? ''}`);
    if (row.goal) console.log(`  goal ${row.goal}: ${row.met ? 'met' : 'NOT met'}`);
    if (row.note) console.log(`  ${row.note}`);
  }
  console.log(`Written to ${writeIntoLatest(measured)}`);
}
