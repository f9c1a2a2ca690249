import fixtures from '../../server/fixtures/visas.json';

const TRAILER = '|/26/velmorandmarvessavisacode';

const demo = fixtures.visas.map(
  (visa) =>
    `${visa.id}|${visa.visa_number}|${visa.velmorand_reference}|${visa.passport_number}${TRAILER}`,
);

/** What the benchmark encodes: a demo record, Arabic fields, and the largest symbol. */
export const QR_PAYLOADS: [string, string][] = [
  ['demo record 1001', demo[0]],
  ['Arabic fields', `17|تأشيرة|مرجع|جواز${TRAILER}`],
  ['2,953 bytes (version 40)', '7'.repeat(2953)],
];
