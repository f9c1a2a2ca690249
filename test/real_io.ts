// For tests whose timers run on Jest's clock while their sockets run on the real one.

const GIVE_UP_NS = 15_000_000_000n;

/** One turn of the real event loop (setImmediate is left real). */
export const ioTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * Lets real I/O run until `ready` holds. Jest's own time-out cannot end a test while its clock
 * is faked, so a condition that never comes fails here, after 15 s of real time, by name.
 */
export async function untilIo(ready: () => boolean, what: string): Promise<void> {
  const started = process.hrtime.bigint();
  while (!ready()) {
    if (process.hrtime.bigint() - started > GIVE_UP_NS) throw new Error(`never happened: ${what}`);
    await ioTurn();
  }
}

/** Moves Jest's clock on and lets what that starts settle. */
export async function advanceAndSettle(ms: number): Promise<void> {
  jest.advanceTimersByTime(ms);
  for (let i = 0; i < 5; i++) await ioTurn();
}
