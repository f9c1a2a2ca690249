import { ScanGate } from './scan_gate';

describe('one scan at a time', () => {
  test('nothing is admitted while the screen is not focused or a lookup runs', async () => {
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

  test('a failed text waits 3 s unless a different text is seen', () => {
    let now = 1000;
    const gate = new ScanGate(() => now);
    gate.failed('A');
    now += 2999;
    expect(gate.admits('A', true)).toBe(false);
    now += 1;
    expect(gate.admits('A', true)).toBe(true);

    gate.failed('A');
    expect(gate.admits('B', true)).toBe(true);
    expect(gate.admits('A', true)).toBe(true);
  });
});
