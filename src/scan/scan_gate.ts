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
 * until it has been out of view for 1.5 s or a different text is seen, so Back never brings the
 * page back; a page restored above the scanner (a reload) is held alike once it closes.
 *
 * A held text is let go only when its time is up, never to make room: however many codes are in
 * view, each is said no to once. What is kept is bounded by what was seen within a hold, since
 * a text out of view for longer than its hold is forgotten.
 */
export class ScanGate {
  private busy = false;
  private readonly failedAt = new Map<string, number>();
  private unreachableUntil = 0;
  /** The code of a closed page; `lastSeen` is null until the camera has looked since. */
  private held: { matches: (text: string) => boolean; lastSeen: number | null } | null = null;
  /** Each text the service said no to, by when it was last seen. */
  private readonly saidNo = new Map<string, number>();

  constructor(
    private readonly now: () => number = Date.now,
    /** Told when a lookup starts and when it ends, so the screen can say it is checking. */
    private readonly onBusy: (busy: boolean) => void = () => undefined,
  ) {}

  /** Whether to act on a detection of this text now. */
  admits(text: string, ready: boolean): boolean {
    const now = this.now();
    if (this.held) {
      const { matches, lastSeen } = this.held;
      if (!matches(text) || (lastSeen !== null && now - lastSeen >= REOPEN_AFTER_OUT_OF_VIEW_MS)) {
        this.held = null;
      } else {
        this.held.lastSeen = now;
        return false;
      }
    }
    this.forget(now);
    if (this.saidNo.has(text)) {
      this.saidNo.set(text, now);
      return false;
    }
    if (!ready || this.busy || now < this.unreachableUntil) return false;
    const failed = this.failedAt.get(text);
    return failed === undefined || now - failed >= RETRY_SAME_TEXT_AFTER_MS;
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
    this.failedAt.set(text, now);
    if (kind === 'answer') this.saidNo.set(text, now);
    if (kind === 'network') this.unreachableUntil = now + RETRY_UNREACHABLE_AFTER_MS;
  }

  /** How many texts the gate keeps at the moment; it never grows past what a hold spans. */
  get remembered(): number {
    return this.failedAt.size + this.saidNo.size;
  }

  /** Texts whose hold is over: out of view for their time, past their wait. */
  private forget(now: number): void {
    for (const [known, lastSeen] of this.saidNo) {
      if (now - lastSeen >= REOPEN_AFTER_OUT_OF_VIEW_MS) this.saidNo.delete(known);
    }
    for (const [known, at] of this.failedAt) {
      if (now - at >= RETRY_SAME_TEXT_AFTER_MS) this.failedAt.delete(known);
    }
  }

  /** Whether a closed page's code is held now. */
  get holding(): boolean {
    return this.held !== null;
  }

  /** The page that this text opened has been closed: hold the text until it leaves the view. */
  closed(text: string): void {
    this.held = { matches: (seen) => seen === text, lastSeen: this.now() };
  }

  /**
   * A page restored above this scanner (a reload) has been closed: hold its code as if a scan
   * here had opened it. Its clock starts with the camera's first look, since the camera may
   * only now be starting.
   */
  closedRestored(page: RestoredPage): void {
    const matches =
      'code' in page
        ? (seen: string) => seen === page.code
        : // The scan result knows its record id, the first field of the visa code.
          (seen: string) => seen.includes('|') && visaIdOf(seen) === page.visaId;
    this.held = { matches, lastSeen: null };
  }
}
