// Record decoding in plain Node, on a bundle of the app's own modules: the body decoder and
// VisaModel.fromJson against JSON.parse and a plain object built from the same 37 reads.
// Run: node bench/decode_node.ts  (add --json for one line of figures on the last line)
import { build } from 'esbuild';
import { join } from 'node:path';

/**
 * The repository folder above bench; the relative imports of the entry text are resolved against
 * it.
 */
const root = join(import.meta.dirname, '..');

/**
 * An entry module that exists only as text. It re-exports the few functions the bench calls, so
 * they end up in one bundle and share the same module instances.
 */
const entry = `
export { decodeJson } from './src/services/json_decode.ts';
export { VisaModel } from './src/models/visa_model.ts';
export { makeVisaJson, visaJsonTextWithRawId } from './test/factories.ts';
`;

/**
 * With write set to false the result stays in memory as outputFiles. Everything has to be bundled,
 * because a module loaded from a data URL has no folder from which relative imports could be
 * resolved.
 */
const bundled = await build({
  stdin: { contents: entry, resolveDir: root, loader: 'ts', sourcefile: 'decode-entry.ts' },
  bundle: true,
  format: 'esm',
  platform: 'node',
  target: 'node22',
  write: false,
  logLevel: 'error',
});
const code = bundled.outputFiles[0].text;
/**
 * Base64 spares the code any URL escaping. The cast is all the type checking there is here, so it
 * must be kept in step with the modules' real signatures.
 */
const app = (await import(
  `data:text/javascript;base64,${Buffer.from(code).toString('base64')}`
)) as {
  decodeJson(text: string): unknown;
  VisaModel: { fromJson(json: Record<string, unknown>): { id: bigint } };
  makeVisaJson(overrides?: Record<string, unknown>): Record<string, unknown>;
  /**
   * The id is passed as text because a JavaScript number could not hold 9007199254740993.
   */
  visaJsonTextWithRawId(rawId: string): string;
};

type Data = Record<string, unknown>;

/** What any client does at the least: the platform's parser and one object of the 38 values. */
function baseline(text: string): unknown {
  // The platform's parser reads numbers as doubles, so the 64-bit id comes out as 9007199254740992
  // here. The baseline is a measure of speed, not of exactness.
  const d = (JSON.parse(text) as { data: Data }).data;
  return {
    id: d.id,
    visaNumber: d.visa_number,
    visaTypeAr: d.visa_type_ar,
    visaCategory: d.visa_category,
    visaTypeEn: d.visa_type_en,
    visaPurposeAr: d.visa_purpose_ar,
    visaPurposeEn: d.visa_purpose_en,
    visaIssueDate: d.visa_issue_date,
    visaExpiryDate: d.visa_expiry_date,
    placeOfIssueVisaAr: d.place_of_issue_visa_ar,
    placeOfIssueVisaEn: d.place_of_issue_visa_en,
    fullNameAr: d.full_name_ar,
    fullNameEn: d.full_name_en,
    velmorandReference: d.velmorand_reference,
    nationalityEn: d.nationality_en,
    nationalityAr: d.nationality_ar,
    dob: d.dob,
    genderEn: d.gender_en,
    genderAr: d.gender_ar,
    occupationAr: d.occupation_ar,
    occupationEn: d.occupation_en,
    passportNumber: d.passport_number,
    passportIssuePlaceEn: d.passport_issue_place_en,
    passportIssuePlaceAr: d.passport_issue_place_ar,
    passportTypeEn: d.passport_type_en,
    passportTypeAr: d.passport_type_ar,
    passportIssueDate: d.passport_issue_date,
    passportExpiryDate: d.passport_expiry_date,
    companyNameAr: d.company_name_ar,
    companyVelmorandReference: d.company_velmorand_reference,
    mobileNumber: d.mobile_number,
    softDataId: d.soft_data_id,
    softDataCode: d.soft_data_code,
    qrCode: d.qr_code,
    docQrCode: d.doc_qr_code,
    status: d.status,
    createdAt: d.created_at,
    updatedAt: d.updated_at,
  };
}

function decodeRecord(text: string): { id: bigint } {
  return app.VisaModel.fromJson((app.decodeJson(text) as { data: Data }).data);
}

/**
 * Results are stored outside the function so that the engine can't discard the decoding as unused
 * work.
 */
let sink: unknown;
/** Runs per second over a slice of about 50 ms. */
function rate(run: (text: string) => unknown, text: string): number {
  let count = 0;
  const start = performance.now();
  let elapsed = 0;
  do {
    // The clock is read once per 500 calls, and the slice ends with the first batch that reaches
    // 50 ms.
    for (let i = 0; i < 500; i++) sink = run(text);
    count += 500;
    elapsed = performance.now() - start;
  } while (elapsed < 50);
  // Uses the real length of the slice: 1,500 calls in 60 ms are 25,000 per second.
  return (count / elapsed) * 1000;
}

function median(values: number[]): number {
  // Sorts a copy, since sort works in place and the caller's array is in round order.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  // An even count averages the two middle values, so the default 40 rounds use positions 19 and
  // 20. An empty list would give NaN.
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Both sides take turns, slice by slice; the ratio is the median of the slice ratios. */
function compare(text: string, rounds = 40) {
  // Five discarded slices of each side let the engine optimise both before anything is recorded.
  for (let i = 0; i < 5; i++) {
    rate(baseline, text);
    rate(decodeRecord, text);
  }
  const ratios: number[] = [];
  const ours: number[] = [];
  const base: number[] = [];
  for (let i = 0; i < rounds; i++) {
    // The two slices of a round run back to back, so load on the machine affects both and largely
    // cancels in their ratio. These are rates, so a ratio above 1 means the app's path is faster.
    const b = rate(baseline, text);
    const o = rate(decodeRecord, text);
    base.push(b);
    ours.push(o);
    ratios.push(o / b);
  }
  // The ratio is a median of its own and need not equal ours divided by base.
  return { ours: median(ours), base: median(base), ratio: median(ratios) };
}

/**
 * The ids are bigint literals because the check below compares strictly, and a plain number never
 * equals a bigint that way.
 */
const cases = [
  {
    name: 'typical record (id 1001)',
    text: JSON.stringify({ data: app.makeVisaJson({ id: 1001 }) }),
    id: 1001n,
    goal: 0.9,
  },
  {
    name: 'record with a 64-bit id',
    text: `{"data":${app.visaJsonTextWithRawId('9007199254740993')}}`,
    id: 9007199254740993n,
    goal: 0.6,
  },
];

const figures = cases.map(({ name, text, id, goal }) => {
  const decodedId = decodeRecord(text).id;
  // Checked before any timing, so a decoder that is fast but loses digits stops the run instead of
  // producing a figure.
  if (decodedId !== id) throw new Error(`${name}: id ${decodedId} instead of ${id}`);
  const { ours, base, ratio } = compare(text);
  return {
    name: `decode + VisaModel.fromJson, ${name}`,
    value: ours,
    unit: 'records/s',
    baseline: base,
    ratio,
    goal: `>= ${goal} x JSON.parse + plain object`,
    met: ratio >= goal,
    note: `id exact (${decodedId}); ${text.length} characters`,
  };
});

void sink;
console.log(`Node ${process.version}, bundled with esbuild`);
// A missed goal is only printed as such; it neither throws nor sets an exit code.
for (const f of figures) {
  console.log(
    `${f.name}: ${Math.round(f.value)} ${f.unit} vs ${Math.round(f.baseline)} -> ` +
      `${(f.ratio * 100).toFixed(1)} % (goal ${f.goal}: ${f.met ? 'met' : 'NOT met'}); ${f.note}`,
  );
}
// JSON.stringify throws on a bigint, so the decoded id may appear in the figures only as part of
// the note's text. This has to stay the last output, as callers are told to read the last line.
if (process.argv.includes('--json')) console.log(JSON.stringify(figures));
