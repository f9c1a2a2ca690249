// One base64 rule for every decoder the app uses: the standard alphabet only, no whitespace,
// and padding either absent or complete ("=" or "==" closing the last group of four). Each
// platform decoder is lenient in its own way, so each is fenced in to exactly this rule.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = new Int16Array(256).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) VALUES[ALPHABET.charCodeAt(i)] = i;

const ALPHABET_ONLY = /^[A-Za-z0-9+/]*$/;
// Slices keep a backtracking regular expression engine's work small on a text of megabytes.
const CHECK_SLICE = 1 << 16;

// Node's decoder copies the whole text before decoding; slices keep that copy small.
const BUFFER_CHUNK = 1 << 18;
const BEYOND_LATIN1 = /[^\u0000-\u00ff]/;

export class Base64Error extends SyntaxError {
  constructor() {
    super('Invalid base64 text');
    this.name = 'Base64Error';
  }
}

/** The byte count a text of this length and padding decodes to; -1 when they are wrong. */
export function decodedLength(text: string): number {
  const length = text.length;
  let padding = 0;
  if (length > 0 && text.charCodeAt(length - 1) === 61) {
    padding = length > 1 && text.charCodeAt(length - 2) === 61 ? 2 : 1;
    if (length % 4 !== 0) return -1;
  }
  const data = length - padding;
  const rest = data % 4;
  if (rest === 1) return -1;
  return (data - rest) * 0.75 + (rest === 0 ? 0 : rest - 1);
}

/** The whole rule, checked without decoding: for a text handed to a native decoder. */
export function isStrictBase64(text: string): boolean {
  if (decodedLength(text) === -1) return false;
  let end = text.length;
  if (text.charCodeAt(end - 1) === 61) end -= text.charCodeAt(end - 2) === 61 ? 2 : 1;
  for (let at = 0; at < end; at += CHECK_SLICE) {
    if (!ALPHABET_ONLY.test(text.slice(at, Math.min(end, at + CHECK_SLICE)))) return false;
  }
  return true;
}

type SetFromBase64 = (this: Uint8Array, text: string) => { read: number; written: number };
type NodeBuffer = {
  allocUnsafe(size: number): Uint8Array & {
    write(text: string, offset: number, encoding: 'base64'): number;
  };
};

const setFromBase64 = (Uint8Array.prototype as { setFromBase64?: SetFromBase64 }).setFromBase64;
const nodeBuffer = (globalThis as { Buffer?: NodeBuffer }).Buffer;

/** The browser's decoder; it skips whitespace, which leaves fewer bytes than the text promises. */
function decodeWithSetFromBase64(text: string, length: number): Uint8Array | null {
  const out = new Uint8Array(length);
  let result: { read: number; written: number };
  try {
    result = setFromBase64!.call(out, text);
  } catch {
    return null;
  }
  return result.read === text.length && result.written === length ? out : null;
}

/**
 * Node's decoder skips what it cannot read (a short result gives that away), but it also reads
 * the URL-safe letters and takes a character beyond Latin-1 by its low byte. The first is
 * searched for slice by slice, right after each slice's decode has brought it into the
 * processor's cache; the second costs nothing to rule out for a one-byte text, which a base64
 * text is.
 */
function decodeWithBuffer(text: string, length: number, buffer: NodeBuffer): Uint8Array | null {
  if (BEYOND_LATIN1.test(text)) return null;
  const out = buffer.allocUnsafe(length);
  let written = 0;
  for (let at = 0; at < text.length; at += BUFFER_CHUNK) {
    const slice = text.slice(at, at + BUFFER_CHUNK);
    written += out.write(slice, written, 'base64');
    if (slice.indexOf('-') !== -1 || slice.indexOf('_') !== -1) return null;
  }
  return written === length ? new Uint8Array(out.buffer, out.byteOffset, length) : null;
}

const value = (text: string, at: number) => {
  const code = text.charCodeAt(at);
  return code < 256 ? VALUES[code] : -1;
};

/** Plain JavaScript, linear in the text, for a platform without a decoder of its own. */
function decodeInJs(text: string, length: number): Uint8Array | null {
  const out = new Uint8Array(length);
  let end = text.length;
  if (text.charCodeAt(end - 1) === 61) end -= text.charCodeAt(end - 2) === 61 ? 2 : 1;
  let o = 0;
  let i = 0;
  let invalid = 0;
  for (; i + 4 <= end; i += 4) {
    const a = value(text, i);
    const b = value(text, i + 1);
    const c = value(text, i + 2);
    const d = value(text, i + 3);
    invalid |= a | b | c | d;
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = n >> 16;
    out[o++] = (n >> 8) & 255;
    out[o++] = n & 255;
  }
  const rest = end - i;
  if (rest >= 2) {
    const a = value(text, i);
    const b = value(text, i + 1);
    const c = rest === 3 ? value(text, i + 2) : 0;
    invalid |= a | b | c;
    const n = (a << 18) | (b << 12) | (c << 6);
    out[o++] = n >> 16;
    if (rest === 3) out[o++] = (n >> 8) & 255;
  }
  // Any character outside the alphabet (a -1) sets the sign bit.
  return invalid < 0 ? null : out;
}

function decodeWith(
  text: string,
  decode: (text: string, length: number) => Uint8Array | null,
): Uint8Array {
  const length = decodedLength(text);
  const bytes = length === -1 ? null : decode(text, length);
  if (!bytes) throw new Base64Error();
  return bytes;
}

export type Base64DecoderName = 'setFromBase64' | 'Buffer' | 'portable';

/** Which decoder decodeBase64 uses on this platform. */
export function base64DecoderName(): Base64DecoderName {
  if (typeof setFromBase64 === 'function') return 'setFromBase64';
  return nodeBuffer ? 'Buffer' : 'portable';
}

/**
 * Base64 to bytes with the platform's own decoder where it has one (a document of 30 MB must
 * not take seconds), in linear time. Throws Base64Error on a text outside the rule.
 */
export function decodeBase64(text: string): Uint8Array {
  if (typeof setFromBase64 === 'function') return decodeWith(text, decodeWithSetFromBase64);
  if (nodeBuffer) return decodeBase64WithBuffer(text);
  return decodeBase64Portable(text);
}

/** The decoder used where the platform has none. */
export function decodeBase64Portable(text: string): Uint8Array {
  return decodeWith(text, decodeInJs);
}

/** Node's decoder under the same rule; throws where there is no Buffer. */
export function decodeBase64WithBuffer(text: string): Uint8Array {
  const buffer = nodeBuffer;
  if (!buffer) throw new Error('No Buffer on this platform');
  return decodeWith(text, (t, length) => decodeWithBuffer(t, length, buffer));
}
