import jsQR from 'jsqr';

import { makeVisa } from '../../test/factories';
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
