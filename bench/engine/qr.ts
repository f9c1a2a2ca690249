// QR symbols in the engine: the app's encoder (lean-qr plus the drawing path) against lean-qr
// alone, what it is built on, and lean-qr against qrcode's bare matrix, the encoder used before;
// the same bytes in the same run.
import { correction, generate, mode } from 'lean-qr';
import QRCode from 'qrcode';

import { encodeVisaQr, utf8Bytes } from '../../src/qr/visa_qr';
import { type Case, compare, report } from './compare';
import { QR_PAYLOADS } from './qr_payloads';

const levelL = { minCorrectionLevel: correction.L, maxCorrectionLevel: correction.L };

const cases: Case[] = [];
for (const [name, payload] of QR_PAYLOADS) {
  const bytes = utf8Bytes(payload);
  const leanQr = () => generate(mode.bytes(bytes), levelL);
  // The app's symbol must be lean-qr's, module for module: else the two are not the same work.
  const app = encodeVisaQr(payload)!;
  const library = leanQr();
  for (let y = 0; y < app.size; y++) {
    for (let x = 0; x < app.size; x++) {
      if (
        app.size !== library.size ||
        app.modules[y * app.size + x] !== (library.get(x, y) ? 1 : 0)
      )
        throw new Error(`${name}: the app's symbol is not lean-qr's`);
    }
  }
  const qrcode = () =>
    QRCode.create([{ data: bytes, mode: 'byte' }], { errorCorrectionLevel: 'L' });
  cases.push({ name: `app:${name}`, ours: () => encodeVisaQr(payload), baseline: leanQr });
  cases.push({ name: `library:${name}`, ours: leanQr, baseline: qrcode });
}
report(compare(cases));
