const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) VALUES[ALPHABET.charCodeAt(i)] = i;

const WELL_FORMED = /^[A-Za-z0-9+/]*={0,2}$/;

type WithFromBase64 = typeof Uint8Array & { fromBase64?: (text: string) => Uint8Array };
type WithBuffer = { Buffer?: { from(text: string, encoding: 'base64'): Uint8Array } };

/**
 * Strict standard base64 to bytes, in linear time: the platform's own decoder where it has one
 * (a document of 30 MB must not take minutes or gigabytes). Throws on a malformed text.
 */
export function decodeBase64(text: string): Uint8Array {
  if (
    text.length % 4 === 1 ||
    !WELL_FORMED.test(text) ||
    (text.includes('=') && text.length % 4 !== 0)
  ) {
    throw new SyntaxError('Invalid base64 text');
  }
  const fromBase64 = (Uint8Array as WithFromBase64).fromBase64;
  if (typeof fromBase64 === 'function')
    return fromBase64(text.padEnd(Math.ceil(text.length / 4) * 4, '='));
  const buffer = (globalThis as WithBuffer).Buffer;
  if (buffer) {
    const bytes = buffer.from(text, 'base64');
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  return decodeInJs(text);
}

function decodeInJs(text: string): Uint8Array {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 61) end--;
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  let o = 0;
  let i = 0;
  for (; i + 4 <= end; i += 4) {
    const n =
      (VALUES[text.charCodeAt(i)] << 18) |
      (VALUES[text.charCodeAt(i + 1)] << 12) |
      (VALUES[text.charCodeAt(i + 2)] << 6) |
      VALUES[text.charCodeAt(i + 3)];
    out[o++] = n >> 16;
    out[o++] = (n >> 8) & 255;
    out[o++] = n & 255;
  }
  const rest = end - i;
  if (rest >= 2) {
    const n = (VALUES[text.charCodeAt(i)] << 18) | (VALUES[text.charCodeAt(i + 1)] << 12);
    out[o++] = n >> 16;
    if (rest === 3) out[o++] = ((n | (VALUES[text.charCodeAt(i + 2)] << 6)) >> 8) & 255;
  }
  return out;
}

/** The decoder used where the platform has none; linear in the text. */
export const decodeBase64Portable = decodeInJs;
