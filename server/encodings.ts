// How the web app's files are compressed: written once by the build, chosen per request by the
// service.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

/**
 * Encodings the build writes beside a file (`index.html.br`, `index.html.gz`), by preference:
 * brotli is the smaller where a client takes both.
 */
export const PRECOMPRESSED = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

export type Encoding = (typeof PRECOMPRESSED)[number]['encoding'];

/** Types worth compressing; pictures, fonts in WOFF2 and PDFs are compressed already. */
export const COMPRESSIBLE_TYPES = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.svg',
  '.ico',
  '.ttf',
  '.wasm',
  '.map',
  '.webmanifest',
]);

/**
 * The encodings the client takes, best first, from its Accept-Encoding (q-values and "*"
 * included); none when it sends no such header, which asks for the file as it is.
 */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  if (!header) return [];
  const quality = new Map<string, number>();
  for (const part of header.split(',')) {
    const [raw, ...params] = part.toLowerCase().split(';');
    const name = raw.trim();
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') q = /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(value ?? '') ? Number(value) : 0;
    }
    quality.set(name === 'x-gzip' ? 'gzip' : name, q);
  }
  const wildcard = quality.get('*') ?? 0;
  return PRECOMPRESSED.map(({ encoding }) => ({
    encoding,
    q: quality.get(encoding) ?? wildcard,
  }))
    .filter(({ q }) => q > 0)
    .sort((a, b) => b.q - a.q)
    .map(({ encoding }) => encoding);
}

/**
 * Writes a brotli and a gzip version beside every file of the folder that compresses, once per
 * build, so that the service never compresses a file per request. A version that saves next to
 * nothing is left out.
 */
export function precompress(folder: string): void {
  const files = readdirSync(folder, { recursive: true, withFileTypes: true }).filter(
    (entry) => entry.isFile() && COMPRESSIBLE_TYPES.has(extname(entry.name).toLowerCase()),
  );
  for (const entry of files) {
    const path = join(entry.parentPath, entry.name);
    const body = readFileSync(path);
    const versions = {
      br: () =>
        brotliCompressSync(body, {
          params: {
            [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
            [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
      gzip: () => gzipSync(body, { level: 9 }),
    };
    for (const { encoding, suffix } of PRECOMPRESSED) {
      const packed = versions[encoding]();
      if (packed.length < body.length * 0.95) writeFileSync(path + suffix, packed);
    }
  }
}
