import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { encodeVisaQr } from '../src/qr/visa_qr';

// pngjs comes with qrcode; it has no type declarations of its own.
const { PNG } = jest.requireActual('pngjs') as {
  PNG: {
    new (options: { width: number; height: number }): { data: Buffer };
    sync: { write(png: { data: Buffer }): Buffer };
  };
};

let folder: string | null = null;

/**
 * A PNG picture, as a photo picker hands it over (a file:// address): the text's QR code in
 * byte mode as the app draws it, 8 pixels a module with a quiet zone, or a blank picture.
 */
export function qrPictureFile(text: string | null): string {
  folder ??= mkdtempSync(join(tmpdir(), 'marvessa-pictures-'));
  const symbol = text === null ? null : encodeVisaQr(text);
  const scale = 8;
  const side = ((symbol?.size ?? 21) + 8) * scale;
  const png = new PNG({ width: side, height: side });
  png.data.fill(255);
  for (let y = 0; symbol && y < side; y++) {
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / scale) - 4;
      const my = Math.floor(y / scale) - 4;
      const inside = mx >= 0 && my >= 0 && mx < symbol.size && my < symbol.size;
      if (!inside || !symbol.modules[my * symbol.size + mx]) continue;
      const at = (y * side + x) * 4;
      png.data[at] = png.data[at + 1] = png.data[at + 2] = 0;
    }
  }
  const path = join(
    folder,
    `${Buffer.from(text ?? 'blank')
      .toString('hex')
      .slice(0, 40)}.png`,
  );
  writeFileSync(path, PNG.sync.write(png));
  return pathToFileURL(path).href;
}

export function removeQrPictures(): void {
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = null;
}
