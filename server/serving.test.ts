/** @jest-environment node */
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { type AddressInfo, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { request } from '../test/http_client';
import { createVisaServer, DocumentFiles, MAX_DOCUMENTS } from './app.ts';
import * as document from './document.ts';
import { acceptedEncodings, precompress } from './encodings.ts';

// The web app's files as a build leaves them: compressed once beside the originals.
const outer = mkdtempSync(join(tmpdir(), 'visa-serving-'));
const webRoot = join(outer, 'web');
const server = createVisaServer({
  dataFile: join(__dirname, 'fixtures', 'visas.json'),
  webRoot,
  log: () => undefined,
});
let base = '';

const script = `${'export const visa = "Marvessa";\n'.repeat(400)}`;
const page = `<!doctype html><title>Marvessa Visa</title>${'<p>splash</p>'.repeat(200)}`;

beforeAll(async () => {
  mkdirSync(join(webRoot, '_expo', 'static', 'js'), { recursive: true });
  // Beside the web root, with a compressed copy: never to be reached.
  writeFileSync(join(outer, 'secret.js'), script);
  precompress(outer);
  mkdirSync(join(webRoot, 'assets'), { recursive: true });
  writeFileSync(join(webRoot, 'index.html'), page);
  writeFileSync(join(webRoot, 'sw.js'), script);
  writeFileSync(join(webRoot, '_expo', 'static', 'js', 'index-1.js'), script);
  // A picture is compressed already: no copies beside it.
  writeFileSync(join(webRoot, 'assets', 'splash.1.jpeg'), Buffer.alloc(4096, 7));
  // Too small to gain anything.
  writeFileSync(join(webRoot, 'tiny.json'), '{}');
  precompress(webRoot);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  rmSync(outer, { recursive: true, force: true });
});

const get = (path: string, headers: Record<string, string> = {}) =>
  request(`${base}${path}`, { headers });

const decoded = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

describe('choosing an encoding', () => {
  test.each([
    [undefined, []],
    ['', []],
    ['identity', []],
    ['br', ['br']],
    ['gzip', ['gzip']],
    ['x-gzip', ['gzip']],
    ['gzip, deflate, br', ['br', 'gzip']],
    ['deflate', []],
    ['BR;Q=1, GZIP', ['br', 'gzip']],
    ['br;q=0.5, gzip;q=0.8', ['gzip', 'br']],
    ['gzip;q=1.0, br;q=0', ['gzip']],
    ['br;q=0, gzip;q=0', []],
    ['gzip ; q=0.2 , br ; q=0.1', ['gzip', 'br']],
    ['*', ['br', 'gzip']],
    ['*;q=0.1, gzip;q=0.5', ['gzip', 'br']],
    ['*;q=0, br', ['br']],
    ['br;q=2, gzip', ['gzip']],
    ['br;q=abc', []],
  ])('Accept-Encoding %p takes %p', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});

describe('compressed answers', () => {
  test.each([
    [undefined, undefined],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.4, gzip;q=0.9', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['deflate', undefined],
  ])('Accept-Encoding %p is answered in %p with the same file', async (header, encoding) => {
    for (const [path, original] of [
      ['/_expo/static/js/index-1.js', script],
      ['/index.html', page],
      // The single-page app's own addresses are its page.
      ['/verify-visa', page],
    ]) {
      const response = await get(path, header === undefined ? {} : { 'Accept-Encoding': header });
      expect(response.status).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers.vary).toBe('Accept-Encoding');
      expect(Number(response.headers['content-length'])).toBe(response.body.length);
      expect(decoded(encoding, response.body).toString()).toBe(original);
      if (encoding) expect(response.body.length).toBeLessThan(Buffer.byteLength(original) / 4);
    }
  });

  test.each(['/assets/splash.1.jpeg', '/tiny.json'])(
    '%s has no compressed copy and is sent as it is',
    async (path) => {
      const response = await get(path, { 'Accept-Encoding': 'br, gzip' });
      expect(response.status).toBe(200);
      expect(response.headers['content-encoding']).toBeUndefined();
      expect(response.body).toEqual(readFileSync(join(webRoot, path)));
    },
  );

  test('a HEAD names the length of the version a GET would send', async () => {
    const head = await request(`${base}/index.html`, {
      method: 'HEAD',
      headers: { 'Accept-Encoding': 'br' },
    });
    expect(head.headers['content-encoding']).toBe('br');
    expect(Number(head.headers['content-length'])).toBe(
      readFileSync(join(webRoot, 'index.html.br')).length,
    );
    expect(head.body.length).toBe(0);
  });

  test('a page changed after the build is sent as it now is, not as its stale copy', async () => {
    const fresh = '<!doctype html><title>changed by hand</title>';
    const file = join(webRoot, 'sw.js');
    writeFileSync(file, fresh);
    const later = Date.now() / 1000 + 10;
    utimesSync(file, later, later);
    const response = await get('/sw.js', { 'Accept-Encoding': 'br, gzip' });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.text()).toBe(fresh);
  });
});

describe('caching', () => {
  test.each([
    ['/_expo/static/js/index-1.js', 'public, max-age=31536000, immutable'],
    ['/assets/splash.1.jpeg', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/verify-visa', 'no-cache'],
    ['/sw.js', 'no-cache'],
  ])('%s: %s', async (path, caching) => {
    expect((await get(path)).headers['cache-control']).toBe(caching);
  });

  test.each([
    ['', 'br'],
    ['', 'gzip'],
    ['', undefined],
    ['W/', 'br'],
  ])(
    'a copy held under its tag (%s, %s) is confirmed with 304 and no body',
    async (weak, encoding) => {
      const headers: Record<string, string> = encoding ? { 'Accept-Encoding': encoding } : {};
      const first = await get('/index.html', headers);
      const tag = first.headers.etag as string;
      expect(tag).toMatch(/^"[^"]+"$/);
      const again = await get('/index.html', {
        ...headers,
        'If-None-Match': `"other", ${weak}${tag}`,
      });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBe(tag);
      expect(again.headers['cache-control']).toBe('no-cache');
      expect(again.headers.vary).toBe('Accept-Encoding');
    },
  );

  test('each encoding has a tag of its own, so a copy in one is never confirmed for another', async () => {
    const tags = await Promise.all(
      ['br', 'gzip', 'identity'].map(
        async (encoding) =>
          (await get('/index.html', { 'Accept-Encoding': encoding })).headers.etag as string,
      ),
    );
    expect(new Set(tags).size).toBe(3);
    const other = await get('/index.html', { 'Accept-Encoding': 'gzip', 'If-None-Match': tags[0] });
    expect(other.status).toBe(200);
    expect(other.headers.etag).toBe(tags[1]);
  });

  test('a new build of the page is sent in full to a client holding the old one', async () => {
    const tag = (await get('/index.html')).headers.etag as string;
    const file = join(webRoot, 'index.html');
    writeFileSync(file, `${page}<p>next build</p>`);
    const later = Date.now() / 1000 + 20;
    utimesSync(file, later, later);
    const response = await get('/index.html', { 'If-None-Match': tag });
    expect(response.status).toBe(200);
    expect(response.text()).toBe(`${page}<p>next build</p>`);
    expect(response.headers.etag).not.toBe(tag);
  });

  // Only a fixed-length hash in the page differs, and the deploy kept the old file's times.
  test.each(['br', 'identity'])(
    'a new build of the same size and time is not confirmed as the old one (%s)',
    async (encoding) => {
      const file = join(webRoot, 'index.html');
      const old = `${page}<script src="/_expo/static/js/index-aaaa.js"></script>`;
      const next = `${page}<script src="/_expo/static/js/index-bbbb.js"></script>`;
      writeFileSync(file, old);
      precompress(webRoot);
      const { atime, mtime } = statSync(file);
      const held = await get('/index.html', { 'Accept-Encoding': encoding });
      expect(
        decoded(held.headers['content-encoding'] as string | undefined, held.body).toString(),
      ).toBe(old);

      writeFileSync(file, next);
      precompress(webRoot);
      for (const name of [file, `${file}.br`, `${file}.gz`]) utimesSync(name, atime, mtime);
      const response = await get('/index.html', {
        'Accept-Encoding': encoding,
        'If-None-Match': held.headers.etag as string,
      });
      expect(response.status).toBe(200);
      expect(
        decoded(
          response.headers['content-encoding'] as string | undefined,
          response.body,
        ).toString(),
      ).toBe(next);
      expect(response.headers.etag).not.toBe(held.headers.etag);
      const again = await get('/index.html', {
        'Accept-Encoding': encoding,
        'If-None-Match': response.headers.etag as string,
      });
      expect(again.status).toBe(304);
    },
  );
});

describe('the document PDF', () => {
  const pdfPath = '/visa-download/1001/visa-40917735.pdf';

  test('is made once per record and the same bytes are sent every time', async () => {
    const made = jest.spyOn(document, 'visaPdf');
    try {
      const answers = await Promise.all([get(pdfPath), get(pdfPath), get(pdfPath)]);
      answers.push(await get(pdfPath));
      for (const answer of answers) {
        expect(answer.status).toBe(200);
        expect(answer.headers['content-type']).toBe('application/pdf');
        expect(answer.body.subarray(0, 5).toString()).toBe('%PDF-');
        expect(answer.body).toEqual(answers[0].body);
      }
      expect(made).toHaveBeenCalledTimes(1);
    } finally {
      made.mockRestore();
    }
  });
});

describe('the documents kept', () => {
  const records = ['a', 'b', 'c'].map((id) => ({ id }));
  const [a, b, c] = records;
  let made: jest.SpyInstance;
  beforeEach(() => {
    made = jest
      .spyOn(document, 'visaPdf')
      .mockImplementation(async (record) => new TextEncoder().encode(String(record.id)));
  });
  afterEach(() => made.mockRestore());
  const builds = (record: object) => made.mock.calls.filter(([r]) => r === record).length;

  test('are the most recently asked for: the least recent one is made again', async () => {
    const documents = new DocumentFiles(2);
    for (const record of [a, b, a, c, a]) await documents.of(record);
    expect([builds(a), builds(b), builds(c)]).toEqual([1, 1, 1]);
    await documents.of(b);
    expect(builds(b)).toBe(2);
    await documents.of(a);
    expect(builds(a)).toBe(1);
  });

  test('are bounded by default, so a crawl of every record cannot fill the memory', async () => {
    const documents = new DocumentFiles();
    const many = Array.from({ length: MAX_DOCUMENTS + 1 }, (_, id) => ({ id }));
    for (const record of many) await documents.of(record);
    await documents.of(many[MAX_DOCUMENTS]);
    await documents.of(many[0]);
    expect(made).toHaveBeenCalledTimes(MAX_DOCUMENTS + 2);
  });

  test('never include a failed build', async () => {
    const documents = new DocumentFiles(2);
    made.mockRejectedValueOnce(new Error('no room'));
    await expect(documents.of(a)).rejects.toThrow('no room');
    expect(new TextDecoder().decode(await documents.of(a))).toBe('a');
    expect(builds(a)).toBe(2);
  });
});

// Over a raw socket: an HTTP client would resolve the dot segments before sending.
describe('limits kept', () => {
  const rawGet = (target: string) =>
    new Promise<string>((resolve, reject) => {
      const { port } = server.address() as AddressInfo;
      const socket = connect(port, '127.0.0.1');
      const chunks: Buffer[] = [];
      socket.on('data', (chunk: Buffer) => chunks.push(chunk));
      socket.on('error', reject);
      socket.on('close', () => resolve(Buffer.concat(chunks).toString('latin1')));
      socket.write(
        `GET ${target} HTTP/1.1\r\nHost: x\r\nAccept-Encoding: br, gzip\r\n` +
          'Connection: close\r\n\r\n',
      );
    });

  test.each(['/../secret.js', '/%2e%2e/secret.js', '/..%2fsecret.js', '/_expo/../../secret.js'])(
    '%s is still refused when a compressed copy is asked for',
    async (target) => {
      expect((await rawGet(target)).split('\r\n')[0]).toBe('HTTP/1.1 404 Not Found');
    },
  );
});
