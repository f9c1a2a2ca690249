/** @jest-environment node */
import QRCode from 'qrcode';

import { makeVisaJson } from '../test/factories';
import { decodeBase64Portable } from '../src/download/base64';
import { bytesOfDataMessage, parseBridgeMessage } from '../src/download/messages';
import { decodeJson } from '../src/services/api_service';
import { type JsonObject, VisaModel } from '../src/models/visa_model';
import { encodeVisaQr, utf8Bytes } from '../src/qr/visa_qr';
import { median, now, writePart } from './measure';

/**
 * Returns calls per second. The first 200 calls go untimed as a warm-up, and the clock is read
 * once per 100 calls so that reading it adds little to the figure.
 */
function throughput(run: () => unknown, seconds = 1): number {
  for (let i = 0; i < 200; i++) run();
  let count = 0;
  const start = now();
  while (now() - start < seconds * 1000) {
    for (let i = 0; i < 100; i++) run();
    count += 100;
  }
  // The last batch can overrun the requested time, so the count is divided by the time that really
  // passed.
  return count / ((now() - start) / 1000);
}

/**
 * Node defines this function only when started with --expose-gc; without the flag the save test
 * runs without forced collections.
 */
const gc = (globalThis as { gc?: () => void }).gc;

test('record decoding', () => {
  const typical = JSON.stringify({ data: makeVisaJson({ id: 1001 }) });
  // An id beyond 2^53 (or any number with a fraction) takes the lossless parser.
  const bigId = typical.replace('"id":1001', '"id":9007199254740993');
  // The flag says whether a case carries a goal. The big id is only reported, since it takes the
  // slower parser.
  const cases: [string, string, boolean][] = [
    ['decode + VisaModel.fromJson (id 1001)', typical, true],
    ['decode + VisaModel.fromJson (id beyond 2^53)', bigId, false],
  ];
  const figures = cases.map(([name, text, goal]) => {
    const ours = throughput(() =>
      VisaModel.fromJson((decodeJson(text) as { data: JsonObject }).data),
    );
    // The baseline parses the whole body but builds no model, so the ratio charges the app for
    // both its number handling and its model.
    const bare = throughput(() => JSON.parse(text));
    return {
      name,
      value: ours,
      unit: 'records/s',
      baseline: bare,
      ratio: ours / bare,
      ...(goal ? { goal: '>= 50 % of JSON.parse', met: ours / bare >= 0.5 } : {}),
    };
  });
  writePart('decoding', figures);
});

test('QR symbols', () => {
  const cases: [string, string][] = [
    ['typical payload', '1001|40917735|28810220417|N4829173|/26/velmorandmarvessavisacode'],
    ['largest that fits (2,953 bytes)', '7'.repeat(2953)],
  ];
  const figures = cases.map(([name, payload]) => {
    const ours: number[] = [];
    const library: number[] = [];
    // Both encoders take turns within one loop, so a change in machine load touches both, and the
    // medians drop single slow rounds.
    for (let i = 0; i < 30; i++) {
      let start = now();
      encodeVisaQr(payload);
      ours.push(now() - start);
      start = now();
      // Byte mode is set explicitly because the library would otherwise choose the denser numeric
      // mode for a payload of digits, and the two symbols would no longer be comparable.
      QRCode.create([{ data: utf8Bytes(payload), mode: 'byte' }], { errorCorrectionLevel: 'L' });
      library.push(now() - start);
    }
    const [o, l] = [median(ours), median(library)];
    // These are times, so a ratio below 1 means the app's encoder is faster. Only the payload
    // longer than 100 characters is held to the 30 ms goal.
    return {
      name: `QR: ${name}`,
      value: o,
      unit: 'ms',
      baseline: l,
      ratio: o / l,
      ...(payload.length > 100 ? { goal: '<= 30 ms', met: o <= 30 } : {}),
    };
  });
  writePart('qr', figures);
});

test('document save path', () => {
  const figures = [1, 10, 30].flatMap((megabytes) => {
    const pdf = Buffer.alloc(megabytes * 1024 * 1024, 7);
    const message = `data:application/pdf;base64,${pdf.toString('base64')}`;
    const measure = (decode: () => Uint8Array) => {
      // Collecting first keeps garbage of the previous decoder from being freed in the middle of
      // this measurement.
      gc?.();
      const before = process.memoryUsage();
      const start = now();
      const bytes = decode();
      const ms = now() - start;
      const after = process.memoryUsage();
      // A decoder that returns the wrong number of bytes fails the test instead of yielding a
      // figure.
      if (bytes.length !== pdf.length) throw new Error('wrong length');
      const grown = after.rss - before.rss + (after.arrayBuffers - before.arrayBuffers);
      // Growth is given in multiples of the document: 25 MB for a 10 MB file is 2.5. Resident
      // memory can also shrink between the two readings, hence the floor at zero.
      return { ms, peak: Math.max(0, grown) / pdf.length };
    };
    // The app's side starts from the whole message, so recognising the data URL is part of its
    // time. The other two get the text after the comma, cut within their own timing.
    const ours = measure(() =>
      bytesOfDataMessage(parseBridgeMessage(message) as { base64: string }),
    );
    const portable = measure(() => decodeBase64Portable(message.slice(message.indexOf(',') + 1)));
    const native = measure(() => Buffer.from(message.slice(message.indexOf(',') + 1), 'base64'));
    // Throughput is the inverse of time, so the ratios below divide native time by the decoder's
    // time: 10 ms against 16 ms is 0.625, which meets the 50 % goal.
    const mbps = (ms: number) => megabytes / (ms / 1000);
    return [
      {
        name: `save path ${megabytes} MB (platform decoder)`,
        value: mbps(ours.ms),
        unit: 'MB/s',
        baseline: mbps(native.ms),
        ratio: native.ms / ours.ms,
        goal: '>= 50 % of native, memory <= 3 x',
        met: native.ms / ours.ms >= 0.5 && ours.peak <= 3,
        note: `memory ${ours.peak.toFixed(2)} x document`,
      },
      {
        name: `save path ${megabytes} MB (portable decoder, no platform one)`,
        value: mbps(portable.ms),
        unit: 'MB/s',
        baseline: mbps(native.ms),
        ratio: native.ms / portable.ms,
        note: `memory ${portable.peak.toFixed(2)} x document`,
      },
    ];
  });
  writePart('save', figures);
});
