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

  test('an unreachable service holds every text for 3 s', () => {
    const { clock, gate } = clockedGate();
    gate.failed('A', 'network');
    expect(gate.admits('B', true)).toBe(false);
    clock.now += RETRY_UNREACHABLE_AFTER_MS;
    expect(gate.admits('B', true)).toBe(true);
  });

  test('many different failed texts are remembered only while they wait', () => {
    const { clock, gate } = clockedGate();
    for (let i = 0; i < 100; i++) gate.failed(`T${i}`, 'unsendable');
    expect(gate.admits('T99', true)).toBe(false);
    expect(gate.admits('T0', true)).toBe(true);
    clock.now += RETRY_SAME_TEXT_AFTER_MS;
    expect(gate.admits('T99', true)).toBe(true);
  });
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

  test('a different text releases it at once', () => {
    const { gate } = clockedGate();
    gate.closed('A');
    expect(gate.admits('B', true)).toBe(true);
    expect(gate.admits('A', true)).toBe(true);
  });
});
