import { act, screen, userEvent } from '@testing-library/react-native';

import { FakeApiService } from '../../test/fake_api_service';
import { fakeCamera } from '../../test/fake_camera';
import { fakeNetwork } from '../../test/fake_network';
import { makeVisa } from '../../test/factories';
import { renderApp } from '../../test/render_app';
import { addressFromState, stateFromAddress } from '../navigation/linking';
import { navigationRef, push, replaceAll } from '../navigation/navigation';
import { visaStore } from '../state/visa_store';

const APP_CODE = '1001|40917735|28810220417|N4829173|/26/velmorandmarvessavisacode';
const OTHER_APP_CODE = '1002|40917736|28810220418|N4829174|/26/velmorandmarvessavisacode';
const DOCUMENT = 'MVD-7Q2K-1001';
const OTHER_DOCUMENT = 'MVD-9X4D-1002';

const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
const detect = (text: string) => act(async () => fakeCamera.emit(text));
const answerRecord = (id: number) =>
  act(async () => api.next.resolve(makeVisa({ id, status: '1' })));
// Frames of the camera for a while: each one sees the code again.
async function keepInView(text: string, ms: number) {
  for (let elapsed = 0; elapsed < ms; elapsed += 250) {
    await act(async () => void jest.advanceTimersByTime(250));
    await detect(text);
  }
}

let api: FakeApiService;

/** As a reload of the tab does: the page's address turned back into the stack, record unknown. */
async function reloadOn(scanner: 'VerifyScreen' | 'GenerateVerifyScreen', page: Restored) {
  api = new FakeApiService();
  await renderApp({ apiService: api });
  await act(async () => replaceAll('HomeScreen'));
  const address = addressFromState({
    routes: [
      { key: 'home', name: 'HomeScreen' },
      { key: 'scanner', name: scanner },
      page.name === 'ScanResultScreen'
        ? { key: 'page', name: page.name, params: { visaId: '1001' } }
        : { key: 'page', name: page.name, params: { code: page.code } },
    ],
  } as never);
  visaStore.clear();
  await act(async () => navigationRef.resetRoot(stateFromAddress(address)));
  expect(routeNames()).toEqual(['HomeScreen', scanner, page.name]);
  // The restored page looks its record up again.
  await answerRecord(1001);
}

/** The page restored, the code that opened it, and a next person's code. */
interface Restored {
  name: 'ScanResultScreen' | 'VerificationDetailsScreen';
  code: string;
  other: string;
}

const PAGES: [string, 'VerifyScreen' | 'GenerateVerifyScreen', Restored][] = [
  [
    'the scan result',
    'VerifyScreen',
    { name: 'ScanResultScreen', code: APP_CODE, other: OTHER_APP_CODE },
  ],
  [
    'the verification page',
    'VerifyScreen',
    { name: 'VerificationDetailsScreen', code: DOCUMENT, other: OTHER_DOCUMENT },
  ],
  [
    'the verification page',
    'GenerateVerifyScreen',
    { name: 'VerificationDetailsScreen', code: DOCUMENT, other: OTHER_DOCUMENT },
  ],
];

/** Ways back to the scanner from a restored page. */
const CLOSE: [string, (scanner: string) => Promise<void>][] = [
  ['Back', () => user().press(screen.getByRole('button', { name: 'Back' }))],
  ['Scan next', () => user().press(screen.getByRole('button', { name: 'Scan next' }))],
  [
    // The browser's history has no entry of this tab's earlier life: the router builds the
    // scanner's address afresh, a new scanner with nothing of the old one.
    "the browser's Back",
    (scanner) => browserBackTo(scanner),
  ],
];

async function browserBackTo(scanner: string) {
  const address = scanner === 'VerifyScreen' ? '/verify-visa' : '/verify-document';
  const before = navigationRef.getRootState()?.routes.map((route) => route.key);
  await act(async () => navigationRef.resetRoot(stateFromAddress(address)));
  // Not the scanner that was under the page: one mounted afresh.
  expect(before).not.toContain(navigationRef.getCurrentRoute()?.key);
}

beforeEach(() => {
  jest.useFakeTimers();
  fakeCamera.reset();
  fakeNetwork.reset();
  visaStore.clear();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('a page restored by a reload, closed back to its scanner', () => {
  describe.each(CLOSE)('by %s', (_how, close) => {
    test.each(PAGES)(
      '%s over the %s does not come back while its code stays in view; another code opens',
      async (_page, scanner, page) => {
        await reloadOn(scanner, page);
        await close(scanner);
        expect(routeNames()).toEqual(['HomeScreen', scanner]);

        const calls = api.calls.length;
        await keepInView(page.code, 10_000);
        expect(api.calls).toHaveLength(calls);
        expect(routeNames()).toEqual(['HomeScreen', scanner]);

        await detect(page.other);
        expect(api.calls).toHaveLength(calls + 1);
        await answerRecord(1002);
        expect(routeNames()).toEqual(['HomeScreen', scanner, page.name]);
        expect(navigationRef.getCurrentRoute()?.params).toEqual(
          expect.objectContaining({ visaId: '1002' }),
        );
      },
    );
  });

  test.each(CLOSE)('reloaded twice, then %s: the page stays closed', async (_how, close) => {
    const page: Restored = { name: 'ScanResultScreen', code: APP_CODE, other: OTHER_APP_CODE };
    await reloadOn('VerifyScreen', page);
    // The second reload: the same address turned into the stack again, every route anew.
    const address = addressFromState(navigationRef.getRootState()!);
    visaStore.clear();
    await act(async () => navigationRef.resetRoot(stateFromAddress(address)));
    await answerRecord(1001);
    expect(routeNames()).toEqual(['HomeScreen', 'VerifyScreen', 'ScanResultScreen']);
    await close('VerifyScreen');
    const calls = api.calls.length;
    await keepInView(APP_CODE, 5000);
    expect(api.calls).toHaveLength(calls);
    expect(routeNames()).toEqual(['HomeScreen', 'VerifyScreen']);
  });

  test('a scanner opened anew later looks the same code up', async () => {
    await reloadOn('VerifyScreen', { name: 'ScanResultScreen', code: APP_CODE, other: '' });
    await browserBackTo('VerifyScreen');
    await user().press(screen.getByRole('button', { name: 'Back' }));
    await act(async () => void push('VerifyScreen'));
    const calls = api.calls.length;
    await detect(APP_CODE);
    expect(api.calls).toHaveLength(calls + 1);
  });

  test('the held code opens its page again once it has been out of view', async () => {
    await reloadOn('VerifyScreen', { name: 'ScanResultScreen', code: APP_CODE, other: '' });
    await user().press(screen.getByRole('button', { name: 'Back' }));
    await keepInView(APP_CODE, 1000);
    const calls = api.calls.length;
    await act(async () => void jest.advanceTimersByTime(1500));
    await detect(APP_CODE);
    expect(api.calls).toHaveLength(calls + 1);
    expect(api.calls.at(-1)?.args).toEqual(['1001']);
  });
});
