/** @jest-environment node */
// The service run as its own process under a limit of 512 descriptors, flooded with more idle
// connections than it can hold. Linux only: it reads /proc and uses bash's ulimit (lowering a
// limit needs no rights).
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const LIMIT = 512;
const IDLE_SOCKETS = 600;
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
/** Failures on our side (no descriptor left for this process, say): the flood did not happen. */
const ownErrors: string[] = [];

/** Opens an idle connection; settles once it is open or has been closed by the other side. */
function idleSocket(port: number, closedByServer: Socket[]): Promise<Socket> {
  const socket = connect({ host: '127.0.0.1', port });
  // The service closes what it turns away; a reset is that too, anything else is ours.
  socket.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code !== 'ECONNRESET') ownErrors.push(error.code ?? error.message);
  });
  socket.on('close', () => {
    if (!ourClose.has(socket)) closedByServer.push(socket);
  });
  return new Promise((resolve) => {
    socket.once('connect', () => resolve(socket));
    socket.once('close', () => resolve(socket));
  });
}

/** The descriptors a process holds now. */
const descriptors = (pid: number) => readdirSync(`/proc/${pid}/fd`).length;

/** Resolves once `ready` holds, checking every few milliseconds. */
async function until(ready: () => boolean): Promise<void> {
  while (!ready()) await new Promise((resolve) => setTimeout(resolve, 5));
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
  const calm = descriptors(running.pid!);

  const closedByServer: Socket[] = [];
  const opened = Array.from({ length: IDLE_SOCKETS }, () => idleSocket(port, closedByServer));
  sockets.push(...(await Promise.all(opened)));
  expect(ownErrors).toEqual([]);
  // The flood counts only once the service has had to turn connections away.
  await until(() => closedByServer.length > 0);
  // It held many and turned away the rest at once, without running out of descriptors.
  expect(closedByServer.length).toBeLessThan(IDLE_SOCKETS - LIMIT / 2);

  // On a connection it holds, it answers in full while flooded: it keeps descriptors for files.
  const file = await send(port, '/index.html', agent);
  expect(file).toEqual({ status: 200, body: page, reusedSocket: true });
  const during = await send(port, '/api/web-app-visa-inquiries/find', agent, inquiry);
  expect([during.status, during.reusedSocket]).toEqual([200, true]);
  expect(JSON.parse(during.body ?? '')).toHaveProperty('data.visa_number', '40917735');

  for (const socket of sockets) {
    ourClose.add(socket);
    socket.destroy();
  }
  // Once the service has let go of the flood, a new connection is answered at the first try.
  await until(() => descriptors(running.pid!) <= calm + 8);
  const lookup = await send(port, '/api/web-app-visa-inquiries/find', false, inquiry);
  expect([lookup.status, lookup.error]).toEqual([200, undefined]);
  expect(JSON.parse(lookup.body ?? '')).toHaveProperty('data.visa_number', '40917735');
  expect({ exitCode: running.exitCode, signal: running.signalCode }).toEqual({
    exitCode: null,
    signal: null,
  });
});
