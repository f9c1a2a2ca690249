import { act, screen } from '@testing-library/react-native';

import { FakeApiService } from '../../test/fake_api_service';
import { fakeCamera } from '../../test/fake_camera';
import { makeVisa } from '../../test/factories';
import { renderApp } from '../../test/render_app';
import { navigationRef, push, replaceAll } from '../navigation/navigation';
import { ServiceFailure } from '../services/api_service';
import { recordParams, visaStore } from './visa_store';

const APP_CODE = '1001|40917735|28810220417|N4829173|/26/velmorandmarvessavisacode';
const routes = () =>
  navigationRef.getRootState()?.routes.map(({ name, params }) => ({ name, params })) ?? [];

async function openApp() {
  visaStore.clear();
  const api = new FakeApiService();
  const { controller } = await renderApp({ apiService: api });
  await act(async () => replaceAll('HomeScreen'));
  return Object.assign(api, { controller });
}

describe('a record page whose record is not in memory (a reload on the web)', () => {
  test('the scan result looks its record up by id, saying so meanwhile', async () => {
    const api = await openApp();
    await act(async () => {
      push('ScanResultScreen', { visaId: '1001' });
    });
    expect(screen.getByText('Loading the record…')).toBeTruthy();
    expect(api.calls.map((c) => [c.operation, c.args])).toEqual([['findVisaById', ['1001']]]);
    await act(async () => api.next.resolve(makeVisa({ id: 1001, full_name_en: 'LAYLA' })));
    expect(screen.getByText('LAYLA')).toBeTruthy();
    expect(visaStore.get('1001')?.fullNameEn).toBe('LAYLA');
  });

  test('a failed lookup says why, instead of a page without a record', async () => {
    const api = await openApp();
    await act(async () => {
      push('ScanResultScreen', { visaId: '1001' });
    });
    await act(async () => api.next.reject(new ServiceFailure('Network error: offline', 'network')));
    expect(screen.getByText('The visa service could not be reached. Try again.')).toBeTruthy();
    expect(screen.queryByText('Loading the record…')).toBeNull();
  });

  test("a record found meanwhile by another lookup is not taken for the page's own", async () => {
    const api = await openApp();
    await act(async () => {
      push('ScanResultScreen', { visaId: '1001' });
    });
    await act(async () => {
      void api.controller.findVisaById('5');
    });
    const [mine, theirs] = [api.next, api.next];
    await act(async () => {
      mine.reject(new ServiceFailure('Network error: offline', 'network'));
      theirs.resolve(makeVisa({ id: 5, full_name_en: 'ARJUN' }));
    });
    expect(screen.getByText('The visa service could not be reached. Try again.')).toBeTruthy();
    expect(screen.queryByText('ARJUN')).toBeNull();
  });

  test.each([
    ['a record', 'record', 'Valid Document', '1001'],
    [
      "the service's no",
      new ServiceFailure('Visa not found', 'answer'),
      'Not valid document',
      null,
    ],
  ] as const)(
    'the verification page looks its code up again: %s',
    async (_case, answer, verdict, visaId) => {
      const api = await openApp();
      await act(async () => {
        push('VerificationDetailsScreen', { code: 'MVD-7Q2K-1001' });
      });
      expect(api.calls.map((c) => [c.operation, c.args])).toEqual([
        ['findVisaByQrCode', ['MVD-7Q2K-1001']],
      ]);
      await act(async () =>
        answer === 'record' ? api.next.resolve(makeVisa({ id: 1001 })) : api.next.reject(answer),
      );
      expect(screen.getByText(verdict)).toBeTruthy();
      // History keeps what was found, so going back to it asks nothing again.
      expect(routes().at(-1)).toEqual({
        name: 'VerificationDetailsScreen',
        params: { code: 'MVD-7Q2K-1001', visaId },
      });
    },
  );

  test('a known record is shown at once, without a lookup', async () => {
    const api = await openApp();
    await act(async () => {
      push('ScanResultScreen', recordParams(makeVisa({ id: 5, full_name_en: 'ARJUN' })));
    });
    expect(screen.getByText('ARJUN')).toBeTruthy();
    expect(api.calls).toHaveLength(0);
  });

  test('the details page, which no address can rebuild, gives way to the inquiry form', async () => {
    await openApp();
    await act(async () => {
      push('VisaInquiryScreen');
    });
    await act(async () => {
      push('VisaDetailsScreen', { visaId: '404' });
    });
    expect(routes().map(({ name }) => name)).toEqual(['HomeScreen', 'VisaInquiryScreen']);
  });
});

describe('navigation state', () => {
  test('holds a 64-bit record id as text: no warning, a JSON round trip', async () => {
    const warn = jest.spyOn(console, 'warn');
    fakeCamera.reset();
    const api = await openApp();
    await act(async () => {
      push('VerifyScreen');
    });
    await act(async () => fakeCamera.emit(APP_CODE));
    await act(async () => api.next.resolve(makeVisa({ id: '9007199254740993' })));
    expect(routes().at(-1)).toEqual({
      name: 'ScanResultScreen',
      params: { visaId: '9007199254740993', scanned: APP_CODE },
    });
    const state = navigationRef.getRootState();
    expect(JSON.parse(JSON.stringify(state))).toEqual(state);
    expect(warn.mock.calls.flat().join('\n')).not.toMatch(/Non-serializable/);
    warn.mockRestore();
  });
});
