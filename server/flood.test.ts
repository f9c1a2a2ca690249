/** @jest-environment node */
// The service run as its own process under a hard limit of 1,024 descriptors, flooded with more
// idle connections than it can hold. Linux only: it reads /proc and uses bash's ulimit.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const LIMIT = 1024;
const IDLE_SOCKETS = 1100;
const root = join(__dirname, '..');
const page = '<!doctype html><title>Marvessa Visa</title>';
const inquiry = JSON.stringify({
  visa_number: '40917735',
  velmorand_reference: '28810220417',
  passport_number: 'N4829173',
});

function openFiles(limitsFile: string): { soft: number; hard: number } {
  const line = readFileSync(limitsFile, 'utf8')
    .split('\n')
    .find((l) => l.startsWith('Max open files'));
  const [soft, hard] = (line ?? '').split(/\s{2,}/).slice(1, 3);
  const value = (text: string) => (text === 'unlimited' ? Infinity : Number(text));
  return { soft: value(soft), hard: value(hard) };
}

interface Outcome {
  status?: number;
  body?: string;
  error?: string;
  reusedSocket: boolean;
}

function send(port: number, path: string, agent: Agent | false, body?: string): Promise<Outcome> {
  return new Promise((resolve) => {
    const req = httpRequest({
      host: '127.0.0.1',
      port,
      path,
      agent,
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode,
          body: Buffer.concat(chunks).toString('utf8'),
          reusedSocket: req.reusedSocket,
        }),
      );
      res.on('error', (error: NodeJS.ErrnoException) =>
        resolve({ error: error.code ?? error.message, reusedSocket: req.reusedSocket }),
      );
    });
    req.on('error', (error: NodeJS.ErrnoException) =>
      resolve({ error: error.code ?? error.message, reusedSocket: req.reusedSocket }),
    );
    req.end(body);
  });
}

const ourClose = new WeakSet<Socket>();

/** Opens an idle connection; settles once it is open or has been closed by the other side. */
function idleSocket(port: number, closedByServer: Socket[]): Promise<Socket> {
  const socket = connect({ host: '127.0.0.1', port });
  socket.on('error', () => {});
  socket.on('close', () => {
    if (!ourClose.has(socket)) closedByServer.push(socket);
  });
  return new Promise((resolve) => {
    socket.once('connect', () => resolve(socket));
    socket.once('close', () => resolve(socket));
  });
}
let webRoot = '';
let child: ChildProcess | undefined;
let output = '';
const sockets: Socket[] = [];
const agent = new Agent({ keepAlive: true, maxSockets: 1 });

beforeAll(() => {
  webRoot = mkdtempSync(join(tmpdir(), 'visa-flood-'));
  writeFileSync(join(webRoot, 'index.html'), page);
});

afterAll(async () => {
  for (const socket of sockets) {
    ourClose.add(socket);
    socket.destroy();
  }
  agent.destroy();
  if (child && child.exitCode === null && child.signalCode === null) {
    const exited = once(child, 'exit');
    child.kill('SIGKILL');
    await exited;
  }
  rmSync(webRoot, { recursive: true, force: true });
});

test('the descriptor limit can be set for the service and this process has room to flood it', () => {
  const shell = spawnSync(
    'bash',
    ['-c', `ulimit -Hn ${LIMIT} -Sn ${LIMIT} && ulimit -Hn && ulimit -Sn`],
    { encoding: 'utf8' },
  );
  expect(shell.stderr).toBe('');
  expect(shell.stdout.trim().split('\n')).toEqual([`${LIMIT}`, `${LIMIT}`]);
  expect(openFiles('/proc/self/limits').soft).toBeGreaterThan(IDLE_SOCKETS + 200);
});

test('keeps the process alive and answering through more idle connections than descriptors', async () => {
  child = spawn(
    'bash',
    ['-c', `ulimit -Hn ${LIMIT} -Sn ${LIMIT} && exec "$0" server/index.ts`, process.execPath],
    {
      cwd: root,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', WEB_ROOT: webRoot },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const running = child;
  running.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const port = await new Promise<number>((resolve, reject) => {
    running.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /running at http:\/\/\S+:(\d+)/.exec(output);
      if (match) resolve(Number(match[1]));
    });
    running.once('exit', (code) => reject(new Error(`the service exited (${code}):\n${output}`)));
  });
  expect(openFiles(`/proc/${running.pid}/limits`)).toEqual({ soft: LIMIT, hard: LIMIT });

  // A keep-alive connection the service has answered on, so it is surely accepted.
  const first = await send(port, '/api/web-app-visa-inquiries/find', agent, inquiry);
  expect(first.status).toBe(200);

  const closedByServer: Socket[] = [];
  const opened = Array.from({ length: IDLE_SOCKETS }, () => idleSocket(port, closedByServer));
  sockets.push(...(await Promise.all(opened)));
  // The flood counts only once the service has had to turn connections away.
  if (closedByServer.length === 0) {
    await new Promise<void>((resolve) =>
      sockets.forEach((socket) => socket.once('close', () => resolve())),
    );
  }
  expect(closedByServer.length).toBeGreaterThan(0);

  const file = await send(port, '/index.html', agent);
  expect(file.reusedSocket).toBe(true);
  if (file.error === undefined) {
    expect([200, 500]).toContain(file.status);
    if (file.status === 200) expect(file.body).toBe(page);
  } else {
    expect(file.error).toMatch(/ECONNRESET|socket hang up/);
  }

  const closing = sockets.filter((socket) => !socket.destroyed).map((s) => once(s, 'close'));
  for (const socket of sockets) {
    ourClose.add(socket);
    socket.destroy();
  }
  await Promise.all(closing);

  // The service may not have seen every close yet and turn a new connection away; it must never
  // refuse one (that would mean no process is listening).
  let lookup = await send(port, '/api/web-app-visa-inquiries/find', false, inquiry);
  for (let attempt = 0; attempt < 50 && lookup.error === 'ECONNRESET'; attempt++) {
    lookup = await send(port, '/api/web-app-visa-inquiries/find', false, inquiry);
  }
  if (lookup.status !== 200) {
    throw new Error(`no answer after the flood (${lookup.error}); the service wrote:\n${output}`);
  }
  expect(JSON.parse(lookup.body ?? '')).toHaveProperty('data.visa_number', '40917735');
  expect({ exitCode: running.exitCode, signal: running.signalCode }).toEqual({
    exitCode: null,
    signal: null,
  });
});
