import jsQR from 'jsqr';
import QRCode from 'qrcode';

import fixtures from '../../server/fixtures/visas.json';
import { makeVisa } from '../../test/factories';
import { type JsonObject, VisaModel } from '../models/visa_model';
import { encodeVisaQr, type QrSymbol, utf8Bytes, visaQrPayload } from './visa_qr';

const TRAILER = '|/26/velmorandmarvessavisacode';

/** Draws the symbol as black-on-white pixels with a quiet zone, as a camera would see it. */
function render(symbol: QrSymbol, scale = 4, quiet = 4) {
  const side = (symbol.size + 2 * quiet) * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < symbol.size; y++) {
    for (let x = 0; x < symbol.size; x++) {
      if (!symbol.modules[y * symbol.size + x]) continue;
      for (let dy = 0; dy < scale; dy++) {
        for (let dx = 0; dx < scale; dx++) {
          const at = (((y + quiet) * scale + dy) * side + (x + quiet) * scale + dx) * 4;
          pixels[at] = pixels[at + 1] = pixels[at + 2] = 0;
        }
      }
    }
  }
  return jsQR(pixels, side, side);
}

/**
 * The standard's mask penalty: runs of five or more (N1 = 3, +1 a module), 2x2 blocks (N2 = 3),
 * 1:1:3:1:1 finder-like runs beside four light modules inside the symbol (N3 = 40), and the
 * dark share: N4 = 10 for each full 5 % step away from 50 %.
 */
function penalty(modules: ArrayLike<number>, size: number): number {
  const at = (row: number, col: number, columns: boolean) =>
    columns ? modules[col * size + row] : modules[row * size + col];
  const finder = [1, 0, 1, 1, 1, 0, 1];
  let score = 0;
  let dark = 0;
  for (const columns of [false, true]) {
    for (let row = 0; row < size; row++) {
      let run = 1;
      for (let col = 1; col <= size; col++) {
        if (col < size && at(row, col, columns) === at(row, col - 1, columns)) run++;
        else {
          if (run >= 5) score += 3 + run - 5;
          run = 1;
        }
      }
      const light = (from: number, to: number) => {
        if (from < 0 || to > size) return false;
        for (let col = from; col < to; col++) if (at(row, col, columns)) return false;
        return true;
      };
      for (let col = 0; col + 7 <= size; col++) {
        if (!finder.every((bit, i) => at(row, col + i, columns) === bit)) continue;
        if (light(col - 4, col)) score += 40;
        if (light(col + 7, col + 11)) score += 40;
      }
    }
  }
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const module = modules[y * size + x];
      dark += module;
      if (
        x + 1 < size &&
        y + 1 < size &&
        module === modules[y * size + x + 1] &&
        module === modules[(y + 1) * size + x] &&
        module === modules[(y + 1) * size + x + 1]
      )
        score += 3;
    }
  }
  return score + 10 * Math.floor(Math.abs((dark * 100) / (size * size) - 50) / 5);
}

/** The same bytes at level L under each of the eight masks, drawn by the previous encoder. */
function maskedCandidates(payload: string): Uint8Array[] {
  return Array.from(
    { length: 8 },
    (_, mask) =>
      QRCode.create([{ data: utf8Bytes(payload), mode: 'byte' }], {
        errorCorrectionLevel: 'L',
        maskPattern: mask as QRCode.QRCodeMaskPattern,
      }).modules.data as Uint8Array,
  );
}

/** The mask the penalty rules choose: the lowest score, the lower pattern on a tie. */
function standardMask(candidates: Uint8Array[], size: number): number {
  const scores = candidates.map((modules) => penalty(modules, size));
  return scores.indexOf(Math.min(...scores));
}

// Byte-mode capacity at level L of versions 1 to 40, from the standard's table.
const BYTE_CAPACITY_L = [
  17, 32, 53, 78, 106, 134, 154, 192, 230, 271, 321, 367, 425, 458, 520, 586, 644, 718, 792, 858,
  929, 1003, 1091, 1171, 1273, 1367, 1465, 1528, 1628, 1732, 1840, 1952, 2068, 2188, 2303, 2431,
  2563, 2699, 2809, 2953,
];

const demoPayloads = fixtures.visas.map((record): [string, string] => [
  `demo record ${record.id}`,
  visaQrPayload(VisaModel.fromJson(record as unknown as JsonObject), TRAILER),
]);

describe('visa QR payload', () => {
  test('id, visa number, reference and passport joined by "|", then the trailer', () => {
    const visa = makeVisa({
      id: 17,
      visa_number: 'V1',
      velmorand_reference: 'R1',
      passport_number: 'P1',
    });
    expect(visaQrPayload(visa, TRAILER)).toBe(`17|V1|R1|P1${TRAILER}`);
    expect(TRAILER).toHaveLength(30);
  });

  test.each([
    ['a record without an id starts with 0', { id: null }, `0|V1|R1|P1${TRAILER}`],
    ['a negative id keeps its sign', { id: '-5' }, `-5|V1|R1|P1${TRAILER}`],
    [
      'empty fields leave adjacent separators',
      { visa_number: '', passport_number: '' },
      `17||R1|${TRAILER}`,
    ],
    ['a "|" inside a field is not escaped', { visa_number: 'A|B' }, `17|A|B|R1|P1${TRAILER}`],
  ])('%s', (_case, overrides, payload) => {
    expect(visaQrPayload(makeVisa(overrides), TRAILER)).toBe(payload);
  });
});

describe('visa QR symbol', () => {
  test.each([
    ['ASCII fields', `1001|40917735|28810220417|N4829173${TRAILER}`],
    ['Arabic fields', `17|تأشيرة|مرجع|جواز${TRAILER}`],
  ])('a real decoder reads %s back exactly, from one byte-mode segment', (_case, payload) => {
    const symbol = encodeVisaQr(payload)!;
    const read = render(symbol)!;
    expect(read).not.toBeNull();
    expect(read.data).toBe(payload);
    expect(Uint8Array.from(read.binaryData)).toEqual(utf8Bytes(payload));
    expect(read.chunks.map((chunk) => chunk.type)).toEqual(['byte']);
  });

  // Byte-mode capacity at level L: version 1 holds 17 bytes, 2 holds 32, 3 holds 53, 10 holds 271.
  test.each([
    [17, 1],
    [18, 2],
    [32, 2],
    [53, 3],
    [54, 4],
    [271, 10],
    [2953, 40],
  ])('%i bytes take version %i, the smallest that fits at level L', (length, version) => {
    const symbol = encodeVisaQr('7'.repeat(length))!;
    expect(symbol.version).toBe(version);
    expect(symbol.size).toBe(17 + 4 * version);
  });

  test('Arabic letters count as their UTF-8 bytes when choosing the version', () => {
    // 9 Arabic letters are 18 bytes: one too many for version 1.
    expect(encodeVisaQr('ت'.repeat(8) + 'a')!.version).toBe(1);
    expect(encodeVisaQr('ت'.repeat(9))!.version).toBe(2);
  });

  test.each([
    ['ASCII fields', `1001|40917735|28810220417|N4829173${TRAILER}`],
    ['Arabic fields', `17|تأشيرة|مرجع|جواز${TRAILER}`],
    ['one byte', '7'],
    ['2,953 bytes, the most version 40 holds', 'x'.repeat(2953)],
    ...demoPayloads,
  ])(
    "%s: level L, the smallest version, the penalty rules' mask, read back exactly",
    (_case, payload) => {
      const symbol = encodeVisaQr(payload)!;
      const bytes = utf8Bytes(payload).length;
      const capacity = (version: number) => BYTE_CAPACITY_L[version - 1];
      expect(bytes).toBeLessThanOrEqual(capacity(symbol.version));
      if (symbol.version > 1) expect(bytes).toBeGreaterThan(capacity(symbol.version - 1));

      const candidates = maskedCandidates(payload);
      const mask = standardMask(candidates, symbol.size);
      // Module for module the previous encoder's symbol under that mask: same bits, same level.
      expect(symbol.modules).toEqual(candidates[mask]);
      // ...and on these payloads the previous encoder picked the same mask itself.
      const before = QRCode.create([{ data: utf8Bytes(payload), mode: 'byte' }], {
        errorCorrectionLevel: 'L',
      });
      expect(before.maskPattern).toBe(mask);

      const read = render(symbol, symbol.size > 100 ? 3 : 4)!;
      expect(read).not.toBeNull();
      expect(read.data).toBe(payload);
      expect(read.chunks.map((chunk) => chunk.type)).toEqual(['byte']);
    },
  );

  test('the mask follows the dark-share rule where the previous encoder was a step off', () => {
    // 14 bytes, version 1: mask 2 leaves between 50 % and 55 % dark, which costs nothing
    // under the standard; the previous encoder charged it a 5 % step and chose mask 6.
    const payload = 'abمabمabمab';
    const symbol = encodeVisaQr(payload)!;
    const candidates = maskedCandidates(payload);
    expect(standardMask(candidates, symbol.size)).toBe(2);
    expect(symbol.modules).toEqual(candidates[2]);
    expect(render(symbol)!.data).toBe(payload);
  });

  test('a payload of 2,954 bytes does not fit and gives no symbol', () => {
    expect(encodeVisaQr('x'.repeat(2954))).toBeNull();
  });

  test('the path paints exactly the dark modules', () => {
    const symbol = encodeVisaQr('HELLO')!;
    const painted = new Uint8Array(symbol.size * symbol.size);
    for (const [, x, y, run] of symbol.path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
      for (let i = 0; i < Number(run); i++) painted[Number(y) * symbol.size + Number(x) + i] = 1;
    }
    expect(painted).toEqual(Uint8Array.from(symbol.modules));
  });
});
