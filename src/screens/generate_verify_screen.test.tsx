/*
 * Drives the document scanner through the whole rendered app: a real ApiService talks over a
 * loopback socket to the reference server, and only the camera is a fake. openDocumentScanner puts
 * the scanner on top of home, scan emits a code and waits for the page its lookup opens, and back
 * returns to the scanner. The tests share one server, which must be listening before an ApiService
 * is built, because baseUrl is known only then.
 */
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { act, screen } from '@testing-library/react-native';

import { fakeCamera } from '../../test/fake_camera';
import { nodeXhr } from '../../test/node_xhr';
import { renderApp } from '../../test/render_app';
import { createVisaServer } from '../../server/app';
import { navigationRef, pop, push, replaceAll } from '../navigation/navigation';
import { ApiService } from '../services/api_service';

// The reference service on loopback, with its demo records.
const server = createVisaServer({
  dataFile: join(__dirname, '..', '..', 'server', 'fixtures', 'visas.json'),
  log: () => undefined,
});
let baseUrl = '';
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real number can be read only after the listen
  // callback has run.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

// Page animations run on fake timers, inside act; the sockets keep Node's own scheduling.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

/** Scans a code and waits, inside act, until the lookup has opened the named page. */
function scan(code: string, opens: string) {
  return act(async () => {
    // The listener is in place before the code is emitted, so a lookup that finishes quickly
    // cannot navigate unnoticed.
    const opened = new Promise<void>((resolve) => {
      const unsubscribe = navigationRef.addListener('state', () => {
        // State changes that leave another route on top are skipped; the listener stays until the
        // expected page is current.
        if (navigationRef.getCurrentRoute()?.name !== opens) return;
        unsubscribe();
        resolve();
      });
    });
    fakeCamera.emit(code);
    await opened;
    jest.advanceTimersByTime(1000);
  });
}

const back = () =>
  act(async () => {
    pop();
    jest.advanceTimersByTime(1000);
  });

const APP_CODE = '1001|40917735|28810220417|N4829173|/26/velmorandmarvessavisacode';

async function openDocumentScanner() {
  fakeCamera.reset();
  await renderApp({ apiService: new ApiService({ baseUrl, createXhr: nodeXhr() }) });
  await act(async () => replaceAll('HomeScreen'));
  await act(async () => {
    push('GenerateVerifyScreen');
    jest.advanceTimersByTime(1000);
  });
}

describe('document scanner against the reference service', () => {
  test("the app's own visa code opens the scan result page of that visa", async () => {
    await openDocumentScanner();
    await scan(APP_CODE, 'ScanResultScreen');
    expect(screen.getByText('Valid document')).toBeTruthy();
    expect(screen.getByText('LAYLA HASSAN ALRASHID')).toBeTruthy();
    await back();
    // The camera pauses for the scanned code and resumes once the result page is popped.
    expect(fakeCamera.events).toEqual(['pause', 'resume']);
  });

  test('a document code opens the verification page; an unknown one is not valid', async () => {
    await openDocumentScanner();
    await scan('MVD-3H8M-1003', 'VerificationDetailsScreen');
    // Demo visa 1003 has expired: the document exists, the visa is not valid.
    expect(screen.getByText('Not a valid visa')).toBeTruthy();
    // The scanner has to be on top again before the second code is emitted.
    await back();
    await scan('MVD-UNKNOWN', 'VerificationDetailsScreen');
    expect(screen.getByText('Not valid document')).toBeTruthy();
  });
});
