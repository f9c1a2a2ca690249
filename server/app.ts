import { createHash } from 'node:crypto';
import { createReadStream, readFileSync, type Stats, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

import {
  acceptedEncodings,
  COMPRESSIBLE_TYPES,
  type Encoding,
  PRECOMPRESSED,
} from './encodings.ts';
import { documentFileName, documentPage, notFoundPage, visaPdf } from './document.ts';
import { loadRecords, type RecordStore, toJson, type VisaRecord } from './records.ts';

export interface ServerOptions {
  dataFile: string;
  /** The exported web app, served at "/"; absent in API-only tests. */
  webRoot?: string;
  log?: (line: string) => void;
  /** Connections beyond this are closed at once; by default the descriptor limit less a reserve. */
  maxConnections?: number;
}

const MAX_BODY_BYTES = 16 * 1024;

// Time-outs no real client meets: it sends its request head at once and its body (at most 16 KB)
// right after it; they only free the descriptors that idle or stalled connections hold.
const HEADERS_TIMEOUT_MS = 15_000;
const REQUEST_TIMEOUT_MS = 30_000;
const KEEP_ALIVE_TIMEOUT_MS = 5_000;
const TIMEOUT_CHECK_INTERVAL_MS = 1_000;
// Descriptors kept out of reach of connections: files being sent, the data file, Node's own.
const RESERVED_DESCRIPTORS = 128;

/** Errors that only say the client went away; they are no fault of the service. */
const CLIENT_GONE = new Set(['ECONNRESET', 'EPIPE']);

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.map': 'application/json; charset=utf-8',
  '.pdf': 'application/pdf',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
};

/** Whether an If-None-Match header names this tag (weak comparison, as for GET and HEAD). */
function matchesTag(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const bare = (value: string) => value.trim().replace(/^W\//, '');
  return header.split(',').some((value) => bare(value) === bare(tag));
}

/**
 * A tag for one representation, from its bytes: a new build's page often has the same size, and
 * deploys may keep or normalise modification times, so neither can tell two versions apart.
 */
function entityTag(digest: string, encoding: Encoding | undefined): string {
  return `"${digest}${encoding ? `-${encoding}` : ''}"`;
}

const digestOf = (bytes: Buffer) => createHash('sha256').update(bytes).digest('base64url');

/**
 * What tells one version of a file from the next without reading it. The change time is set by
 * the system on every write or rename, so it moves even where a deploy restores the mtime.
 */
const versionOf = (stats: Stats) => `${stats.ino}:${stats.size}:${stats.mtimeMs}:${stats.ctimeMs}`;

const SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

class HttpError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

interface Context {
  req: IncomingMessage;
  res: ServerResponse;
  /** The matched route, logged instead of the raw path (which may hold personal data). */
  route: string;
}

function sendJson(ctx: Context, status: number, body: unknown): void {
  sendJsonText(ctx, status, toJson(body));
}

function sendJsonText(ctx: Context, status: number, text: string): void {
  ctx.res.writeHead(status, {
    ...SECURITY_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  ctx.res.end(text);
}

/**
 * The request's JSON body, at most MAX_BODY_BYTES. Read by its events: an async iterator per
 * request costs far more, and lookups are the service's most frequent requests.
 */
function readJsonBody(req: IncomingMessage, res: ServerResponse): Promise<unknown> {
  const type = String(req.headers['content-type'] ?? '');
  if (!/^application\/json\b/i.test(type)) {
    return Promise.reject(new HttpError(415, 'The request body must be JSON'));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        req.off('data', onData);
        req.off('end', onEnd);
        // The rest is not read: the connection ends after the answer.
        res.shouldKeepAlive = false;
        req.pause();
        reject(new HttpError(413, 'The request body is too large'));
        return;
      }
      chunks.push(chunk);
    };
    const onEnd = () => {
      try {
        resolve(JSON.parse(Buffer.concat(chunks, size).toString('utf8')));
      } catch {
        reject(new HttpError(400, 'The request body is not valid JSON'));
      }
    };
    req.on('data', onData);
    req.once('end', onEnd);
    req.once('error', reject);
  });
}

function inquiryFields(body: unknown): [string, string, string] {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'The request body must be a JSON object');
  }
  const record = body as Record<string, unknown>;
  const fields = ['visa_number', 'velmorand_reference', 'passport_number'].map((key) => {
    const value = record[key];
    if (typeof value !== 'string' || value.trim() === '' || value.length > 64) {
      throw new HttpError(400, `"${key}" must be a non-empty text`);
    }
    return value.trim();
  });
  return fields as [string, string, string];
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new HttpError(400, 'The address is not valid');
  }
}

// A record's answer is the same text every time: written once, not per request.
const answers = new WeakMap<VisaRecord, string>();
const NOT_FOUND_ANSWER = toJson({ error: 'Visa not found' });

function answerOf(record: VisaRecord): string {
  let text = answers.get(record);
  if (text === undefined) {
    text = toJson({ data: record });
    answers.set(record, text);
  }
  return text;
}

async function handleApi(ctx: Context, store: RecordStore, path: string): Promise<void> {
  const { req } = ctx;
  const found = (record: VisaRecord | undefined) =>
    record ? sendJsonText(ctx, 200, answerOf(record)) : sendJsonText(ctx, 404, NOT_FOUND_ANSWER);

  if (path === '/api/web-app-visa-inquiries/find') {
    ctx.route = '/api/web-app-visa-inquiries/find';
    if (req.method !== 'POST') throw new HttpError(405, 'Method not allowed');
    const [visaNumber, reference, passport] = inquiryFields(await readJsonBody(req, ctx.res));
    return found(store.byInquiry(visaNumber, reference, passport));
  }
  const byCode = /^\/api\/evisa-details\/velmorand\/([^/]*)$/.exec(path);
  if (byCode) {
    ctx.route = '/api/evisa-details/velmorand/:qr';
    if (req.method !== 'GET') throw new HttpError(405, 'Method not allowed');
    return found(store.byQrCode(decodeSegment(byCode[1])));
  }
  const byId = /^\/api\/evisa-details\/([^/]*)$/.exec(path);
  if (byId) {
    ctx.route = '/api/evisa-details/:id';
    if (req.method !== 'GET') throw new HttpError(405, 'Method not allowed');
    return found(store.byId(decodeSegment(byId[1])));
  }
  ctx.route = 'API (unknown)';
  throw new HttpError(404, 'Not found');
}

/**
 * The documents asked for lately, each made once while it is kept: at most MAX_DOCUMENTS, the
 * least recently asked for going first, and a failed build is forgotten so that the next request
 * tries again.
 */
export const MAX_DOCUMENTS = 256;

export class DocumentFiles {
  private readonly made = new Map<VisaRecord, Promise<Uint8Array>>();
  private readonly limit: number;

  constructor(limit = MAX_DOCUMENTS) {
    this.limit = limit;
  }

  of(record: VisaRecord): Promise<Uint8Array> {
    let pdf = this.made.get(record);
    if (pdf) {
      // Most recent last.
      this.made.delete(record);
      this.made.set(record, pdf);
      return pdf;
    }
    pdf = visaPdf(record);
    this.made.set(record, pdf);
    if (this.made.size > this.limit) this.made.delete(this.made.keys().next().value!);
    const made = pdf;
    made.catch(() => this.made.get(record) === made && this.made.delete(record));
    return made;
  }
}

async function handleDocument(
  ctx: Context,
  store: RecordStore,
  documents: DocumentFiles,
  path: string,
): Promise<void> {
  const { req, res } = ctx;
  ctx.route = '/visa-download/:id/...';
  if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'Method not allowed');
  const match = /^\/visa-download\/([^/]*)\/([^/]+)$/.exec(path);
  const record = match ? store.byId(decodeSegment(match[1])) : undefined;
  const send = (status: number, type: string, body: string | Uint8Array, extra = {}) => {
    res.writeHead(status, {
      ...SECURITY_HEADERS,
      'Content-Type': type,
      'Content-Length': Buffer.byteLength(body),
      'Cache-Control': 'no-store',
      ...extra,
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  };
  if (!match || !record) return send(404, 'text/html; charset=utf-8', notFoundPage());
  if (match[2] === 'app') return send(200, 'text/html; charset=utf-8', documentPage(record));
  if (match[2] === documentFileName(record)) {
    const pdf = await documents.of(record);
    return send(200, 'application/pdf', pdf, {
      'Content-Disposition': `inline; filename="${documentFileName(record)}"`,
    });
  }
  return send(404, 'text/html; charset=utf-8', notFoundPage());
}

/** The file's status, or none where it cannot be read (missing, a name too long, ...). */
function fileStats(file: string): Stats | undefined {
  try {
    return statSync(file);
  } catch {
    return undefined;
  }
}

// The web app's files are few and small, and asked for again and again: their status and
// contents are kept in memory instead of being looked up and read for every request (a read
// stream per request costs a 64 KB buffer and several system calls). A build's hashed files are
// looked up again after STAT_TTL_MS, the others (the page, its worker) at every request.
// Bounded, so that requests for made-up paths cannot fill the memory.
const STAT_TTL_MS = 1_000;
const MAX_STAT_ENTRIES = 1_024;
const MAX_CACHED_FILE_BYTES = 4 * 1024 * 1024;
const MAX_CACHED_BYTES = 64 * 1024 * 1024;

interface KeptBody {
  body: Buffer;
  version: string;
  digest: string;
  size: number;
}

class StaticFiles {
  private readonly stats = new Map<string, { stats: Stats | undefined; at: number }>();
  private readonly bodies = new Map<string, KeptBody>();
  private readonly reading = new Map<string, Promise<Buffer>>();
  /** Digests of the files too large to keep, by file and version. */
  private readonly digests = new Map<string, { version: string; digest: Promise<string> }>();
  private keptBytes = 0;

  /**
   * The file's status, at most STAT_TTL_MS old; `fresh` asks again whatever is kept (for the
   * files a new build changes in place, so that a page and its worker never come from two
   * builds).
   */
  stat(file: string, fresh = false): Stats | undefined {
    const now = Date.now();
    const kept = this.stats.get(file);
    if (kept && now - kept.at < STAT_TTL_MS && (!fresh || kept.stats === undefined)) {
      return kept.stats;
    }
    const stats = fileStats(file);
    if (kept) {
      // Updated in place: a new map entry per request would be garbage that outlives the
      // young generation (the map is old), and the heap would grow under load.
      kept.stats = stats;
      kept.at = now;
      return stats;
    }
    if (this.stats.size >= MAX_STAT_ENTRIES) {
      this.stats.delete(this.stats.keys().next().value as string);
    }
    this.stats.set(file, { stats, at: now });
    return stats;
  }

  /**
   * The contents of a small regular file, read once per version of it; undefined for what is
   * streamed instead (large, empty as /proc files claim to be, not a regular file).
   */
  async body(file: string, stats: Stats): Promise<Buffer | undefined> {
    return (await this.read(file, stats))?.body;
  }

  /** The digest of the file's bytes, worked out once per version of it. */
  async digest(file: string, stats: Stats): Promise<string> {
    const read = await this.read(file, stats);
    if (read) return read.digest;
    const version = versionOf(stats);
    const kept = this.digests.get(file);
    if (kept?.version === version) return kept.digest;
    const digest = new Promise<string>((done, fail) => {
      const hash = createHash('sha256');
      createReadStream(file)
        .on('data', (chunk) => hash.update(chunk))
        .once('error', fail)
        .once('end', () => done(hash.digest('base64url')));
    });
    if (this.digests.size >= MAX_STAT_ENTRIES && !kept) {
      this.digests.delete(this.digests.keys().next().value as string);
    }
    this.digests.set(file, { version, digest });
    digest.catch(() => this.digests.get(file)?.digest === digest && this.digests.delete(file));
    return digest;
  }

  private async read(
    file: string,
    stats: Stats,
  ): Promise<{ body: Buffer; digest: string } | undefined> {
    if (!stats.isFile() || stats.size === 0 || stats.size > MAX_CACHED_FILE_BYTES) return undefined;
    const version = versionOf(stats);
    const kept = this.bodies.get(file);
    if (kept && kept.version === version) return kept;
    let pending = this.reading.get(file);
    if (!pending) {
      pending = readFile(file).finally(() => this.reading.delete(file));
      this.reading.set(file, pending);
    }
    const body = await pending;
    const digest = digestOf(body);
    // Changed while it was read: send what was read, keep nothing.
    if (body.length !== stats.size) return { body, digest };
    this.keep(file, { body, version, digest, size: stats.size });
    return { body, digest };
  }

  private keep(file: string, entry: KeptBody): void {
    const old = this.bodies.get(file);
    if (old) {
      this.keptBytes -= old.size;
      this.bodies.delete(file);
    }
    for (const [name, oldest] of this.bodies) {
      if (this.keptBytes + entry.size <= MAX_CACHED_BYTES) break;
      this.keptBytes -= oldest.size;
      this.bodies.delete(name);
    }
    this.bodies.set(file, entry);
    this.keptBytes += entry.size;
  }
}

async function serveStatic(
  ctx: Context,
  webRoot: string,
  files: StaticFiles,
  path: string,
): Promise<void> {
  const { req, res } = ctx;
  ctx.route = 'static';
  if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'Method not allowed');
  const root = resolve(webRoot);
  let file = resolve(root, '.' + normalize(decodeSegment(path)));
  if (file !== root && !file.startsWith(root + sep)) throw new HttpError(404, 'Not found');
  // Files under these names are never changed, only added by a new build.
  const immutable = path.startsWith('/_expo/static/') || path.startsWith('/assets/');
  let stats = files.stat(file, !immutable);
  if (!stats || stats.isDirectory()) {
    // Addresses without a file extension belong to the single-page app.
    if (extname(path) !== '') throw new HttpError(404, 'Not found');
    file = join(root, 'index.html');
    stats = files.stat(file, true);
    if (!stats) throw new HttpError(404, 'The web app has not been built');
  }
  // The smallest version the client takes that the build wrote beside the file, unless it is
  // older than the file (written by hand after the build, say).
  const type = extname(file).toLowerCase();
  const compressible = COMPRESSIBLE_TYPES.has(type);
  let served = file;
  let servedStats = stats;
  let encoding: Encoding | undefined;
  if (compressible) {
    for (const choice of acceptedEncodings(req.headers['accept-encoding'])) {
      const suffix = PRECOMPRESSED.find((entry) => entry.encoding === choice)!.suffix;
      const variant = files.stat(file + suffix, !immutable);
      if (variant?.isFile() && variant.mtimeMs >= stats.mtimeMs) {
        served = file + suffix;
        servedStats = variant;
        encoding = choice;
        break;
      }
    }
  }
  const tag = entityTag(await files.digest(served, servedStats), encoding);
  const headers: Record<string, string | number> = {
    ...SECURITY_HEADERS,
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    ETag: tag,
  };
  if (compressible) headers.Vary = 'Accept-Encoding';
  if (matchesTag(req.headers['if-none-match'], tag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  if (encoding) headers['Content-Encoding'] = encoding;
  headers['Content-Type'] = CONTENT_TYPES[type] ?? 'application/octet-stream';
  const size = servedStats.size;
  const writeHead = (length = size) => res.writeHead(200, { ...headers, 'Content-Length': length });
  if (req.method === 'HEAD') {
    writeHead();
    res.end();
    return;
  }
  const body = await files.body(served, servedStats);
  if (body) {
    if (res.destroyed) return;
    writeHead(body.length);
    res.end(body);
    return;
  }
  // Opened before the head is written, so that a failure to open (no descriptor left, say) is
  // still a clean error answer.
  const stream = createReadStream(served);
  await new Promise((opened, fail) => {
    stream.once('open', opened);
    stream.once('error', fail);
  });
  if (res.destroyed) {
    // The client left while the file was being opened.
    stream.destroy();
    return;
  }
  writeHead();
  // A read error rejects (and the caller resets the connection); a client that leaves half-way
  // ends the read. Either way the stream closes the file.
  await new Promise<void>((done, fail) => {
    stream.once('error', fail);
    res.once('close', () => {
      stream.destroy();
      done();
    });
    stream.pipe(res);
  });
}

/** The soft limit on open descriptors, where the platform tells it. */
function descriptorLimit(): number | undefined {
  try {
    const line = readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((text) => text.startsWith('Max open files'));
    const soft = Number(line?.split(/\s{2,}/)[1]);
    return Number.isFinite(soft) ? soft : undefined;
  } catch {
    return undefined;
  }
}

function defaultMaxConnections(): number | undefined {
  const limit = descriptorLimit();
  if (limit === undefined) return undefined;
  return limit > 2 * RESERVED_DESCRIPTORS ? limit - RESERVED_DESCRIPTORS : Math.floor(limit / 2);
}

/** Node keeps the response in flight on its socket here. */
type ClientSocket = Socket & { _httpMessage?: ServerResponse | null };

const CLIENT_ERROR_ANSWERS: Record<string, string> = {
  HPE_HEADER_OVERFLOW: '431 Request Header Fields Too Large',
  ERR_HTTP_REQUEST_TIMEOUT: '408 Request Timeout',
};

export function createVisaServer(options: ServerOptions): Server {
  const store = loadRecords(options.dataFile);
  const files = new StaticFiles();
  const documents = new DocumentFiles();
  // One write per line: console.log would format every request's line again.
  const log = options.log ?? ((line: string) => void process.stdout.write(`${line}\n`));

  // How often the header and request time-outs are enforced (Node's default is every 30 s).
  const timing = { connectionsCheckingInterval: TIMEOUT_CHECK_INTERVAL_MS };
  const server = createServer(timing, (req, res) => {
    const started = performance.now();
    const ctx: Context = { req, res, route: 'unknown' };
    // One listener for both ends: an answer sent in full, or a connection reset before that.
    res.once('close', () => {
      const elapsed = (performance.now() - started).toFixed(1);
      const outcome = res.writableFinished ? res.statusCode : 'reset';
      log(`${req.method} ${ctx.route} ${outcome} ${elapsed}ms`);
    });
    // A broken request or response ends this one exchange, never the process.
    req.on('error', () => res.destroy());
    res.on('error', () => res.destroy());
    const url = req.url ?? '/';
    const query = url.indexOf('?');
    const path = query < 0 ? url : url.slice(0, query);
    const isApi = path === '/api' || path.startsWith('/api/');
    const handle = async () => {
      if (isApi) return handleApi(ctx, store, path);
      if (path.startsWith('/visa-download/')) return handleDocument(ctx, store, documents, path);
      if (options.webRoot) return serveStatic(ctx, options.webRoot, files, path);
      throw new HttpError(404, 'Not found');
    };
    handle().catch((error: unknown) => {
      const status = error instanceof HttpError ? error.status : 500;
      const message = error instanceof HttpError ? error.message : 'Internal error';
      const code = (error as NodeJS.ErrnoException)?.code ?? '';
      if (!(error instanceof HttpError) && !CLIENT_GONE.has(code)) {
        log(`error: ${(error as Error)?.stack ?? String(error)}`);
      }
      if (res.headersSent || res.destroyed) {
        res.destroy();
        return;
      }
      if (isApi) sendJson(ctx, status, { error: message });
      else {
        res.writeHead(status, {
          ...SECURITY_HEADERS,
          'Content-Type': 'text/plain; charset=utf-8',
        });
        res.end(message);
      }
    });
  });
  server.headersTimeout = HEADERS_TIMEOUT_MS;
  server.requestTimeout = REQUEST_TIMEOUT_MS;
  server.keepAliveTimeout = KEEP_ALIVE_TIMEOUT_MS;
  const maxConnections = options.maxConnections ?? defaultMaxConnections();
  if (maxConnections !== undefined) server.maxConnections = maxConnections;

  // Malformed or timed-out requests, and sockets that fail outside a response. As Node's own
  // handler does, an answer is written only where no response has begun on the connection.
  server.on('clientError', (error: NodeJS.ErrnoException, socket: ClientSocket) => {
    const code = error.code ?? 'unknown';
    if (!CLIENT_GONE.has(code)) log(`client error ${code}`);
    if (socket.writable && !socket._httpMessage?.headersSent && !CLIENT_GONE.has(code)) {
      const answer = CLIENT_ERROR_ANSWERS[code] ?? '400 Bad Request';
      socket.write(`HTTP/1.1 ${answer}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    }
    socket.destroy();
  });
  // Once listening, a failed accept (no descriptor left) turns one connection away and the
  // server listens on; an error before that (the port is taken, say) still ends the start.
  server.once('listening', () =>
    server.on('error', (error: NodeJS.ErrnoException) =>
      log(`error: ${error.syscall ?? 'server'} ${error.code ?? error.message}`),
    ),
  );
  return server;
}
