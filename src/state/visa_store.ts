import type { VisaModel } from '../models/visa_model';

/** How many records stay reachable from history; older ones are looked up again if needed. */
const KEPT_RECORDS = 50;

/**
 * The records that open pages show, keyed by record id. Navigation state holds only the key:
 * it must stay serializable (a record's id is a bigint) and a browser address may not carry
 * personal data.
 */
class VisaStore {
  private readonly records = new Map<string, VisaModel>();

  /** Keeps the record and returns its key, the id in decimal. */
  put(visa: VisaModel): string {
    const key = visa.id.toString();
    // Re-inserting moves the key to the newest end.
    this.records.delete(key);
    this.records.set(key, visa);
    for (const oldest of this.records.keys()) {
      if (this.records.size <= KEPT_RECORDS) break;
      this.records.delete(oldest);
    }
    return key;
  }

  get(key: string): VisaModel | undefined {
    return this.records.get(key);
  }

  clear(): void {
    this.records.clear();
  }
}

export const visaStore = new VisaStore();

/** The serializable parameters of a page that shows one record. */
export function recordParams(visa: VisaModel): { visaId: string } {
  return { visaId: visaStore.put(visa) };
}

/**
 * The verification page's parameters: the scanned text, which a reload looks up again, and
 * the key of what the lookup found (null: the service knows no such document).
 */
export function verificationParams(
  code: string,
  visa: VisaModel | null,
): { code: string; visaId: string | null } {
  return { code, visaId: visa ? visaStore.put(visa) : null };
}
