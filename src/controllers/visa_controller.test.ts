import { FakeApiService } from '../../test/fake_api_service';
import { makeVisa } from '../../test/factories';
import { ServiceFailure } from '../services/api_service';
import { VisaController } from './visa_controller';

describe('each lookup resolves to its own outcome', () => {
  test.each([
    ['findVisa', ['R', 'P', 'V']],
    ['findVisaById', ['7']],
    ['findVisaByQrCode', ['MVD-7']],
  ] as const)('%s: the record, beside the shared values', async (operation, args) => {
    const api = new FakeApiService();
    const controller = new VisaController(api);
    const visa = makeVisa({ id: 7 });
    const pending = (controller[operation] as (...a: string[]) => Promise<unknown>)(...args);
    expect(api.next.args).toEqual(args);
    api.calls[0].resolve(visa);
    await expect(pending).resolves.toEqual({ kind: 'ok', visa });
    expect(controller.visa).toBe(visa);
  });

  test.each([
    [new ServiceFailure('Visa not found', 'answer'), 'answer', 'Exception: Visa not found'],
    [
      new ServiceFailure('Network error: connect ECONNREFUSED 127.0.0.1:9', 'network'),
      'network',
      'Exception: Network error: connect ECONNREFUSED 127.0.0.1:9',
    ],
    [
      new TypeError("type 'null' is not a subtype of type 'string'"),
      'network',
      "TypeError: type 'null' is not a subtype of type 'string'",
    ],
  ])('a failure gives its kind and the text the screens show', async (error, kind, message) => {
    const api = new FakeApiService();
    const controller = new VisaController(api);
    const pending = controller.findVisaById('1');
    api.next.reject(error);
    await expect(pending).resolves.toEqual({ kind, message });
    expect(controller.errorMessage).toBe(message);
    expect(controller.errorKind).toBe(kind);
  });

  test('overlapping lookups: each caller learns its own result, whatever the other left behind', async () => {
    const api = new FakeApiService();
    const controller = new VisaController(api);
    const failing = controller.findVisaByQrCode('bad');
    const succeeding = controller.findVisaById('3');
    const [first, second] = [api.next, api.next];
    const visa = makeVisa({ id: 3 });
    second.resolve(visa);
    first.reject(new ServiceFailure('Visa not found', 'answer'));
    await expect(succeeding).resolves.toEqual({ kind: 'ok', visa });
    await expect(failing).resolves.toEqual({
      kind: 'answer',
      message: 'Exception: Visa not found',
    });
    // The shared values hold whatever ended last: the failure cleared the record.
    expect(controller.visa).toBeNull();
  });

  test('the residency inquiry answers that it is not available', async () => {
    const controller = new VisaController(new FakeApiService());
    await expect(controller.findResidency()).resolves.toEqual({
      kind: 'answer',
      message: 'Exception: Residency inquiry is not available',
    });
  });
});
