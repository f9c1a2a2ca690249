import { act, screen, userEvent } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { debugLines } from '../../test/debug_lines';
import { FakeApiService } from '../../test/fake_api_service';
import { fakeCamera } from '../../test/fake_camera';
import { makeVisa } from '../../test/factories';
import { renderApp } from '../../test/render_app';
import { navigationRef, pop, push, replaceAll } from '../core/navigation';
import { ServiceFailure } from '../services/api_service';

const APP_CODE = '1001|40917735|28810220417|N4829173|/26/velmorandmarvessavisacode';
const routes = () =>
  navigationRef
    .getRootState()
    ?.routes.map((route) => [route.name, (route.params as { visaId?: unknown })?.visaId]) ?? [];
const routeNames = () => routes().map(([name]) => name);

async function openScanner(name: 'VerifyScreen' | 'GenerateVerifyScreen') {
  fakeCamera.reset();
  const api = new FakeApiService();
  const rendered = await renderApp({ apiService: api });
  await act(async () => replaceAll('HomeScreen'));
  await act(async () => {
    push(name);
  });
  const detect = (text: string | undefined) => act(async () => fakeCamera.emit(text));
  const answer = (result: 'record' | Error) =>
    act(async () => {
      const call = api.next;
      if (result === 'record') call.resolve(makeVisa({ id: 1001 }));
      else call.reject(result);
    });
  return { api, detect, answer, ...rendered };
}

const notFound = new ServiceFailure('Visa not found', 'answer');
const offline = new ServiceFailure('Network error: connect ECONNREFUSED 127.0.0.1:443', 'network');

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
    expect(screen.getByText('Exception: Visa not found')).toBeTruthy();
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
    expect(screen.getByText(offline.toString())).toBeTruthy();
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

  test('after a failure the same text waits, while a different text is looked up at once', async () => {
    const { api, detect, answer } = await openScanner('VerifyScreen');
    await detect(APP_CODE);
    await answer(notFound);
    await detect(APP_CODE);
    expect(api.calls).toHaveLength(1);
    await detect('2|x');
    expect(api.calls.map((c) => c.args)).toEqual([['1001'], ['2']]);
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
      expect(screen.getByText(failure.toString())).toBeTruthy();
      expect(routeNames().at(-1)).toBe('GenerateVerifyScreen');
    }
    expect(fakeCamera.events).toEqual(['pause', 'resume']);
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
    await userEvent.setup().press(screen.getByRole('button', { name: 'Allow camera' }));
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
    await userEvent.setup().press(screen.getByRole('button', { name: 'Open settings' }));
    expect(openSettings).toHaveBeenCalled();
    expect(screen.queryByTestId('camera')).toBeNull();
  });

  test('the torch toggles', async () => {
    await openScanner('VerifyScreen');
    await userEvent.setup().press(screen.getByRole('switch', { name: 'Torch' }));
    expect(fakeCamera.torch).toBe(true);
  });
});
