import { act, screen } from '@testing-library/react-native';

import { FakeApiService } from '../../test/fake_api_service';
import { fakeHaptics } from '../../test/fake_haptics';
import { makeVisa } from '../../test/factories';
import { renderApp } from '../../test/render_app';
import { navigationRef, push, replaceAll } from '../navigation/navigation';
import { ServiceFailure } from '../services/api_service';
import type { Camera, Scan } from './scan';
import { ScanGate } from './scan_gate';
import { verifyById } from './verify_by_id';
import { verifyByText } from './verify_by_text';

// Pages slide in on these timers; nothing moves them outside of act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const notFound = new ServiceFailure('Visa not found', 'answer');
const offline = new ServiceFailure('Network error: connect ECONNREFUSED 127.0.0.1:443', 'network');

function recordingCamera(): Camera & { events: string[] } {
  const events: string[] = [];
  return {
    events,
    pausePreview: async () => void events.push('pause'),
    resumePreview: async () => void events.push('resume'),
  };
}

/**
 * Two scans on one controller, each with its own gate, as two scanners (or a scanner and a
 * page that looks its record up again) can run them: the first by text, the second by id.
 */
async function twoOverlappingScans() {
  const api = new FakeApiService();
  const { controller } = await renderApp({ apiService: api });
  await act(async () => replaceAll('HomeScreen'));
  await act(async () => {
    push('GenerateVerifyScreen');
  });
  fakeHaptics.reset();
  const camera = recordingCamera();
  const byText: Scan = { text: 'MVD-7Q2K-1001', controller, gate: new ScanGate(), camera };
  const byId: Scan = { text: '1002|40917736', controller, gate: new ScanGate(), camera: null };
  let first!: Promise<void>;
  let second!: Promise<void>;
  await act(async () => {
    first = verifyByText(byText);
    second = verifyById(byId);
  });
  const [textCall, idCall] = api.calls;
  expect([textCall.operation, idCall.operation]).toEqual(['findVisaByQrCode', 'findVisaById']);
  return {
    controller,
    camera,
    byId,
    textCall,
    idCall,
    settled: () => Promise.all([first, second]),
  };
}

const top = () => {
  const route = navigationRef.getCurrentRoute();
  return [route?.name, (route?.params as { visaId?: unknown } | undefined)?.visaId];
};
const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

describe('overlapping lookups: each caller acts on its own outcome', () => {
  test('the second finds a record and the first then fails: one page, one error', async () => {
    const { controller, camera, textCall, idCall, settled } = await twoOverlappingScans();
    // Both answers land before either caller goes on; the first lookup finishes last.
    await act(async () => {
      idCall.resolve(makeVisa({ id: 1002 }));
      textCall.reject(offline);
      await settled();
    });
    // The controller shows the newest lookup's record, though the older one finished last...
    expect(controller.visa?.id.toString()).toBe('1002');
    expect(controller.errorKind).toBeNull();
    // ...and each caller acts on its own: the record's page opens, the failure is reported.
    expect(top()).toEqual(['ScanResultScreen', '1002']);
    expect(screen.getByText('The visa service could not be reached. Try again.')).toBeTruthy();
    expect(camera.events).toEqual(['pause', 'resume']);
  });

  test('the second fails and the first then finds a record: its page opens with it', async () => {
    const { controller, byId, textCall, idCall, settled } = await twoOverlappingScans();
    await act(async () => {
      idCall.reject(notFound);
      textCall.resolve(makeVisa({ id: 1001 }));
      await settled();
    });
    // The older lookup's record does not replace the newer lookup's failure...
    expect(controller.visa).toBeNull();
    expect(controller.errorMessage).toBe('Exception: Visa not found');
    // ...yet that lookup's caller opens its page with it. No scan result page of the other lookup's record: the lookup by id failed.
    expect(routeNames()).toEqual([
      'HomeScreen',
      'GenerateVerifyScreen',
      'VerificationDetailsScreen',
    ]);
    expect(top()).toEqual(['VerificationDetailsScreen', '1001']);
    // Its failure was felt, and its text waits before it is looked up again.
    expect(fakeHaptics.played).toEqual(['error', 'success']);
    expect(byId.gate.admits(byId.text, true)).toBe(false);
  });
});
