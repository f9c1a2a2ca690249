/** How long a text whose lookup failed is left alone before it is looked up again. */
export const RETRY_SAME_TEXT_AFTER_MS = 3000;

/**
 * One scan at a time: a scanner reports the same code many times a second. A detection is
 * acted on only while the screen is focused and no lookup it started is running; after a failed
 * lookup the same text waits 3 s, unless a different text is seen first.
 */
export class ScanGate {
  private busy = false;
  private failedText: string | null = null;
  private failedAt = 0;

  constructor(private readonly now: () => number = Date.now) {}

  /** Whether to act on a detection of this text now. */
  admits(text: string, focused: boolean): boolean {
    if (!focused || this.busy) return false;
    if (this.failedText !== null && text !== this.failedText) this.failedText = null;
    return !(this.failedText === text && this.now() - this.failedAt < RETRY_SAME_TEXT_AFTER_MS);
  }

  /** Runs a lookup; detections that arrive meanwhile are not admitted. */
  async run<T>(lookup: () => Promise<T>): Promise<T> {
    this.busy = true;
    try {
      return await lookup();
    } finally {
      this.busy = false;
    }
  }

  failed(text: string): void {
    this.failedText = text;
    this.failedAt = this.now();
  }
}
