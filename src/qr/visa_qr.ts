import { correction, generate, mode } from 'lean-qr';

import type { VisaModel } from '../models/visa_model';

/** id, visa number, Velmorand reference and passport number joined by "|", then the trailer. */
export function visaQrPayload(visa: VisaModel, trailer: string): string {
  return `${visa.id.toString()}|${visa.visaNumber}|${visa.velmorandReference}|${visa.passportNumber}${trailer}`;
}

/** UTF-8 bytes of a text, lone surrogates written as U+FFFD like TextEncoder does. */
export function utf8Bytes(text: string): Uint8Array {
  if (typeof TextEncoder !== 'undefined') return new TextEncoder().encode(text);
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else code = 0xfffd;
    } else if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else if (code < 0x10000)
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    else
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 63),
        0x80 | ((code >> 6) & 63),
        0x80 | (code & 63),
      );
  }
  return Uint8Array.from(bytes);
}

export interface QrSymbol {
  /** Modules per side, without a quiet zone. */
  size: number;
  version: number;
  /** Row-major, 1 for a dark module. */
  modules: Uint8Array;
  /** SVG path of the dark modules in module units: one rectangle per horizontal run. */
  path: string;
}

/**
 * A standard QR symbol holding the payload's UTF-8 bytes as one byte-mode segment, level L,
 * the smallest version that fits and the mask the penalty rules choose. Null when it does not
 * fit in version 40.
 */
export function encodeVisaQr(payload: string): QrSymbol | null {
  const bytes = utf8Bytes(payload);
  if (bytes.length === 0) return null;
  let code: ReturnType<typeof generate>;
  try {
    // The library would raise the level where the version has room to spare: keep it at L.
    code = generate(mode.bytes(bytes), {
      minCorrectionLevel: correction.L,
      maxCorrectionLevel: correction.L,
    });
  } catch {
    return null;
  }
  const size = code.size;
  const modules = new Uint8Array(size * size);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) modules[y * size + x] = code.get(x, y) ? 1 : 0;
  }
  return { size, version: (size - 17) / 4, modules, path: modulePath(modules, size) };
}

function modulePath(modules: Uint8Array, size: number): string {
  const parts: string[] = [];
  for (let y = 0; y < size; y++) {
    let x = 0;
    while (x < size) {
      if (!modules[y * size + x]) {
        x++;
        continue;
      }
      const start = x;
      while (x < size && modules[y * size + x]) x++;
      parts.push(`M${start} ${y}h${x - start}v1h${start - x}z`);
    }
  }
  return parts.join('');
}
