/*
 * Checks that the hook looks a controller up once per mount, whatever happens in the registry
 * afterwards. Hook and tests work on the same module-level registry, so it is emptied before and
 * after each test. A probe component collects what each of its renders received.
 */
import { render } from '@testing-library/react-native';

import { Controller, registry } from './registry';
import { useController } from './use_controller';

class Lookup extends Controller {}

// Registration schedules the ready hook on a timer; none may outlive the test.
beforeEach(() => {
  jest.useFakeTimers();
  registry.reset();
});
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
  registry.reset();
});

/** Records the controller the hook hands out on each render. */
function probe() {
  const seen: Lookup[] = [];
  function Probe(_props: { render: number }) {
    seen.push(useController(Lookup));
    return null;
  }
  return { seen, Probe };
}

describe('useController', () => {
  test('asks the registry once per mount, not on every render', async () => {
    const lookup = registry.put(new Lookup());
    // The spy still calls the real find, so it counts the hook's lookups without changing them.
    const find = jest.spyOn(registry, 'find');
    const { seen, Probe } = probe();
    const view = await render(<Probe render={1} />);
    await view.rerender(<Probe render={2} />);
    await view.rerender(<Probe render={3} />);
    expect(seen).toEqual([lookup, lookup, lookup]);
    expect(find).toHaveBeenCalledTimes(1);
    // The shared registry outlives this test, so the spy has to come off it.
    find.mockRestore();
  });

  test('a mounted component keeps its controller; a new mount finds the one registered now', async () => {
    const first = registry.put(new Lookup());
    const mounted = probe();
    const view = await render(<mounted.Probe render={1} />);
    // The mounted probe holds its controller in React state, so emptying the registry does not
    // reach it.
    registry.reset();
    const second = registry.put(new Lookup());

    await view.rerender(<mounted.Probe render={2} />);
    expect(mounted.seen).toEqual([first, first]);

    await view.unmount();
    const fresh = probe();
    await render(<fresh.Probe render={1} />);
    expect(fresh.seen).toEqual([second]);
  });
});
