import { readFileSync } from 'node:fs';

import { isLosslessNumber, parse, stringify } from 'lossless-json';

export type VisaRecord = Record<string, unknown>;

export interface RecordStore {
  all: VisaRecord[];
  byInquiry(
    visaNumber: string,
    velmorandReference: string,
    passportNumber: string,
  ): VisaRecord | undefined;
  byId(id: string): VisaRecord | undefined;
  byQrCode(code: string): VisaRecord | undefined;
}

/** The record's id as decimal text, exactly as written in the data file. */
export function idText(record: VisaRecord): string {
  const id = record.id;
  return isLosslessNumber(id) ? id.toString() : String(id);
}

const DAY_MS = 86_400_000;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
/**
 * The visa's and the passport's dates; a file "as of" a day has them moved to the same distance
 * from today, so a visa in date never comes with a passport that has run out.
 */
const RELATIVE_DATES = [
  'visa_issue_date',
  'visa_expiry_date',
  'passport_issue_date',
  'passport_expiry_date',
];

function utcDay(text: string): number | null {
  const match = DATE.exec(text);
  return match ? Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}

function dayText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * Moves the visa and passport dates of the records by the days from `asOf` to `today` (the local calendar
 * day), so the demo's valid visas stay in date and the expired ones stay expired.
 */
function shiftDates(records: VisaRecord[], asOf: string, today: Date): void {
  const from = utcDay(asOf);
  if (from === null) throw new Error(`dates_as_of must be a YYYY-MM-DD date, not ${asOf}`);
  const offset = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate()) - from;
  for (const record of records) {
    for (const key of RELATIVE_DATES) {
      const value = record[key];
      const day = typeof value === 'string' ? utcDay(value) : null;
      if (day !== null) record[key] = dayText(day + Math.round(offset / DAY_MS) * DAY_MS);
    }
  }
}

/**
 * Records keep their numbers exact (64-bit ids) from the file to the wire. A file that says
 * which day its dates are as of ("dates_as_of") has them moved relative to `today`.
 */
export function loadRecords(file: string, today: Date = new Date()): RecordStore {
  const parsed = parse(readFileSync(file, 'utf8')) as { visas?: unknown; dates_as_of?: unknown };
  if (!Array.isArray(parsed.visas)) throw new Error(`${file}: expected {"visas": [...]}`);
  const all = parsed.visas as VisaRecord[];
  if (typeof parsed.dates_as_of === 'string') shiftDates(all, parsed.dates_as_of, today);
  const inquiry = new Map<string, VisaRecord>();
  const ids = new Map<string, VisaRecord>();
  const codes = new Map<string, VisaRecord>();
  for (const record of all) {
    inquiry.set(
      JSON.stringify([record.visa_number, record.velmorand_reference, record.passport_number]),
      record,
    );
    ids.set(idText(record), record);
    for (const key of ['qr_code', 'doc_qr_code']) {
      if (typeof record[key] === 'string' && record[key] !== '') codes.set(record[key], record);
    }
  }
  return {
    all,
    byInquiry: (visaNumber, velmorandReference, passportNumber) =>
      inquiry.get(JSON.stringify([visaNumber, velmorandReference, passportNumber])),
    byId: (id) => ids.get(id),
    byQrCode: (code) => codes.get(code),
  };
}

export function toJson(value: unknown): string {
  return stringify(value as never) ?? 'null';
}
