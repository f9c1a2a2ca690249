// The reference service under load: run as its own process under a hard limit of 1,024
// descriptors, hammered on loopback by 200 keep-alive clients for 10 s (lookups and a static file,
// alternating), first alone and then while 1,100 idle connections are opened beside them. Rows:
// p99 latency and errors per phase, and how long an idle connection is kept. Loopback only; every
// phase is bounded in time and closes what it opened. The client threads run this same module.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

import type { Row } from './measure.ts';

const CLIENTS = 200;
const WORKERS = 4;
const SECONDS = 10;
const IDLE_SOCKETS = 1100;
const LIMIT = 1024;
const GOAL_P99_MS = 500;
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

function phaseRow(figure: string, phase: Phase, note: string): Row {
  return {
    figure,
    runtime: 'node',
    value: phase.p99,
    unit: 'ms p99',
    goal: `p99 < ${GOAL_P99_MS} ms, no errors`,
    met: phase.p99 < GOAL_P99_MS && phase.errors === '',
    note:
      `${phase.requests} requests (${(phase.requests / SECONDS).toFixed(0)}/s), p50 ` +
      `${phase.p50.toFixed(1)} ms, errors: ${phase.errors || 'none'}; ${note}`,
  };
}

/** The clients' samples, and the slowest warm-up request (the first on each connection). */
async function load(
  port: number,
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
  const until = Date.now() + SECONDS * 1000;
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

export async function rows(): Promise<Row[]> {
  const webRoot = mkdtempSync(join(tmpdir(), 'visa-load-'));
  const page = `<!doctype html><title>Marvessa Visa</title>${'<p>demo</p>'.repeat(400)}`;
  writeFileSync(join(webRoot, 'index.html'), page);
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
  const idle: Socket[] = [];
  try {
    let logged = 0;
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
    const before = logged;
    const alone = await load(port);
    const linesPerRequest = (logged - before) / (alone.samples.length + CLIENTS);

    const closedByService = { count: 0 };
    const flooded = await load(port, () => idleFlood(port, idle, closedByService));
    for (const socket of idle) socket.destroy();

    // How long the service keeps a connection that never sends a request.
    const lone = connect({ host: '127.0.0.1', port });
    lone.setTimeout(60_000, () => lone.destroy());
    await once(lone, 'connect');
    const opened = performance.now();
    let answer = '';
    lone.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    await once(lone, 'close');
    const idleSeconds = (performance.now() - opened) / 1000;
    const running = child.exitCode === null && child.signalCode === null;
    if (!running) throw new Error('the service stopped under load');

    const setting =
      `${CLIENTS} keep-alive clients in ${WORKERS} threads, ${SECONDS} s, lookups and a ` +
      `${page.length}-byte file in turn, ulimit -n ${LIMIT}`;
    return [
      phaseRow(
        `reference service, ${CLIENTS} clients for ${SECONDS} s`,
        summary(alone.samples),
        `${setting}; first request on a new connection at most ` +
          `${alone.warmUpMax.toFixed(1)} ms; ${linesPerRequest.toFixed(2)} log lines per request`,
      ),
      phaseRow(
        `reference service, ${CLIENTS} clients while ${IDLE_SOCKETS} idle connections open`,
        summary(flooded.samples),
        `the clients connected first; the service closed ${closedByService.count} of the ` +
          `idle connections during the phase`,
      ),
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
    if (child.exitCode === null && child.signalCode === null) {
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      const stuck = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(stuck);
    }
    rmSync(webRoot, { recursive: true, force: true });
  }
}
