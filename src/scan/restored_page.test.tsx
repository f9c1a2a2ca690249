import { act, screen, userEvent } from '@testing-library/react-native';

import { FakeApiService } from '../../test/fake_api_service';
import { fakeCamera } from '../../test/fake_camera';
import { fakeNetwork } from '../../test/fake_network';
import { makeVisa } from '../../test/factories';
import { renderApp } from '../../test/render_app';
import { addressFromState, stateFromAddress } from '../navigation/linking';
import { navigationRef, replaceAll } from '../navigation/navigation';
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

const CLOSE: [string, string][] = [
  ['Back', 'Back'],
  ['Scan next', 'Scan next'],
];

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
  describe.each(CLOSE)('by %s', (_how, button) => {
    test.each(PAGES)(
      '%s over the %s does not come back while its code stays in view; another code opens',
      async (_page, scanner, page) => {
        await reloadOn(scanner, page);
        await user().press(screen.getByRole('button', { name: button }));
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
