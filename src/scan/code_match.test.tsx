import { act, screen } from '@testing-library/react-native';

import { FakeApiService } from '../../test/fake_api_service';
import { fakeCamera } from '../../test/fake_camera';
import { fakeNetwork } from '../../test/fake_network';
import { makeVisa } from '../../test/factories';
import { renderApp } from '../../test/render_app';
import { addressFromState, stateFromAddress } from '../navigation/linking';
import { navigationRef, push, replaceAll } from '../navigation/navigation';
import { ServiceFailure } from '../services/api_service';
import { visaStore } from '../state/visa_store';

const TRAILER = '|/26/velmorandmarvessavisacode';
// The record the id 1001 finds: visa number V1, reference R1, passport P1.
const RECORD = { id: 1001, status: '1' };
const MISMATCH_LINE = 'The code does not match the visa record / الرمز لا يطابق بيانات التأشيرة';

let api: FakeApiService;
const topName = () => navigationRef.getCurrentRoute()?.name;

async function scan(scanner: 'VerifyScreen' | 'GenerateVerifyScreen', code: string, record = {}) {
  fakeCamera.reset();
  fakeNetwork.reset();
  api = new FakeApiService();
  await renderApp({ apiService: api });
  await act(async () => replaceAll('HomeScreen'));
  await act(async () => {
    push(scanner);
  });
  await act(async () => fakeCamera.emit(code));
  // The document scanner asks for the whole text first; the service knows no such document.
  if (scanner === 'GenerateVerifyScreen') {
    await act(async () => api.next.reject(new ServiceFailure('Not found', 'answer')));
  }
  await act(async () => api.next.resolve(makeVisa({ ...RECORD, ...record })));
  expect(topName()).toBe('ScanResultScreen');
}

function expectMismatch() {
  expect(screen.getByText('Not a valid visa')).toBeTruthy();
  expect(screen.getByTestId('status-line').props.children).toBe(MISMATCH_LINE);
  expect(screen.queryByText('Valid document')).toBeNull();
  // Nothing of the record is shown as the scanned visa's: not its holder, not its fields.
  expect(screen.queryAllByTestId('info-card')).toHaveLength(0);
  expect(screen.queryByText('LAYLA ALRASHID')).toBeNull();
}

function expectValid() {
  expect(screen.getByText('Valid document')).toBeTruthy();
  expect(screen.queryByTestId('status-line')).toBeNull();
  expect(screen.getByText('LAYLA ALRASHID')).toBeTruthy();
}

beforeEach(() => {
  jest.useFakeTimers();
  visaStore.clear();
});
afterEach(() => jest.useRealTimers());

describe.each(['VerifyScreen', 'GenerateVerifyScreen'] as const)(
  'the visa code against its record, scanned on the %s',
  (scanner) => {
    test.each([
      ['the visa number', `1001|V2|R1|P1${TRAILER}`],
      ['the Velmorand reference', `1001|V1|R9|P1${TRAILER}`],
      ['the passport number', `1001|V1|R1|p1${TRAILER}`],
      ['all three', `1001|40917735|28810220417|N4829173${TRAILER}`],
    ])('a code whose %s differs from the record is not valid', async (_field, code) => {
      await scan(scanner, code);
      expectMismatch();
    });

    test.each([
      ['the same fields', `1001|V1|R1|P1${TRAILER}`, {}],
      ['spaces around the code’s fields', `1001| V1 |R1 |  P1${TRAILER}`, {}],
      [
        'spaces around the record’s fields',
        `1001|V1|R1|P1${TRAILER}`,
        { visa_number: ' V1', velmorand_reference: 'R1 ', passport_number: '\tP1 ' },
      ],
    ])('a code with %s is the record’s', async (_what, code, record) => {
      await scan(scanner, code, record);
      expectValid();
    });
  },
);

describe('a code that carries fewer fields', () => {
  test.each([
    ['the visa number, alone', '1001|V9'],
    ['the visa number, alone, before the trailer', `1001|V9${TRAILER}`],
    ['the reference, after the record’s visa number', `1001|V1|R9${TRAILER}`],
    ['the reference, after an empty visa number', `1001||R9${TRAILER}`],
    ['the passport number, after empty fields', `1001|||P9${TRAILER}`],
  ])('is compared by what it carries: %s differs', async (_what, code) => {
    await scan('VerifyScreen', code);
    expect(api.calls.map((call) => call.args)).toEqual([['1001']]);
    expectMismatch();
  });

  test.each([
    ['only the id', '1001|'],
    ['only the id, before the trailer', `1001${TRAILER}`],
    ['the record’s visa number', '1001|V1'],
    ['the record’s visa number and reference', `1001| V1 |R1${TRAILER}`],
  ])('with %s, reads as the record decides', async (_what, code) => {
    await scan('VerifyScreen', code);
    expect(api.calls.map((call) => call.args)).toEqual([['1001']]);
    expectValid();
  });
});

test('a reload keeps the verdict: the code is compared with the record looked up again', async () => {
  await scan('VerifyScreen', `1001|V2|R1|P1${TRAILER}`);
  const address = addressFromState(navigationRef.getRootState()!);
  expect(address).not.toContain('V2');
  visaStore.clear();
  await act(async () => navigationRef.resetRoot(stateFromAddress(address)));
  await act(async () => api.next.resolve(makeVisa(RECORD)));
  expect(topName()).toBe('ScanResultScreen');
  expectMismatch();
});
