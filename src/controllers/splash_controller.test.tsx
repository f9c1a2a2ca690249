import { act, screen } from '@testing-library/react-native';

import { debugLines } from '../../test/debug_lines';
import {
  type FakeHostModule,
  installFakeHostModule,
  nativeError,
  removeHostModule,
} from '../../test/fake_host_module';
import { renderApp } from '../../test/render_app';
import { navigationRef } from '../navigation/navigation';
import * as bootSplash from '../platform/boot_splash';

/**
 * Gives an empty list while the navigator has no root state yet, so an early check fails on its
 * expectation instead of throwing.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];

/**
 * The async form of the timer call lets promise callbacks run between timers. The flow needs this,
 * as it starts its later delays only after earlier awaits have ended.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

let host: FakeHostModule;
beforeEach(() => {
  jest.useFakeTimers();
  host = installFakeHostModule();
});
afterEach(() => {
  removeHostModule();
  jest.useRealTimers();
});

/**
 * The start time is read from the faked clock before rendering, so `closed.at - start` is an exact
 * offset and not a rough measure.
 */
async function startApp() {
  const start = Date.now();
  await renderApp({ withSplashFlow: true });
  return start;
}

describe('splash flow', () => {
  // The steps add up to 2900 ms, still on the splash, and then 3100 ms, just past the 3000 ms
  // minimum.
  test('no older app: home replaces the splash at 3 s and is the only route', async () => {
    await startApp();
    await advance(600);
    expect(host.callsOf('checkAndUninstall').map((c) => c.args)).toEqual([['com.brivantel']]);
    expect(debugLines).toContain('Package manager result: NOT_INSTALLED');
    await advance(2300);
    expect(routeNames()).toEqual(['SplashScreen']);
    await advance(200);
    expect(routeNames()).toEqual(['HomeScreen']);
    expect(navigationRef.getCurrentOptions()).toMatchObject({ animation: 'fade' });
    expect(navigationRef.canGoBack()).toBe(false);
    expect(await screen.findAllByText('Verify the Visa')).toHaveLength(2);
  });

  test('the check waits 500 ms before asking the native side', async () => {
    await startApp();
    await advance(499);
    expect(host.callsOf('checkAndUninstall')).toHaveLength(0);
    await advance(1);
    expect(host.callsOf('checkAndUninstall')).toHaveLength(1);
  });

  // The answer is held back by keeping its `resolve`. By 10.5 s the 3 s minimum has long passed,
  // so the pending answer alone keeps the splash up.
  test('removal confirmed after 10 s: home right after the answer', async () => {
    let confirm!: (answer: string) => void;
    host.packageAnswer = () => new Promise((resolve) => (confirm = resolve));
    await startApp();
    await advance(10_500);
    expect(routeNames()).toEqual(['SplashScreen']);
    await act(async () => confirm('UNINSTALLED'));
    await advance(0);
    expect(routeNames()).toEqual(['HomeScreen']);
  });

  // The window closes at 500 ms and the exit follows at 1000 ms. The last 3000 ms pass the splash
  // minimum too, showing that this branch never goes on to home.
  test('removal declined: the log line, the window closes, the process ends 500 ms later with 0', async () => {
    host.packageAnswer = async () => 'STILL_INSTALLED';
    const start = await startApp();
    await advance(600);
    expect(debugLines).toEqual([
      'Package manager result: STILL_INSTALLED',
      'Uninstallation declined or failed. Exiting app.',
    ]);
    const [closed] = host.callsOf('finishActivity');
    expect(closed.at - start).toBe(500);
    expect(host.callsOf('exitProcess')).toHaveLength(0);
    await advance(500);
    const [exit] = host.callsOf('exitProcess');
    expect(exit.args).toEqual([0]);
    expect(exit.at - start).toBe(1000);
    await advance(3000);
    expect(routeNames()).toEqual(['SplashScreen']);
  });

  // Only the exact answer `STILL_INSTALLED` stops the start. Other values pass the comparison, and
  // the native errors are caught, logged and counted as a pass.
  test.each([
    ['an unknown answer', async () => 'MAYBE', 'Package manager result: MAYBE'],
    ['no value', async () => null, 'Package manager result: null'],
    [
      'a native error with a message',
      async () => Promise.reject(nativeError('ERR_UNINSTALL', 'Activity not found')),
      "Failed to check/uninstall app: 'Activity not found'.",
    ],
    [
      'a native error without a message',
      async () => Promise.reject(nativeError('ERR_UNINSTALL')),
      "Failed to check/uninstall app: 'null'.",
    ],
  ])('%s goes on to home like a missing older app', async (_case, answer, logLine) => {
    host.packageAnswer = answer as () => Promise<string | null>;
    await startApp();
    await advance(3000);
    expect(debugLines).toEqual([logLine]);
    expect(routeNames()).toEqual(['HomeScreen']);
    expect(host.callsOf('exitProcess')).toHaveLength(0);
  });

  test('without a native handler the app still starts, logging the missing handler', async () => {
    removeHostModule();
    await startApp();
    await advance(3000);
    expect(debugLines).toEqual([
      "Failed to check/uninstall app: 'No implementation found for method checkAndUninstall on channel com.plenvar.app/package_manager'.",
    ]);
    expect(routeNames()).toEqual(['HomeScreen']);
  });
});

// In a browser the page draws the splash before the scripts arrive; the minimum is the person's
// time with the splash, not the script's.
describe('splash minimum counted from the first paint', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each([
    { painted: 0, homeAfter: 3000 },
    { painted: 2000, homeAfter: 1000 },
    // The check's own 500 ms pause is then the longer wait.
    { painted: 5000, homeAfter: 500 },
  ])(
    'painted $painted ms before the flow began: home $homeAfter ms after',
    async ({ painted, homeAfter }) => {
      jest.spyOn(bootSplash, 'sinceFirstPaintMs').mockReturnValue(painted);
      await startApp();
      await advance(homeAfter - 1);
      expect(routeNames()).toEqual(['SplashScreen']);
      await advance(1);
      expect(routeNames()).toEqual(['HomeScreen']);
    },
  );
});
