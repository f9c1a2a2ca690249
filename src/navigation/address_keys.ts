// The keys that stand in a browser address for what a page was opened with. An address is seen
// by anyone at a shared computer (history, a copied link), so it carries a random key instead
// of a record id or a scanned code; only the tab that opened the page can turn the key back,
// from its session storage, which a reload keeps and a new tab or another browser lacks.

/** What a key stands for: a scan result's record id, or the verification page's scanned text. */
export type AddressTarget = { visaId: string; scanned?: string } | { code: string };

/** The part of the Web Storage interface used here. */
export interface KeyStorage {
  getItem(name: string): string | null;
  setItem(name: string, value: string): void;
}

const STORAGE_NAME = 'marvessa.addressKeys';
/** Pages a tab can name at once; the oldest key is dropped (its page then opens the scanner). */
export const KEPT_KEYS = 100;

type Entry = [key: string, target: AddressTarget];

function sameTarget(a: AddressTarget, b: AddressTarget): boolean {
  if ('visaId' in a) return 'visaId' in b && a.visaId === b.visaId && a.scanned === b.scanned;
  return 'code' in b && a.code === b.code;
}

function isTarget(value: unknown): value is AddressTarget {
  if (typeof value !== 'object' || value === null) return false;
  const target = value as Record<string, unknown>;
  if (typeof target.visaId === 'string') {
    return target.scanned === undefined || typeof target.scanned === 'string';
  }
  return typeof target.code === 'string';
}

/** 128 bits from the platform's cryptographic source, in URL-safe characters. */
export function newAddressKey(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export const ADDRESS_KEY_PATTERN = /^[0-9a-f]{32}$/;

/** The tab's session storage, or none where the browser refuses it (storage turned off). */
function sessionStore(): KeyStorage | null {
  try {
    const storage = (globalThis as { sessionStorage?: KeyStorage }).sessionStorage;
    return storage ?? null;
  } catch {
    return null;
  }
}

function scanResultTarget(target: { visaId: string; scanned?: string }): AddressTarget {
  const { visaId, scanned } = target;
  return scanned === undefined ? { visaId } : { visaId, scanned };
}

export class AddressKeys {
  // Kept in memory too: where storage fails, keys still work until the page is left.
  private entries: Entry[] | null = null;

  constructor(private readonly storage: () => KeyStorage | null = sessionStore) {}

  private load(): Entry[] {
    if (this.entries) return this.entries;
    let entries: Entry[] = [];
    try {
      const parsed: unknown = JSON.parse(this.storage()?.getItem(STORAGE_NAME) ?? '[]');
      if (Array.isArray(parsed)) {
        entries = parsed.filter(
          (entry): entry is Entry =>
            Array.isArray(entry) &&
            typeof entry[0] === 'string' &&
            ADDRESS_KEY_PATTERN.test(entry[0]) &&
            isTarget(entry[1]),
        );
      }
    } catch {
      // Unreadable or refused: the tab starts without keys.
    }
    this.entries = entries;
    return entries;
  }

  private save(): void {
    try {
      this.storage()?.setItem(STORAGE_NAME, JSON.stringify(this.entries));
    } catch {
      // Full or refused: a reload of this tab then opens the scanner instead.
    }
  }

  /** The key of the target, the one it already has in this tab or a new one. */
  keyFor(target: AddressTarget): string {
    const entries = this.load();
    const known = entries.find(([, kept]) => sameTarget(kept, target));
    if (known) return known[0];
    const key = newAddressKey();
    entries.push([key, 'visaId' in target ? scanResultTarget(target) : { code: target.code }]);
    entries.splice(0, Math.max(0, entries.length - KEPT_KEYS));
    this.save();
    return key;
  }

  /** What the key stands for in this tab, or undefined when this tab never made it. */
  targetOf(key: string): AddressTarget | undefined {
    return this.load().find(([kept]) => kept === key)?.[1];
  }
}

export const addressKeys = new AddressKeys();
