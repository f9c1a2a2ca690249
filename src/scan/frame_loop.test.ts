import { FRAME_TIMER_MS, type FrameSource, readEveryFrame } from './frame_loop';

/** A video element as the loop sees it: frames are presented by hand. */
function video(options: { perFrame: boolean }) {
  const pending = new Map<number, () => void>();
  let handles = 0;
  const source: FrameSource & { present(): void; pending: Map<number, () => void> } = {
    readyState: 4,
    videoWidth: 640,
    videoHeight: 480,
    paused: false,
    pending,
    present() {
      const callbacks = [...pending.values()];
      pending.clear();
      for (const callback of callbacks) callback();
    },
  };
  if (options.perFrame) {
    source.requestVideoFrameCallback = (callback) => {
      pending.set(++handles, callback);
      return handles;
    };
    source.cancelVideoFrameCallback = (handle) => pending.delete(handle);
  }
  return source;
}

/** A decoder whose every call is answered by hand. */
function decoder() {
  const calls: { resolve(texts: string[]): void; reject(error: Error): void }[] = [];
  const decode = jest.fn(
    () =>
      new Promise<readonly string[]>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { decode, calls };
}

const settle = () =>
  new Promise<void>((resolve) => jest.requireActual('timers').setImmediate(resolve));

describe('reading every camera frame', () => {
  test('each presented frame is decoded and its texts handed on, in order', async () => {
    const source = video({ perFrame: true });
    const { decode, calls } = decoder();
    const seen: string[] = [];
    readEveryFrame(source, decode, (text) => seen.push(text));
    for (const texts of [[], ['A'], ['B', 'C']]) {
      source.present();
      calls.at(-1)!.resolve(texts);
      await settle();
    }
    expect(decode).toHaveBeenCalledTimes(3);
    expect(seen).toEqual(['A', 'B', 'C']);
  });

  test('frames presented while a decode runs are skipped, not queued', async () => {
    const source = video({ perFrame: true });
    const { decode, calls } = decoder();
    readEveryFrame(source, decode, () => undefined);
    source.present();
    expect(source.pending.size).toBe(0);
    source.present();
    source.present();
    expect(decode).toHaveBeenCalledTimes(1);
    calls[0].resolve([]);
    await settle();
    source.present();
    expect(decode).toHaveBeenCalledTimes(2);
  });

  test('a frame that fails to decode does not stop the reading', async () => {
    const source = video({ perFrame: true });
    const { decode, calls } = decoder();
    const seen: string[] = [];
    readEveryFrame(source, decode, (text) => seen.push(text));
    source.present();
    calls[0].reject(new Error('unreadable'));
    await settle();
    source.present();
    calls[1].resolve(['A']);
    await settle();
    expect(seen).toEqual(['A']);
  });

  test('stopping cancels the frame asked for and drops a decode still running', async () => {
    const source = video({ perFrame: true });
    const { decode, calls } = decoder();
    const seen: string[] = [];
    const stop = readEveryFrame(source, decode, (text) => seen.push(text));
    source.present();
    stop();
    calls[0].resolve(['late']);
    await settle();
    expect(seen).toEqual([]);
    expect(source.pending.size).toBe(0);

    const idle = video({ perFrame: true });
    readEveryFrame(idle, decode, () => undefined)();
    expect(idle.pending.size).toBe(0);
  });

  describe('without a per-frame callback', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('a timer paces the reading, and a paused or empty video is not read', async () => {
      const source = video({ perFrame: false }) as FrameSource & { paused: boolean };
      const { decode, calls } = decoder();
      const seen: string[] = [];
      const stop = readEveryFrame(source, decode, (text) => seen.push(text));
      jest.advanceTimersByTime(FRAME_TIMER_MS - 1);
      expect(decode).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(decode).toHaveBeenCalledTimes(1);
      calls[0].resolve(['A']);
      await Promise.resolve();
      await Promise.resolve();
      expect(seen).toEqual(['A']);

      source.paused = true;
      jest.advanceTimersByTime(FRAME_TIMER_MS * 5);
      expect(decode).toHaveBeenCalledTimes(1);
      Object.assign(source, { paused: false, readyState: 1 });
      jest.advanceTimersByTime(FRAME_TIMER_MS * 5);
      expect(decode).toHaveBeenCalledTimes(1);
      Object.assign(source, { readyState: 4 });
      jest.advanceTimersByTime(FRAME_TIMER_MS);
      expect(decode).toHaveBeenCalledTimes(2);

      stop();
      calls[1].resolve([]);
      await Promise.resolve();
      jest.advanceTimersByTime(FRAME_TIMER_MS * 5);
      expect(decode).toHaveBeenCalledTimes(2);
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});
