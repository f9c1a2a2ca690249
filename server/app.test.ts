/** @jest-environment node */
import { EventEmitter, once } from 'node:events';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readlinkSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect, createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { request } from '../test/http_client';
import { createVisaServer } from './app.ts';

const dataFile = join(__dirname, 'fixtures', 'visas.json');
let base = '';
const lines: string[] = [];
const server = createVisaServer({ dataFile, log: (line) => lines.push(line) });

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

const inquiry = {
  visa_number: '40917735',
  velmorand_reference: '28810220417',
  passport_number: 'N4829173',
};
const post = (body: string, type = 'application/json') =>
  request(`${base}/api/web-app-visa-inquiries/find`, {
    method: 'POST',
    headers: { 'Content-Type': type },
    body,
  });

describe('reference visa service', () => {
  test.each([
    [
      'inquiry',
      () =>
        post(
          JSON.stringify({
            visa_number: '40917735',
            velmorand_reference: '28810220417',
            passport_number: 'N4829173',
          }),
        ),
    ],
    ['record id', () => request(`${base}/api/evisa-details/1001`)],
    ['document code', () => request(`${base}/api/evisa-details/velmorand/MVD-7Q2K-1001`)],
  ])('finds a record by %s with all 38 members', async (_case, request) => {
    const response = await request();
    expect(response.status).toBe(200);
    const body = response.json() as { data: Record<string, unknown> };
    expect(Object.keys(body.data)).toHaveLength(38);
    expect(body.data).toMatchObject({ id: 1001, visa_number: '40917735', status: '1' });
  });

  test.each([
    ['inquiry', () => post('{"visa_number":"1","velmorand_reference":"2","passport_number":"3"}')],
    ['record id', () => request(`${base}/api/evisa-details/999999`)],
    ['document code', () => request(`${base}/api/evisa-details/velmorand/nope`)],
  ])('answers 404 with an error for an unknown %s', async (_case, request) => {
    const response = await request();
    expect(response.status).toBe(404);
    expect(response.json()).toEqual({ error: 'Visa not found' });
  });

  test.each<readonly [string, string, string, number]>([
    ['broken JSON', '{"visa_number":', 'application/json', 400],
    ['a JSON array', '[]', 'application/json', 400],
    ['a missing field', '{"visa_number":"1","velmorand_reference":"2"}', 'application/json', 400],
    [
      'a field that is not text',
      '{"visa_number":1,"velmorand_reference":"2","passport_number":"3"}',
      'application/json',
      400,
    ],
    ...(['visa_number', 'velmorand_reference', 'passport_number'] as const).map(
      (key) =>
        [
          `a ${key} of 65 characters`,
          JSON.stringify({ ...inquiry, [key]: '7'.repeat(65) }),
          'application/json',
          400,
        ] as const,
    ),
    ['a form body', 'a=b', 'application/x-www-form-urlencoded', 415],
    [
      'an oversized body',
      JSON.stringify({ visa_number: 'x'.repeat(20000) }),
      'application/json',
      413,
    ],
  ])('rejects %s without crashing', async (_case, body, type, status) => {
    const response = await post(body, type);
    expect(response.status).toBe(status);
    expect(response.json()).toHaveProperty('error');
  });

  test('takes fields of up to 64 characters', async () => {
    const response = await post(JSON.stringify({ ...inquiry, visa_number: '7'.repeat(64) }));
    expect([response.status, response.json()]).toEqual([404, { error: 'Visa not found' }]);
  });

  test('keeps answering after bad requests and logs one line per request without raw paths', async () => {
    lines.length = 0;
    await request(`${base}/api/evisa-details/velmorand/%E0%A4%A`);
    const ok = await request(`${base}/api/evisa-details/1002`);
    expect(ok.status).toBe(200);
    expect(lines).toEqual([
      expect.stringMatching(/^GET \/api\/evisa-details\/velmorand\/:qr 400 /),
      expect.stringMatching(/^GET \/api\/evisa-details\/:id 200 /),
    ]);
  });
});

describe('faults while answering', () => {
  const webRoot = mkdtempSync(join(tmpdir(), 'visa-web-'));
  const page = '<!doctype html><title>Marvessa Visa</title>';
  const siteLines: string[] = [];
  const logged = new EventEmitter();
  const site = createVisaServer({
    dataFile,
    webRoot,
    log: (line) => logged.emit('line', siteLines.push(line)),
  });
  /** Resolves once `count` lines have been logged since the test began. */
  const lines = (count: number) =>
    new Promise<string[]>((resolve) => {
      const check = () => {
        if (siteLines.length < count) return;
        logged.off('line', check);
        resolve(siteLines.slice());
      };
      logged.on('line', check);
      check();
    });
  // A socket file passes the existence check but cannot be opened (ENXIO).
  const socketFile = createServer();
  let siteBase = '';

  beforeAll(async () => {
    writeFileSync(join(webRoot, 'index.html'), page);
    // Far more than the socket buffers hold, so it is still being read when the client leaves.
    writeFileSync(join(webRoot, 'large.bin'), Buffer.alloc(16 * 1024 * 1024));
    // Opens, then fails on the first read (EIO).
    symlinkSync('/proc/self/mem', join(webRoot, 'unreadable.js'));
    await new Promise<void>((resolve) =>
      socketFile.listen(join(webRoot, 'unopenable.js'), resolve),
    );
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    siteBase = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    site.closeAllConnections();
    await new Promise((resolve) => site.close(resolve));
    await new Promise((resolve) => socketFile.close(resolve));
    rmSync(webRoot, { recursive: true, force: true });
  });

  const stillAnswers = async () => {
    const before = siteLines.length;
    const [file, lookup] = await Promise.all([
      request(`${siteBase}/index.html`),
      request(`${siteBase}/api/evisa-details/1001`),
    ]);
    expect([file.status, file.text(), lookup.status]).toEqual([200, page, 200]);
    // Both answers are logged before the next test starts counting lines.
    await lines(before + 2);
  };

  beforeEach(() => {
    siteLines.length = 0;
  });

  test('answers 500 for a file that cannot be opened and keeps serving', async () => {
    const response = await request(`${siteBase}/unopenable.js`);
    expect([response.status, response.text()]).toEqual([500, 'Internal error']);
    expect(await lines(2)).toEqual([
      expect.stringMatching(/^error: Error: ENXIO/),
      expect.stringMatching(/^GET static 500 /),
    ]);
    await stillAnswers();
  });

  // The tag is made from the file's bytes before the head goes out, so a read that fails is
  // still a plain 500, not a cut-off answer.
  test('answers 500 for a file that fails on its first read, and keeps serving', async () => {
    const response = await request(`${siteBase}/unreadable.js`);
    expect([response.status, response.text()]).toEqual([500, 'Internal error']);
    expect(await lines(2)).toEqual([
      expect.stringMatching(/^error: Error: EIO/),
      expect.stringMatching(/^GET static 500 /),
    ]);
    await stillAnswers();
  });

  test('closes the file when the client leaves half-way through it', async () => {
    const port = (site.address() as AddressInfo).port;
    const leave = () =>
      new Promise<void>((resolve) => {
        const req = httpRequest({ host: '127.0.0.1', port, path: '/large.bin', agent: false });
        req.on('response', (res) => res.once('data', () => req.destroy()));
        req.on('error', () => {});
        req.on('close', resolve);
        req.end();
      });
    await Promise.all([leave(), leave(), leave()]);
    // The file is closed on the thread pool, a moment after the connection is.
    const openCopies = () =>
      readdirSync('/proc/self/fd').filter((fd) => {
        try {
          return readlinkSync(`/proc/self/fd/${fd}`).endsWith('large.bin');
        } catch {
          return false;
        }
      }).length;
    for (let turn = 0; turn < 200 && openCopies() > 0; turn++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(openCopies()).toBe(0);
    expect(await lines(3)).toEqual(Array(3).fill(expect.stringMatching(/^GET static reset /)));
    await stillAnswers();
  });

  test('answers a malformed request with 400 and closes only that connection', async () => {
    const socket = connect((site.address() as AddressInfo).port, '127.0.0.1');
    socket.end('NOT A REQUEST\r\n\r\n');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    await once(socket, 'close');
    expect(Buffer.concat(chunks).toString('latin1')).toMatch(/^HTTP\/1\.1 400 Bad Request\r\n/);
    expect(await lines(1)).toEqual([expect.stringMatching(/^client error HPE_/)]);
    await stillAnswers();
  });
});

// Sent over a raw socket: an HTTP client would resolve the dot segments before sending.
describe('static files stay inside the web root', () => {
  const outer = mkdtempSync(join(tmpdir(), 'visa-outer-'));
  const webRoot = join(outer, 'web');
  const secret = 'not for the web';
  const site = createVisaServer({ dataFile, webRoot, log: () => {} });
  let port = 0;

  beforeAll(async () => {
    mkdirSync(join(webRoot, 'sub'), { recursive: true });
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Marvessa Visa</title>');
    writeFileSync(join(outer, 'secret.txt'), secret);
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    port = (site.address() as AddressInfo).port;
  });
  afterAll(async () => {
    site.closeAllConnections();
    await new Promise((resolve) => site.close(resolve));
    rmSync(outer, { recursive: true, force: true });
  });

  const rawGet = (target: string) =>
    new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1');
      const chunks: Buffer[] = [];
      socket.on('data', (chunk: Buffer) => chunks.push(chunk));
      socket.on('error', reject);
      socket.on('close', () => resolve(Buffer.concat(chunks).toString('latin1')));
      socket.write(`GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
    });

  test('the raw socket reaches files inside the root', async () => {
    const answer = await rawGet('/sub/../index.html');
    expect(answer).toMatch(/^HTTP\/1\.1 200 OK\r\n[^]*<title>Marvessa Visa<\/title>$/);
  });

  test.each([
    ['/../secret.txt', 404],
    ['/../../../secret.txt', 404],
    ['/sub/../../../../secret.txt', 404],
    ['/%2e%2e/%2e%2e/%2e%2e/secret.txt', 404],
    ['/%2E%2E/%2E%2E/%2E%2E/secret.txt', 404],
    ['/..%2f..%2f..%2fsecret.txt', 404],
    ['/%2e%2e%2f%2e%2e%2f%2e%2e%2fsecret.txt', 404],
    ['/..%5c..%5c..%5csecret.txt', 404],
    ['http://x/../../../secret.txt', 404],
    ['http://x/../../../../../secret.txt', 404],
    ['http://x/%2e%2e/%2e%2e/%2e%2e/%2e%2e/%2e%2e/secret.txt', 404],
    ['http://x/..%2f..%2f..%2f..%2f..%2fsecret.txt', 404],
    ['../../../secret.txt', 400],
    ['..%2f..%2f..%2fsecret.txt', 400],
  ])('%s is refused with %i and shows nothing above the root', async (target, status) => {
    const answer = await rawGet(target);
    expect(answer.split('\r\n')[0]).toBe(
      `HTTP/1.1 ${status} ${status === 404 ? 'Not Found' : 'Bad Request'}`,
    );
    expect(answer).not.toContain(secret);
  });
});
