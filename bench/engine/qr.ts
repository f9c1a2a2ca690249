// QR symbols in the engine: the app's encoder and the two libraries, each against qrcode's
// bare matrix (the encoder the app used before), on the same bytes in the same run.
import { correction, generate, mode } from 'lean-qr';
import QRCode from 'qrcode';

import { encodeVisaQr, utf8Bytes } from '../../src/qr/visa_qr';
import { type Case, compare, report } from './compare';
import { QR_PAYLOADS } from './qr_payloads';

const levelL = { minCorrectionLevel: correction.L, maxCorrectionLevel: correction.L };

const cases: Case[] = [];
for (const [name, payload] of QR_PAYLOADS) {
  const bytes = utf8Bytes(payload);
  const qrcode = () =>
    QRCode.create([{ data: bytes, mode: 'byte' }], { errorCorrectionLevel: 'L' });
  cases.push({ name: `app:${name}`, ours: () => encodeVisaQr(payload), baseline: qrcode });
  cases.push({
    name: `library:${name}`,
    ours: () => generate(mode.bytes(bytes), levelL),
    baseline: qrcode,
  });
}
report(compare(cases));
