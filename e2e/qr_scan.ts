// Reads a QR code from a picture with the decoder the app's own scanner runs in a browser
// (ZXing, through expo-camera's barcode-detector), fed the app's own copy of its WebAssembly.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

let prepared = false;

/** The text of the one QR code in the PNG picture, or null when none is read. */
export async function scanQrFromPng(png: Buffer): Promise<string | null> {
  if (!prepared) {
    const wasm = readFileSync(join(import.meta.dirname, '..', 'public', 'zxing_reader.wasm'));
    const bytes = wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength);
    prepareZXingModule({ overrides: { wasmBinary: bytes as ArrayBuffer } });
    prepared = true;
  }
  const found = await readBarcodes(new Blob([new Uint8Array(png)], { type: 'image/png' }), {
    formats: ['QRCode'],
    maxNumberOfSymbols: 1,
  });
  return found.find((symbol) => symbol.isValid)?.text ?? null;
}
