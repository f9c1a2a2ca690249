import {
  REOPEN_AFTER_OUT_OF_VIEW_MS,
  RETRY_SAME_TEXT_AFTER_MS,
  RETRY_UNREACHABLE_AFTER_MS,
  ScanGate,
} from './scan_gate';

function clockedGate() {
  const clock = { now: 1000 };
  return { clock, gate: new ScanGate(() => clock.now) };
}

describe('one scan at a time', () => {
  test('nothing is admitted while the screen is not ready or a lookup runs', async () => {
    const gate = new ScanGate();
    expect(gate.admits('A', false)).toBe(false);
    let finish!: () => void;
    const lookup = gate.run(() => new Promise<void>((resolve) => (finish = resolve)));
    expect(gate.admits('A', true)).toBe(false);
    expect(gate.admits('B', true)).toBe(false);
    finish();
    await lookup;
    expect(gate.admits('A', true)).toBe(true);
  });

  test('each text that could not be sent waits 3 s on its own clock, whatever else is seen', () => {
    const { clock, gate } = clockedGate();
    gate.failed('A', 'unsendable');
    clock.now += 500;
    gate.failed('B', 'unsendable');
    expect(gate.admits('C', true)).toBe(true);
    expect(gate.admits('A', true)).toBe(false);
    clock.now += RETRY_SAME_TEXT_AFTER_MS - 501;
    expect(gate.admits('A', true)).toBe(false);
    clock.now += 1;
    expect(gate.admits('A', true)).toBe(true);
    expect(gate.admits('B', true)).toBe(false);
    clock.now += 500;
    expect(gate.admits('B', true)).toBe(true);
  });

  test("the service's no holds its text while it stays in view, like a closed page", () => {
    const { clock, gate } = clockedGate();
    gate.failed('A', 'answer');
    for (let seen = 0; seen < 20; seen++) {
      clock.now += 500;
      expect(gate.admits('A', true)).toBe(false);
    }
    clock.now += REOPEN_AFTER_OUT_OF_VIEW_MS;
    expect(gate.admits('A', true)).toBe(true);
  });

  test("the service's no lets another text through at once", () => {
    const { gate } = clockedGate();
    gate.failed('A', 'answer');
    expect(gate.admits('B', true)).toBe(true);
  });

  test('two texts the service said no to stay held while both are in view', () => {
    const { clock, gate } = clockedGate();
    gate.failed('A', 'answer');
    clock.now += 100;
    expect(gate.admits('B', true)).toBe(true);
    gate.failed('B', 'answer');
    for (let t = 0; t < 100; t++) {
      clock.now += 100;
      expect(gate.admits(t % 2 ? 'A' : 'B', true)).toBe(false);
    }
  });

  test.each([
    ['out of view 1.5 s after 3 s in view, is looked up again', 3000, 1500, true],
    ['out of view a moment less than 1.5 s, is still held', 3000, 1499, false],
    ['out of view 1.5 s right after the no, waits out its 3 s', 0, 1500, false],
  ])('a text said no to, %s', (_, inView, outOfView, admitted) => {
    const { clock, gate } = clockedGate();
    gate.failed('A', 'answer');
    gate.failed('B', 'answer');
    // B stays in view the whole time; A only for the first part.
    for (let t = 0; t < inView; t += 100) {
      clock.now += 100;
      gate.admits('A', true);
      gate.admits('B', true);
    }
    for (let t = 0; t < outOfView; t += 100) {
      clock.now += Math.min(100, outOfView - t);
      expect(gate.admits('B', true)).toBe(false);
    }
    expect(gate.admits('A', true)).toBe(admitted);
  });

  test('an unreachable service holds every text for 3 s', () => {
    const { clock, gate } = clockedGate();
    gate.failed('A', 'network');
    expect(gate.admits('B', true)).toBe(false);
    clock.now += RETRY_UNREACHABLE_AFTER_MS;
    expect(gate.admits('B', true)).toBe(true);
  });

  test('a text that could not be sent keeps its 3 s however many others fail meanwhile', () => {
    const { clock, gate } = clockedGate();
    for (let i = 0; i < 100; i++) gate.failed(`T${i}`, 'unsendable');
    expect(gate.admits('T0', true)).toBe(false);
    expect(gate.admits('T99', true)).toBe(false);
    clock.now += RETRY_SAME_TEXT_AFTER_MS;
    expect(gate.admits('T0', true)).toBe(true);
    expect(gate.admits('T99', true)).toBe(true);
  });

  test.each([
    ['the service said no', (gate: ScanGate, text: string) => gate.failed(text, 'answer')],
    ['could not be sent', (gate: ScanGate, text: string) => gate.failed(text, 'unsendable')],
    ['opened a page since closed', (gate: ScanGate, text: string) => gate.closed(text)],
  ])('10,000 texts each seen once that %s: only those within a hold are kept', (_, hold) => {
    const { clock, gate } = clockedGate();
    const every = 10;
    // At most the texts seen within the longest hold, 3 s, one every 10 ms.
    const bound = RETRY_SAME_TEXT_AFTER_MS / every + 1;
    let most = 0;
    for (let i = 0; i < 10_000; i++) {
      clock.now += every;
      expect(gate.admits(`T${i}`, true)).toBe(true);
      hold(gate, `T${i}`);
      most = Math.max(most, gate.remembered);
    }
    expect(most).toBeLessThanOrEqual(2 * bound);
    clock.now += RETRY_SAME_TEXT_AFTER_MS;
    gate.admits('other', true);
    expect(gate.remembered).toBe(0);
  });

  test.each([17, 32, 100])(
    '%i texts said no to, seen in turn, are each held while in view',
    (count) => {
      const { clock, gate } = clockedGate();
      const admitted: string[] = [];
      // One detection every 10 ms: each text is back in view well within 1.5 s.
      for (let t = 0; t < 10_000; t += 10) {
        clock.now += 10;
        const text = `T${(t / 10) % count}`;
        if (gate.admits(text, true)) {
          admitted.push(text);
          gate.failed(text, 'answer');
        }
      }
      expect(admitted).toHaveLength(count);
      expect(new Set(admitted).size).toBe(count);
    },
  );
});

describe('a closed page stays closed', () => {
  test('its text is held while it stays in view and released after 1.5 s out of view', () => {
    const { clock, gate } = clockedGate();
    gate.closed('A');
    for (let t = 0; t < 30; t++) {
      clock.now += 100;
      expect(gate.admits('A', true)).toBe(false);
    }
    clock.now += REOPEN_AFTER_OUT_OF_VIEW_MS - 1;
    expect(gate.admits('A', true)).toBe(false);
    clock.now += REOPEN_AFTER_OUT_OF_VIEW_MS;
    expect(gate.admits('A', true)).toBe(true);
  });

  test('another text in view beside it does not release it', () => {
    const { clock, gate } = clockedGate();
    gate.closed('A');
    expect(gate.admits('B', true)).toBe(true);
    for (let t = 0; t < 30; t++) {
      clock.now += 100;
      expect(gate.admits(t % 2 ? 'A' : 'B', true)).toBe(t % 2 === 0);
    }
    for (let t = 0; t < REOPEN_AFTER_OUT_OF_VIEW_MS - 100; t += 100) {
      clock.now += 100;
      expect(gate.admits('B', true)).toBe(true);
    }
    expect(gate.admits('A', true)).toBe(false);
    clock.now += REOPEN_AFTER_OUT_OF_VIEW_MS;
    expect(gate.admits('A', true)).toBe(true);
  });

  test('two closed pages stay held while both codes are in view', () => {
    const { clock, gate } = clockedGate();
    gate.closed('A');
    clock.now += 100;
    gate.closed('B');
    for (let t = 0; t < 100; t++) {
      clock.now += 100;
      expect(gate.admits(t % 2 ? 'A' : 'B', true)).toBe(false);
    }
  });

  const VISA = '1001|40917735|28810220417|N4829173|/26/velmorandmarvessavisacode';
  test.each([
    // The scan result is held by its record id: any visa code of that record.
    ['a scan result by its record id', { visaId: '1001' }, VISA, '1002|40917735|x|/t'],
    ['a scan result by its record id', { visaId: '1001' }, VISA, '10011|x'],
    // A bare id is some other code's whole text, not a visa code of that record.
    ['a scan result by its record id', { visaId: '1001' }, VISA, '1001'],
    ['a verification page by its text', { code: 'MVD-1' }, 'MVD-1', 'MVD-2'],
    ['a verification page by its text', { code: VISA }, VISA, '1001|other'],
  ])(
    'a restored page, %s %j: %s held from the camera’s first look, %s does not release it',
    (_what, page, same, other) => {
      const { clock, gate } = clockedGate();
      gate.closedRestored(page);
      // The camera may take a while to start: the clock runs only once it has looked.
      clock.now += REOPEN_AFTER_OUT_OF_VIEW_MS * 4;
      expect(gate.admits(same, true)).toBe(false);
      clock.now += REOPEN_AFTER_OUT_OF_VIEW_MS - 1;
      expect(gate.admits(same, true)).toBe(false);
      expect(gate.admits(other, true)).toBe(true);
      expect(gate.admits(same, true)).toBe(false);
      clock.now += REOPEN_AFTER_OUT_OF_VIEW_MS - 1;
      expect(gate.admits(other, true)).toBe(true);
      expect(gate.admits(same, true)).toBe(false);
      clock.now += REOPEN_AFTER_OUT_OF_VIEW_MS;
      expect(gate.admits(other, true)).toBe(true);
      expect(gate.admits(same, true)).toBe(true);
    },
  );

  test('a restored page’s code is released after 1.5 s out of view', () => {
    const { clock, gate } = clockedGate();
    gate.closedRestored({ code: 'A' });
    expect(gate.admits('A', true)).toBe(false);
    clock.now += REOPEN_AFTER_OUT_OF_VIEW_MS;
    expect(gate.admits('A', true)).toBe(true);
  });
});
