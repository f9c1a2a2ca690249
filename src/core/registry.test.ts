/*
 * Checks that registration starts a controller, that it is found again by its class and that its
 * ready hook runs only later. Each test builds its own Registry, so nothing registered leaks
 * between them, and fake timers let the delayed hook be stepped by hand.
 */
import { Controller, Registry } from './registry';

class Counter extends Controller {
  started = 0;
  override onInit(): void {
    super.onInit();
    this.started += 1;
  }
}
class Other extends Controller {}

// The ready hook is scheduled on a timer; none may outlive the test file.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

describe('controller registry', () => {
  test('put runs the start hook at once and find returns the same instance', () => {
    const registry = new Registry();
    const counter = registry.put(new Counter());
    expect(counter.started).toBe(1);
    expect(registry.find(Counter)).toBe(counter);
  });

  test('the ready hook runs after the next frame, not at registration', () => {
    const registry = new Registry();
    const other = new Other();
    const ready = jest.spyOn(other, 'onReady');
    registry.put(other);
    expect(ready).not.toHaveBeenCalled();
    // Where requestAnimationFrame exists, the first run fires the frame callback, which only then
    // queues the zero timeout; the second run fires that.
    jest.runOnlyPendingTimers();
    jest.runOnlyPendingTimers();
    expect(ready).toHaveBeenCalledTimes(1);
  });

  test('finding a type that was never registered fails with a not-found error', () => {
    const registry = new Registry();
    registry.put(new Counter());
    expect(() => registry.find(Other)).toThrow('"Other" not found');
  });
});
