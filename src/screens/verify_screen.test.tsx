import { act, screen, userEvent } from '@testing-library/react-native';
import { AccessibilityInfo, AppState, Linking } from 'react-native';

import { debugLines } from '../../test/debug_lines';
import { FakeApiService } from '../../test/fake_api_service';
import { fakeCamera } from '../../test/fake_camera';
import { fakeHaptics } from '../../test/fake_haptics';
import { fakeImagePicker } from '../../test/fake_image_picker';
import { fakeNetwork } from '../../test/fake_network';
import { makeVisa } from '../../test/factories';
import { renderApp } from '../../test/render_app';
import { navigationRef, pop, push, replaceAll } from '../navigation/navigation';
import { snackBar } from '../components/snack_bar';
import { i18n } from '../l10n/i18n';
import { ApiService, ServiceFailure, UnsendableTextFailure } from '../services/api_service';
import { qrPictureFile, removeQrPictures } from '../../test/qr_picture';

const APP_CODE = '1001|40917735|28810220417|N4829173|/26/velmorandmarvessavisacode';
const routes = () =>
  navigationRef
    .getRootState()
    ?.routes.map((route) => [route.name, (route.params as { visaId?: unknown })?.visaId]) ?? [];
const routeNames = () => routes().map(([name]) => name);

type Scanner = 'VerifyScreen' | 'GenerateVerifyScreen';

function resetDoubles() {
  fakeCamera.reset();
  fakeNetwork.reset();
  fakeHaptics.reset();
  fakeImagePicker.reset();
}

async function openScanner<S extends ApiService = FakeApiService>(
  name: Scanner,
  api: S = new FakeApiService() as unknown as S,
) {
  resetDoubles();
  const rendered = await renderApp({ apiService: api });
  await act(async () => replaceAll('HomeScreen'));
  await act(async () => {
    push(name);
  });
  const detect = (text: string | undefined) => act(async () => fakeCamera.emit(text));
  const answer = (result: 'record' | Error, status = '1') =>
    act(async () => {
      const call = (api as unknown as FakeApiService).next;
      if (result === 'record') call.resolve(makeVisa({ id: 1001, status }));
      else call.reject(result);
    });
  return { api, detect, answer, ...rendered };
}

// Pages slide in and out on these timers, and only where a test moves them: no animation ends
// by itself after a step, outside of act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const notFound = new ServiceFailure('Visa not found', 'answer');
const offline = new ServiceFailure('Network error: connect ECONNREFUSED 127.0.0.1:443', 'network');
const UNREACHABLE = 'The visa service could not be reached. Try again.';

describe('VerifyScreen', () => {
  test('a detection without text opens the verification page without a record, resuming on return', async () => {
    const { api, detect } = await openScanner('VerifyScreen');
    await detect(undefined);
    expect(routes().at(-1)).toEqual(['VerificationDetailsScreen', null]);
    expect(api.calls).toHaveLength(0);
    await act(async () => pop());
    expect(fakeCamera.events).toEqual(['resume']);
  });

  test.each([
    [APP_CODE, '1001'],
    ['|', ''],
    ['|1001', ''],
  ])('%j is looked up by the record id %j with the camera running', async (code, id) => {
    const { api, detect, answer } = await openScanner('VerifyScreen');
    await detect(code);
    expect(api.calls.map((c) => [c.operation, c.args])).toEqual([['findVisaById', [id]]]);
    expect(debugLines).toContain(`Scanned QR Code: ${code}`);
    await answer('record');
    expect(routeNames().at(-1)).toBe('ScanResultScreen');
    await act(async () => pop());
    expect(fakeCamera.events).toEqual([]);
  });

  test('a failed lookup by id shows the error text and keeps scanning', async () => {
    const { detect, answer } = await openScanner('VerifyScreen');
    await detect(APP_CODE);
    await answer(notFound);
    expect(screen.getByText('Visa not found')).toBeTruthy();
    expect(routeNames().at(-1)).toBe('VerifyScreen');
    expect(fakeCamera.events).toEqual([]);
  });

  test('a code without "|" pauses, is looked up whole and opens the verification page', async () => {
    const { api, detect, answer } = await openScanner('VerifyScreen');
    await detect('MVD-7Q2K-1001');
    expect(fakeCamera.events).toEqual(['pause']);
    expect(api.calls.map((c) => [c.operation, c.args])).toEqual([
      ['findVisaByQrCode', ['MVD-7Q2K-1001']],
    ]);
    await answer('record');
    expect(routeNames().at(-1)).toBe('VerificationDetailsScreen');
    await act(async () => pop());
    expect(fakeCamera.events).toEqual(['pause', 'resume']);
  });

  test("the service's no is a verdict: the page without a record, resuming on return", async () => {
    const { detect, answer } = await openScanner('VerifyScreen');
    await detect('MVD-UNKNOWN');
    await answer(notFound);
    expect(routes().at(-1)).toEqual(['VerificationDetailsScreen', null]);
    await act(async () => pop());
    expect(fakeCamera.events).toEqual(['pause', 'resume']);
  });

  test('a failure to check is no verdict: the error text, and the camera resumes', async () => {
    const { detect, answer } = await openScanner('VerifyScreen');
    await detect('MVD-7Q2K-1001');
    await answer(offline);
    expect(screen.getByText(UNREACHABLE)).toBeTruthy();
    expect(routeNames().at(-1)).toBe('VerifyScreen');
    expect(fakeCamera.events).toEqual(['pause', 'resume']);
  });

  test('repeated detections during a lookup start one lookup and stack no pages', async () => {
    const { api, detect, answer } = await openScanner('VerifyScreen');
    await detect(APP_CODE);
    await detect(APP_CODE);
    await detect('OTHER');
    expect(api.calls).toHaveLength(1);
    await answer('record');
    await detect(APP_CODE);
    expect(api.calls).toHaveLength(1);
    expect(routeNames()).toEqual(['HomeScreen', 'VerifyScreen', 'ScanResultScreen']);
  });

  test('detections while another page is on top are not acted on', async () => {
    const { api, detect } = await openScanner('VerifyScreen');
    await detect(undefined);
    expect(routeNames().at(-1)).toBe('VerificationDetailsScreen');
    await detect(APP_CODE);
    await detect('MVD-7Q2K-1001');
    expect(api.calls).toHaveLength(0);
    expect(routeNames()).toEqual(['HomeScreen', 'VerifyScreen', 'VerificationDetailsScreen']);
  });

  test("after the service's no the same text is held; a different text is looked up at once", async () => {
    const { api, detect, answer } = await openScanner('VerifyScreen');
    await detect(APP_CODE);
    await answer(notFound);
    expect(fakeHaptics.played).toEqual(['error']);
    await detect(APP_CODE);
    expect(api.calls).toHaveLength(1);
    await detect('2|x');
    await answer(notFound);
    // Both are still in view: neither is asked about again.
    await detect(APP_CODE);
    await detect('2|x');
    expect(api.calls.map((c) => c.args)).toEqual([['1001'], ['2']]);
    expect(fakeHaptics.played).toEqual(['error', 'error']);
  });
});

describe('GenerateVerifyScreen', () => {
  test('a detection without text is ignored', async () => {
    const { api, detect } = await openScanner('GenerateVerifyScreen');
    await detect(undefined);
    expect(api.calls).toHaveLength(0);
    expect(routeNames().at(-1)).toBe('GenerateVerifyScreen');
    expect(debugLines).toEqual(['Scanned QR Code(generate_verify_screen): null']);
  });

  test("the app's own visa code is looked up by its whole text", async () => {
    const { api, detect, answer } = await openScanner('GenerateVerifyScreen');
    await detect(APP_CODE);
    expect(api.calls.map((c) => [c.operation, c.args])).toEqual([['findVisaByQrCode', [APP_CODE]]]);
    expect(fakeCamera.events).toEqual(['pause']);
    await answer('record');
    expect(routeNames().at(-1)).toBe('VerificationDetailsScreen');
    await act(async () => pop());
    expect(fakeCamera.events).toEqual(['pause', 'resume']);
  });

  test("the app's own visa code unknown as a document opens the scan result by its id", async () => {
    const { api, detect, answer } = await openScanner('GenerateVerifyScreen');
    await detect(APP_CODE);
    await answer(notFound);
    expect(api.calls.map((c) => [c.operation, c.args])).toEqual([
      ['findVisaByQrCode', [APP_CODE]],
      ['findVisaById', ['1001']],
    ]);
    await answer('record');
    expect(routeNames().at(-1)).toBe('ScanResultScreen');
    await act(async () => pop());
    expect(fakeCamera.events).toEqual(['pause', 'resume']);
  });

  test.each([
    ['the id is unknown too', APP_CODE, 2],
    ["the trailer is not the app's", '1001|40917735|28810220417|N4829173|/26/othertrailer', 1],
    [
      'the first field is no integer',
      'A1|40917735|28810220417|N4829173|/26/velmorandmarvessavisacode',
      1,
    ],
  ])('not valid when %s', async (_case, code, lookups) => {
    const { api, detect, answer } = await openScanner('GenerateVerifyScreen');
    await detect(code);
    for (let i = 0; i < lookups; i++) await answer(notFound);
    expect(api.calls).toHaveLength(lookups);
    expect(routes().at(-1)).toEqual(['VerificationDetailsScreen', null]);
  });

  test.each([
    ['the service answers no: not valid', notFound, true],
    ['the service cannot be reached: the error text, no verdict', offline, false],
  ])('%s', async (_case, failure, verdict) => {
    const { detect, answer } = await openScanner('GenerateVerifyScreen');
    await detect('MVD-7Q2K-1001');
    await answer(failure);
    if (verdict) {
      expect(routes().at(-1)).toEqual(['VerificationDetailsScreen', null]);
      await act(async () => pop());
    } else {
      expect(screen.getByText(UNREACHABLE)).toBeTruthy();
      expect(routeNames().at(-1)).toBe('GenerateVerifyScreen');
    }
    expect(fakeCamera.events).toEqual(['pause', 'resume']);
  });
});

describe("the service's no is said once", () => {
  const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

  // Scanner, code, what it is looked up by, how the no is told (a snack bar or the page).
  test.each<[Scanner, string, string, 'snack bar' | 'page']>([
    ['VerifyScreen', APP_CODE, '1001', 'snack bar'],
    ['VerifyScreen', 'MVD-UNKNOWN', 'MVD-UNKNOWN', 'page'],
    ['GenerateVerifyScreen', 'MVD-UNKNOWN', 'MVD-UNKNOWN', 'page'],
  ])(
    '%s: %j kept in view for 10 s is one lookup, one no, one vibration',
    async (scanner, code, key, told) => {
      const { api, detect, answer } = await openScanner(scanner);
      await detect(code);
      await answer(notFound);
      // The not-valid page is closed again; the code is still in view.
      if (told === 'page') await act(async () => pop());
      const snackBars = new Set<number>();
      for (let t = 0; t < 10_000; t += 250) {
        await detect(code);
        if (snackBar.current) snackBars.add(snackBar.current.id);
        await wait(250);
      }
      expect(api.calls.map((call) => call.args)).toEqual([[key]]);
      expect(fakeHaptics.played).toEqual(['error']);
      expect(snackBars.size).toBe(told === 'snack bar' ? 1 : 0);
      expect(routeNames().at(-1)).toBe(scanner);
      // A different code is looked up at once.
      await detect('MVD-OTHER');
      expect(api.calls.map((call) => call.args)).toEqual([[key], ['MVD-OTHER']]);
    },
  );

  test.each([17, 32, 100])(
    '%i unknown codes in view in turn for 10 s: each is looked up, said and felt once',
    async (count) => {
      const { api, detect } = await openScanner('VerifyScreen');
      const codes = Array.from({ length: count }, (_, i) => `${5000 + i}|V|R|P`);
      const snackBars = new Set<number>();
      let answered = 0;
      // A sheet of codes: the camera reports them one after another, each back within 1 s.
      for (let t = 0; t < 10_000; t += 10) {
        await detect(codes[(t / 10) % count]);
        if (api.calls.length > answered) {
          answered++;
          await act(async () => api.next.reject(notFound));
        }
        if (snackBar.current) snackBars.add(snackBar.current.id);
        await wait(10);
      }
      expect(api.calls.map((call) => call.args[0]).sort()).toEqual(
        codes.map((code) => code.split('|')[0]).sort(),
      );
      expect(snackBars.size).toBe(count);
      expect(fakeHaptics.played).toEqual(codes.map(() => 'error'));
      expect(routeNames().at(-1)).toBe('VerifyScreen');
    },
  );

  test('two unknown codes in view for 10 s: each is looked up, said and felt once', async () => {
    const { api, detect, answer } = await openScanner('VerifyScreen');
    const snackBars = new Set<number>();
    const seen = async (code: string) => {
      await detect(code);
      if (snackBar.current) snackBars.add(snackBar.current.id);
      await wait(100);
    };
    await seen(APP_CODE);
    await answer(notFound);
    await seen('2|x');
    await answer(notFound);
    for (let t = 0; t < 10_000; t += 200) {
      await seen(APP_CODE);
      await seen('2|x');
    }
    expect(api.calls.map((call) => call.args)).toEqual([['1001'], ['2']]);
    expect(snackBars.size).toBe(2);
    expect(fakeHaptics.played).toEqual(['error', 'error']);
    // The first code leaves the view for 1.5 s while the other stays, then comes back.
    for (let t = 0; t < 1500; t += 100) await seen('2|x');
    await detect(APP_CODE);
    expect(api.calls.map((call) => call.args)).toEqual([['1001'], ['2'], ['1001']]);
  });

  test.each<[Scanner]>([['VerifyScreen'], ['GenerateVerifyScreen']])(
    '%s: a fault keeps its back-off and retry',
    async (scanner) => {
      const { api, detect, answer } = await openScanner(scanner);
      await detect('MVD-7Q2K-1001');
      await answer(offline);
      await detect('MVD-7Q2K-1001');
      await detect('MVD-OTHER');
      expect(api.calls).toHaveLength(1);
      await wait(3000);
      await detect('MVD-7Q2K-1001');
      expect(api.calls).toHaveLength(2);
    },
  );

  test('a text that cannot be sent waits alone; other codes go on', async () => {
    const { api, detect, answer } = await openScanner('VerifyScreen');
    await detect('..');
    await answer(new UnsendableTextFailure());
    expect(screen.getByText('The scanned code is not valid text')).toBeTruthy();
    await detect('..');
    await detect('MVD-7Q2K-1001');
    expect(api.calls.map((call) => call.args)).toEqual([['..'], ['MVD-7Q2K-1001']]);
    await answer('record');
    await act(async () => pop());
    await wait(3000);
    await detect('..');
    expect(api.calls).toHaveLength(3);
  });
});

describe('checking is visible', () => {
  test.each<[Scanner, string]>([
    ['VerifyScreen', APP_CODE],
    ['VerifyScreen', 'MVD-7Q2K-1001'],
    ['GenerateVerifyScreen', 'MVD-7Q2K-1001'],
  ])('%s: "Checking…" over the camera from %j until the answer', async (scanner, code) => {
    const { detect, answer } = await openScanner(scanner);
    const announced = jest.mocked(AccessibilityInfo.announceForAccessibility);
    announced.mockClear();
    expect(screen.queryByText('Checking…')).toBeNull();
    await detect(code);
    expect(screen.getByText('Checking…')).toBeTruthy();
    // A screen reader is told once, as the notice appears: it is no control to land on.
    expect(announced.mock.calls).toEqual([['Checking…']]);
    // The camera stays behind it.
    expect(screen.getByTestId('camera')).toBeTruthy();
    await answer(offline);
    expect(screen.queryByText('Checking…')).toBeNull();
  });

  test('in Arabic it reads "جارٍ التحقق…"', async () => {
    const { detect } = await openScanner('VerifyScreen');
    await act(async () => void (await i18n.changeLanguage('ar')));
    jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear();
    await detect(APP_CODE);
    expect(screen.getByText('جارٍ التحقق…')).toBeTruthy();
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith('جارٍ التحقق…');
  });
});

describe('camera permission', () => {
  test('is asked for when a scanning screen opens', async () => {
    fakeCamera.reset();
    fakeCamera.permission = { ...fakeCamera.denied(true), status: 'undetermined' as never };
    await renderApp();
    await act(async () => replaceAll('HomeScreen'));
    await act(async () => {
      push('VerifyScreen');
    });
    expect(fakeCamera.requests).toBe(1);
    expect(screen.getByTestId('camera')).toBeTruthy();
  });

  test('while refused, the box explains and offers to ask again', async () => {
    fakeCamera.reset();
    fakeCamera.permission = fakeCamera.denied(true);
    fakeCamera.answerRequest = () => fakeCamera.denied(true);
    await renderApp();
    await act(async () => replaceAll('HomeScreen'));
    await act(async () => {
      push('GenerateVerifyScreen');
    });
    expect(screen.getByText('The camera is needed to scan QR codes.')).toBeTruthy();
    const asked = fakeCamera.requests;
    fakeCamera.answerRequest = () => ({
      ...fakeCamera.denied(true),
      granted: true,
      status: 'granted' as never,
    });
    await userEvent
      .setup({ advanceTimers: jest.advanceTimersByTime })
      .press(screen.getByRole('button', { name: 'Allow camera' }));
    expect(fakeCamera.requests).toBe(asked + 1);
    expect(screen.getByTestId('camera')).toBeTruthy();
  });

  test('when the system will not ask again, the box opens the app settings', async () => {
    fakeCamera.reset();
    fakeCamera.permission = fakeCamera.denied(false);
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await renderApp();
    await act(async () => replaceAll('HomeScreen'));
    await act(async () => {
      push('VerifyScreen');
    });
    expect(fakeCamera.requests).toBe(0);
    await userEvent
      .setup({ advanceTimers: jest.advanceTimersByTime })
      .press(screen.getByRole('button', { name: 'Open settings' }));
    expect(openSettings).toHaveBeenCalled();
    expect(screen.queryByTestId('camera')).toBeNull();
  });

  test('granted in the settings while away: the camera starts when the app returns', async () => {
    resetDoubles();
    fakeCamera.permission = fakeCamera.denied(false);
    const addListener = AppState.addEventListener as jest.Mock;
    addListener.mockClear();
    await renderApp();
    await act(async () => replaceAll('HomeScreen'));
    await act(async () => {
      push('VerifyScreen');
    });
    expect(screen.getByRole('button', { name: 'Open settings' })).toBeTruthy();
    const appStateChanged = (state: string) =>
      act(async () => {
        for (const [event, handler] of addListener.mock.calls)
          if (event === 'change') handler(state);
      });
    await appStateChanged('background');
    fakeCamera.permission = fakeCamera.granted;
    // The permission hook read it once on mount: only a new reading sees the grant.
    expect(screen.queryByTestId('camera')).toBeNull();
    await appStateChanged('active');
    expect(screen.getByTestId('camera')).toBeTruthy();
    expect(routeNames()).toEqual(['HomeScreen', 'VerifyScreen']);
    expect(fakeCamera.requests).toBe(0);
  });

  test('the torch toggles', async () => {
    await openScanner('VerifyScreen');
    await userEvent
      .setup({ advanceTimers: jest.advanceTimersByTime })
      .press(screen.getByRole('switch', { name: 'Torch' }));
    expect(fakeCamera.torch).toBe(true);
  });
});

describe('no page comes back by itself', () => {
  /** The camera reports the text ten times a second for the given time. */
  async function keepInView(detect: (text: string) => Promise<void>, text: string, ms: number) {
    for (let t = 0; t < ms; t += 100) {
      await act(async () => jest.advanceTimersByTime(100));
      await detect(text);
    }
  }
  const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

  test.each<[Scanner, string, string]>([
    ['VerifyScreen', APP_CODE, 'ScanResultScreen'],
    ['VerifyScreen', 'MVD-7Q2K-1001', 'VerificationDetailsScreen'],
    ['GenerateVerifyScreen', 'MVD-7Q2K-1001', 'VerificationDetailsScreen'],
  ])(
    '%s: Back with %j still in view stays back; another code opens at once',
    async (scanner, code, page) => {
      const { api, detect, answer } = await openScanner(scanner);
      await detect(code);
      await answer('record');
      expect(routeNames().at(-1)).toBe(page);
      await act(async () => pop());
      await keepInView(detect, code, 3000);
      expect(routeNames().at(-1)).toBe(scanner);
      expect(api.calls).toHaveLength(1);
      await detect('MVD-9X4D-1002');
      expect(api.calls.map((c) => c.args)).toEqual([[expect.any(String)], ['MVD-9X4D-1002']]);
      await answer('record');
      expect(routeNames().at(-1)).toBe('VerificationDetailsScreen');
    },
  );

  test.each<[Scanner, string]>([
    ['VerifyScreen', APP_CODE],
    ['GenerateVerifyScreen', 'MVD-7Q2K-1001'],
  ])('%s: the same code after 1.5 s out of view opens its page again', async (scanner, code) => {
    const { api, detect, answer } = await openScanner(scanner);
    await detect(code);
    await answer('record');
    await act(async () => pop());
    await keepInView(detect, code, 500);
    await wait(1400);
    await detect(code);
    expect(api.calls).toHaveLength(1);
    await wait(1500);
    await detect(code);
    expect(api.calls).toHaveLength(2);
    await answer('record');
    expect(routeNames()).toHaveLength(3);
  });

  class DownService extends ApiService {
    lookups: string[] = [];
    override findVisaById(id: string) {
      this.lookups.push(id);
      return Promise.reject(offline);
    }
    override findVisaByQrCode(code: string) {
      this.lookups.push(code);
      return Promise.reject(offline);
    }
  }

  test.each<[Scanner, string, string]>([
    ['VerifyScreen', APP_CODE, '1002|40917736|29003150932|Z7712045|/26/velmorandmarvessavisacode'],
    ['GenerateVerifyScreen', 'MVD-7Q2K-1001', 'MVD-9X4D-1002'],
  ])(
    '%s: two codes alternating with the service down send at most 4 lookups in 10 s',
    async (scanner, first, second) => {
      const api = new DownService();
      const { detect } = await openScanner(scanner, api);
      for (let t = 0; t < 10_000; t += 100) {
        await detect(Math.floor(t / 500) % 2 === 0 ? first : second);
        await wait(100);
      }
      expect(api.lookups.length).toBeLessThanOrEqual(4);
      // It backs off; it does not give up.
      expect(api.lookups.length).toBeGreaterThanOrEqual(3);
      expect(screen.getByText(UNREACHABLE)).toBeTruthy();
    },
  );
});

describe('from a picture', () => {
  afterAll(() => removeQrPictures());
  const pick = () =>
    userEvent
      .setup({ advanceTimers: jest.advanceTimersByTime })
      .press(screen.getByRole('button', { name: 'From picture' }));

  test.each<[Scanner, string, string, string]>([
    ['VerifyScreen', APP_CODE, 'findVisaById', 'ScanResultScreen'],
    ['GenerateVerifyScreen', 'MVD-7Q2K-1001', 'findVisaByQrCode', 'VerificationDetailsScreen'],
  ])(
    '%s: a picture of %j opens the same page as the camera',
    async (scanner, code, operation, page) => {
      const { api, answer } = await openScanner(scanner);
      fakeImagePicker.next = { uri: qrPictureFile(code) };
      await pick();
      expect(fakeImagePicker.launches).toEqual([
        expect.objectContaining({ mediaTypes: ['images'] }),
      ]);
      expect(api.calls.map((c) => c.operation)).toEqual([operation]);
      await answer('record');
      expect(routeNames().at(-1)).toBe(page);
    },
  );

  test('a picture without a code says so and looks nothing up', async () => {
    const { api } = await openScanner('GenerateVerifyScreen');
    fakeImagePicker.next = { uri: qrPictureFile(null) };
    await pick();
    expect(screen.getByText('No QR code found in this picture')).toBeTruthy();
    expect(api.calls).toHaveLength(0);
  });

  test('a picture while offline is not looked up, and says why', async () => {
    const { api } = await openScanner('VerifyScreen');
    await act(async () => fakeNetwork.set(false));
    fakeImagePicker.next = { uri: qrPictureFile(APP_CODE) };
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await pick();
    expect(said).toHaveBeenCalledWith('You are offline: connect to check visas');
    expect(screen.getAllByText('You are offline: connect to check visas')).toHaveLength(1);
    expect(api.calls).toHaveLength(0);
  });

  test('a canceled picker changes nothing', async () => {
    const { api } = await openScanner('VerifyScreen');
    await pick();
    expect(fakeImagePicker.launches).toHaveLength(1);
    expect(api.calls).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a picture that arrives while a lookup runs is ignored like a detection', async () => {
    const { api, detect, answer } = await openScanner('VerifyScreen');
    fakeImagePicker.next = { uri: qrPictureFile('MVD-9X4D-1002') };
    fakeImagePicker.holdAnswers = true;
    await pick();
    await detect(APP_CODE);
    await act(async () => fakeImagePicker.answer());
    await act(async () => undefined);
    expect(fakeCamera.scannedUrls).toHaveLength(1);
    expect(api.calls.map((c) => c.args)).toEqual([['1001']]);
    await answer('record');
    expect(routeNames().at(-1)).toBe('ScanResultScreen');
  });
});

describe('offline', () => {
  const OFFLINE = 'You are offline: connect to check visas';
  const settle = () => act(async () => jest.advanceTimersByTime(1000));

  // Each step: the connection to set (or null to leave it), then whether a detection is looked up.
  test.each<[Scanner, [boolean | null, boolean][]]>([
    [
      'VerifyScreen',
      [
        [false, false],
        [true, true],
      ],
    ],
    [
      'GenerateVerifyScreen',
      [
        [false, false],
        [true, true],
      ],
    ],
    [
      'VerifyScreen',
      [
        [null, true],
        [false, false],
        [false, false],
        [true, true],
      ],
    ],
    [
      'GenerateVerifyScreen',
      [
        [true, true],
        [false, false],
        [true, true],
        [false, false],
      ],
    ],
  ])('%s: %j', async (scanner, steps) => {
    const { api, detect, answer } = await openScanner(scanner);
    let codes = 0;
    for (const [connected, looksUp] of steps) {
      if (connected !== null) await act(async () => fakeNetwork.set(connected));
      const online = fakeNetwork.state.isConnected;
      expect(screen.queryByText(OFFLINE) !== null).toBe(!online);
      const before = api.calls.length;
      // A new code each time, so no back-off or held page plays a part.
      await detect(`MVD-STEP-${++codes}`);
      expect(api.calls.length - before).toBe(looksUp ? 1 : 0);
      if (looksUp) {
        await answer(notFound);
        await settle();
        await act(async () => pop());
        await settle();
      }
    }
  });

  test('offline from the start: said at once, and scanning resumes when the connection returns', async () => {
    resetDoubles();
    fakeNetwork.state = { ...fakeNetwork.state, isConnected: false, isInternetReachable: false };
    const api = new FakeApiService();
    await renderApp({ apiService: api });
    await act(async () => replaceAll('HomeScreen'));
    await act(async () => {
      push('GenerateVerifyScreen');
    });
    expect(screen.getByText(OFFLINE)).toBeTruthy();
    await act(async () => fakeCamera.emit('MVD-7Q2K-1001'));
    expect(api.calls).toHaveLength(0);
    await act(async () => fakeNetwork.set(true));
    expect(screen.queryByText(OFFLINE)).toBeNull();
    await act(async () => fakeCamera.emit('MVD-7Q2K-1001'));
    expect(api.calls).toHaveLength(1);
  });
});
