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

/** Records keep their numbers exact (64-bit ids) from the file to the wire. */
export function loadRecords(file: string): RecordStore {
  const parsed = parse(readFileSync(file, 'utf8')) as { visas?: unknown };
  if (!Array.isArray(parsed.visas)) throw new Error(`${file}: expected {"visas": [...]}`);
  const all = parsed.visas as VisaRecord[];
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
