const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = new Int16Array(256).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) VALUES[ALPHABET.charCodeAt(i)] = i;
// The URL-safe alphabet decodes too, as platform decoders allow.
VALUES['-'.charCodeAt(0)] = 62;
VALUES['_'.charCodeAt(0)] = 63;

const value = (text: string, at: number) => {
  const code = text.charCodeAt(at);
  return code < 256 ? VALUES[code] : -1;
};

type WithFromBase64 = typeof Uint8Array & { fromBase64?: (text: string) => Uint8Array };
type WithBuffer = { Buffer?: { from(text: string, encoding: 'base64'): Uint8Array } };

/** The byte count a well-formed text decodes to. */
function decodedLength(text: string): number {
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return Math.floor(((text.length - padding) * 3) / 4);
}

/**
 * Strict base64 to bytes, in linear time: the platform's own decoder where it has one (a
 * document of 30 MB must not take minutes or gigabytes). Throws on a malformed text.
 */
export function decodeBase64(text: string): Uint8Array {
  // Padding inside the text is caught by the decoders below; at the end it needs whole quads.
  if (text.length % 4 === 1 || (text.endsWith('=') && text.length % 4 !== 0)) {
    throw new SyntaxError('Invalid base64 text');
  }
  const fromBase64 = (Uint8Array as WithFromBase64).fromBase64;
  if (typeof fromBase64 === 'function') {
    try {
      return fromBase64(text.padEnd(Math.ceil(text.length / 4) * 4, '='));
    } catch {
      throw new SyntaxError('Invalid base64 text');
    }
  }
  const buffer = (globalThis as WithBuffer).Buffer;
  if (buffer) {
    // Buffer skips what is not base64; a short result gives such a text away.
    const bytes = buffer.from(text, 'base64');
    if (bytes.length !== decodedLength(text)) throw new SyntaxError('Invalid base64 text');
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
  if (invalid < 0) throw new SyntaxError('Invalid base64 text');
  return out;
}

/** The decoder used where the platform has none; linear in the text. */
export const decodeBase64Portable = decodeInJs;
