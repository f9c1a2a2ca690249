import type { FailureKind } from '../services/api_service';
import { visaIdOf } from './app_code';

/** What a restored page was opened with: the scanned text, or the scan result's record id. */
export type RestoredPage = { code: string } | { visaId: string };

/** How long a text that could not be sent is left alone before it is tried again. */
export const RETRY_SAME_TEXT_AFTER_MS = 3000;
/** How long every lookup waits after the service could not be reached at all. */
export const RETRY_UNREACHABLE_AFTER_MS = 3000;
/** How long the text that opened a page must be out of view before it may open it again. */
export const REOPEN_AFTER_OUT_OF_VIEW_MS = 1500;

/**
 * One scan at a time: a scanner reports the same code many times a second. A detection is
 * acted on only while the screen is ready (focused, online) and no lookup it started is
 * running. The service's "no" is said once: each text it said no to is held until it has been
 * out of view for 1.5 s, whatever else is seen meanwhile (two unknown codes in view must not
 * take turns), and never for less than 3 s. A text that cannot be sent waits 3 s, each on its
 * own clock; when the service could not be checked, every text waits, since the next lookup
 * would meet the same service. After a page that a scan opened is closed, its text is ignored
 * until it has been out of view for 1.5 s, whatever else is seen meanwhile, so Back never brings
 * the page back; a page restored above the scanner (a reload) is held alike once it closes.
 *
 * A held text is let go only when its time is up, never to make room: however many codes are in
 * view, each is said no to once. What is kept is bounded by what was seen within a hold, since
 * a text out of view for longer than its hold is forgotten.
 */
export class ScanGate {
  private busy = false;
  /** Each text that could not be sent, by when; in that order. */
  private readonly failedAt = new Map<string, number>();
  private unreachableUntil = 0;
  /** Each text the service said no to, by when it was last seen; in that order. */
  private readonly saidNo = new Map<string, number>();
  /** Each closed page's text, by when it was last seen; in that order. */
  private readonly closedTexts = new Map<string, number>();
  /** Restored pages' codes; `lastSeen` is null until the camera has looked since. */
  private restored: { matches: (text: string) => boolean; lastSeen: number | null }[] = [];

  constructor(
    private readonly now: () => number = Date.now,
    /** Told when a lookup starts and when it ends, so the screen can say it is checking. */
    private readonly onBusy: (busy: boolean) => void = () => undefined,
  ) {}

  /** Whether to act on a detection of this text now. */
  admits(text: string, ready: boolean): boolean {
    const now = this.now();
    this.forget(now);
    let held = false;
    for (const page of this.restored) {
      // The camera has looked: the restored page's clock runs from now.
      page.lastSeen ??= now;
      if (page.matches(text)) {
        page.lastSeen = now;
        held = true;
      }
    }
    if (seenAgain(this.closedTexts, text, now)) held = true;
    if (seenAgain(this.saidNo, text, now)) held = true;
    if (held || !ready || this.busy || now < this.unreachableUntil) return false;
    return !this.failedAt.has(text);
  }

  /** Runs a lookup; detections that arrive meanwhile are not admitted. */
  async run<T>(lookup: () => Promise<T>): Promise<T> {
    this.busy = true;
    this.onBusy(true);
    try {
      return await lookup();
    } finally {
      this.busy = false;
      this.onBusy(false);
    }
  }

  failed(text: string, kind: FailureKind): void {
    const now = this.now();
    this.forget(now);
    this.failedAt.delete(text);
    this.failedAt.set(text, now);
    if (kind === 'answer') seen(this.saidNo, text, now);
    if (kind === 'network') this.unreachableUntil = now + RETRY_UNREACHABLE_AFTER_MS;
  }

  /** How many texts the gate keeps at the moment; it never grows past what a hold spans. */
  get remembered(): number {
    return this.failedAt.size + this.saidNo.size + this.closedTexts.size + this.restored.length;
  }

  /**
   * Texts whose hold is over: out of view for their time, past their wait. Each map is in the
   * order its texts were last seen, so this stops at the first one still held.
   */
  private forget(now: number): void {
    forgetOlder(this.saidNo, now - REOPEN_AFTER_OUT_OF_VIEW_MS);
    forgetOlder(this.closedTexts, now - REOPEN_AFTER_OUT_OF_VIEW_MS);
    forgetOlder(this.failedAt, now - RETRY_SAME_TEXT_AFTER_MS);
    this.restored = this.restored.filter(
      ({ lastSeen }) => lastSeen === null || now - lastSeen < REOPEN_AFTER_OUT_OF_VIEW_MS,
    );
  }

  /** Whether a closed page's code is held now. */
  get holding(): boolean {
    return this.closedTexts.size > 0 || this.restored.length > 0;
  }

  /** The page that this text opened has been closed: hold the text until it leaves the view. */
  closed(text: string): void {
    seen(this.closedTexts, text, this.now());
  }

  /**
   * A page restored above this scanner (a reload) has been closed: hold its code as if a scan
   * here had opened it. Its clock starts with the camera's first look, since the camera may
   * only now be starting.
   */
  closedRestored(page: RestoredPage): void {
    const matches =
      'code' in page
        ? (text: string) => text === page.code
        : // The scan result knows its record id, the first field of the visa code.
          (text: string) => text.includes('|') && visaIdOf(text) === page.visaId;
    this.restored.push({ matches, lastSeen: null });
  }
}

/** Notes a text as seen now, moving it to the end so the map stays in order of last sight. */
function seen(map: Map<string, number>, text: string, now: number): void {
  map.delete(text);
  map.set(text, now);
}

/** Whether a held text is seen again; if so, its hold runs from now. */
function seenAgain(map: Map<string, number>, text: string, now: number): boolean {
  if (!map.has(text)) return false;
  seen(map, text, now);
  return true;
}

/** Drops the texts last seen at or before `until`, from the oldest; the rest are newer. */
function forgetOlder(map: Map<string, number>, until: number): void {
  for (const [text, at] of map) {
    if (at > until) return;
    map.delete(text);
  }
}
