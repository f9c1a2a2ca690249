import { act, screen, userEvent } from '@testing-library/react-native';

import { FakeApiService } from '../../test/fake_api_service';
import { fakeCamera } from '../../test/fake_camera';
import { fakeHaptics } from '../../test/fake_haptics';
import { fakeNetwork } from '../../test/fake_network';
import { makeVisa } from '../../test/factories';
import { renderApp } from '../../test/render_app';
import { i18n } from '../l10n/i18n';
import { navigationRef, push, replaceAll, type ScreenName } from '../navigation/navigation';
import { ServiceFailure } from '../services/api_service';
import { recordParams, verificationParams, visaStore } from '../state/visa_store';
import { REOPEN_AFTER_OUT_OF_VIEW_MS } from './scan_gate';

const APP_CODE = '1001|40917735|28810220417|N4829173|/26/velmorandmarvessavisacode';
const OTHER_APP_CODE = '1002|40917736|28810220418|N4829174|/26/velmorandmarvessavisacode';
const DOCUMENT = 'MVD-7Q2K-1001';
const OTHER_DOCUMENT = 'MVD-9X4D-1002';

const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
/**
 * A camera is on screen, taking detections, and its last recorded step was no pause (an app
 * code is looked up with the camera running, so a scanner may never have paused it).
 */
const cameraRunning = () =>
  screen.queryByTestId('camera') !== null &&
  fakeCamera.onScan !== null &&
  fakeCamera.events.at(-1) !== 'pause';

let api: FakeApiService;

async function openScanner(scanner: 'VerifyScreen' | 'GenerateVerifyScreen') {
  api = new FakeApiService();
  await renderApp({ apiService: api });
  await act(async () => replaceAll('HomeScreen'));
  await act(async () => {
    push(scanner);
  });
}

const detect = (text: string) => act(async () => fakeCamera.emit(text));
const answer = (result: 'record' | Error, id = 1001) =>
  act(async () => {
    const call = api.next;
    if (result === 'record') call.resolve(makeVisa({ id, status: '1' }));
    else call.reject(result);
  });
const pressScanNext = (name = 'Scan next') => user().press(screen.getByRole('button', { name }));
// Frames of the camera for a while: each one sees the code again.
async function keepInView(text: string, ms: number) {
  for (let elapsed = 0; elapsed < ms; elapsed += 250) {
    await act(async () => void jest.advanceTimersByTime(250));
    await detect(text);
  }
}

beforeEach(() => {
  jest.useFakeTimers();
  fakeCamera.reset();
  fakeNetwork.reset();
  fakeHaptics.reset();
  visaStore.clear();
});
afterEach(async () => {
  await act(async () => void (await i18n.changeLanguage('en')));
  jest.useRealTimers();
});

type Case = [
  found: string,
  page: ScreenName,
  scanner: 'VerifyScreen' | 'GenerateVerifyScreen',
  first: string,
  second: string,
  firstAnswer: 'record' | Error,
];

const CASES: Case[] = [
  // The app's own code is looked up by id with the camera running.
  ['a visa', 'ScanResultScreen', 'VerifyScreen', APP_CODE, OTHER_APP_CODE, 'record'],
  // A document's code pauses the camera for its lookup; the page resumes it when it closes.
  ['a document', 'VerificationDetailsScreen', 'VerifyScreen', DOCUMENT, OTHER_DOCUMENT, 'record'],
  [
    'a document',
    'VerificationDetailsScreen',
    'GenerateVerifyScreen',
    DOCUMENT,
    OTHER_DOCUMENT,
    'record',
  ],
  // The service's "no such document" is a verdict page too.
  [
    'no such document',
    'VerificationDetailsScreen',
    'GenerateVerifyScreen',
    DOCUMENT,
    OTHER_DOCUMENT,
    new ServiceFailure('Visa not found', 'answer'),
  ],
];

describe('Scan next', () => {
  test.each(CASES)(
    '%s on the %s from the %s: back to the scanner, camera on; the code in view stays, a new one opens',
    async (_found, page, scanner, first, second, firstAnswer) => {
      await openScanner(scanner);
      await detect(first);
      await answer(firstAnswer);
      expect(routeNames()).toEqual(['HomeScreen', scanner, page]);

      await pressScanNext();
      expect(routeNames()).toEqual(['HomeScreen', scanner]);
      expect(cameraRunning()).toBe(true);

      // The code that opened the page is still in front of the camera: nothing is looked up.
      const calls = api.calls.length;
      await keepInView(first, REOPEN_AFTER_OUT_OF_VIEW_MS * 2);
      expect(api.calls).toHaveLength(calls);
      expect(routeNames()).toEqual(['HomeScreen', scanner]);

      // The next person's code opens its own page.
      await detect(second);
      expect(api.calls).toHaveLength(calls + 1);
      await answer('record', 1002);
      expect(routeNames().at(-1)).toBe(page);
      expect(navigationRef.getCurrentRoute()?.params).toEqual(
        expect.objectContaining({ visaId: '1002' }),
      );
    },
  );

  test('a page whose code has left view opens again once it is seen again after Scan next', async () => {
    await openScanner('VerifyScreen');
    await detect(APP_CODE);
    await answer('record');
    await pressScanNext();
    await act(async () => void jest.advanceTimersByTime(REOPEN_AFTER_OUT_OF_VIEW_MS));
    await detect(APP_CODE);
    expect(api.calls.map((call) => call.args)).toEqual([['1001'], ['1001']]);
  });

  test('after Scan next, a "no" is said once and "Checking…" shows only while a lookup runs', async () => {
    await openScanner('VerifyScreen');
    await detect(APP_CODE);
    await answer('record');
    await pressScanNext();
    expect(screen.queryByText('Checking…')).toBeNull();

    await detect(OTHER_APP_CODE);
    expect(screen.getByText('Checking…')).toBeTruthy();
    fakeHaptics.reset();
    await answer(new ServiceFailure('Visa not found', 'answer', 404));
    expect(screen.queryByText('Checking…')).toBeNull();
    expect(screen.getByText('Visa not found')).toBeTruthy();

    // The person whose visa was not found stays in front of the camera.
    const calls = api.calls.length;
    await keepInView(OTHER_APP_CODE, 10_000);
    expect(api.calls).toHaveLength(calls);
    expect(fakeHaptics.played).toEqual(['error']);
    expect(routeNames()).toEqual(['HomeScreen', 'VerifyScreen']);
  });

  test.each([
    ['ScanResultScreen', 'VerifyScreen'],
    ['VerificationDetailsScreen', 'GenerateVerifyScreen'],
  ] as const)('a %s with no scanner under it gives way to the %s', async (page, scanner) => {
    api = new FakeApiService();
    await renderApp({ apiService: api });
    await act(async () => replaceAll('HomeScreen'));
    const visa = makeVisa({ id: 1001 });
    await act(async () => {
      if (page === 'ScanResultScreen') push(page, recordParams(visa));
      else push(page, verificationParams(DOCUMENT, visa));
    });
    await pressScanNext();
    expect(routeNames()).toEqual(['HomeScreen', scanner]);
    expect(cameraRunning()).toBe(true);
    expect(fakeCamera.onScan).not.toBeNull();
  });

  test.each([
    ['en', 'Scan next', 'Returns to the scanner with the camera on'],
    ['ar', 'مسح رمز آخر', 'العودة إلى شاشة المسح مع تشغيل الكاميرا'],
  ])('in %s it is a named button with a hint, on both pages', async (language, name, hint) => {
    await openScanner('VerifyScreen');
    await act(async () => void (await i18n.changeLanguage(language)));
    await detect(APP_CODE);
    await answer('record');
    const onScanResult = screen.getByRole('button', { name });
    expect(onScanResult.props.accessibilityHint).toBe(hint);
    await pressScanNext(name);
    await detect(DOCUMENT);
    await answer('record');
    expect(routeNames().at(-1)).toBe('VerificationDetailsScreen');
    expect(screen.getByRole('button', { name }).props.accessibilityHint).toBe(hint);
  });
});
