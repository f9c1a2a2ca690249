import { FakeApiService } from '../../test/fake_api_service';
import { makeVisa } from '../../test/factories';
import { isolate } from '../l10n/bidi';
import { ar } from '../l10n/ar';
import { en } from '../l10n/en';
import {
  ServiceFailure,
  UnsendableTextFailure,
  WordlessServiceFailure,
} from '../services/api_service';
import { VisaController } from './visa_controller';

describe('each lookup resolves to its own outcome', () => {
  // `as const` keeps each method name a literal, so that it can index the controller.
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
    // `toBe` asks for the very same object: the controller holds the record by reference and does
    // not wrap it in an observable copy.
    expect(controller.visa).toBe(visa);
  });

  // The message is `String(error)`, so it carries the error's prefix. The kind comes from a
  // `ServiceFailure` itself; another error, such as the `TypeError` here, counts as `network`.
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
    // `toEqual` ignores the class, so a plain object can stand for the `LookupFailure`.
    await expect(pending).resolves.toEqual({ kind, message });
    expect(controller.errorMessage).toBe(message);
    expect(controller.errorKind).toBe(kind);
  });

  // The failing lookup is number 1 and the succeeding one number 2. When number 1 is rejected
  // last, it no longer matches `newest`, so it skips the shared values but still returns its
  // failure to its caller.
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
    // The older lookup ended last, yet the shared values keep the newer one's record.
    expect(controller.visa).toBe(visa);
    expect(controller.errorMessage).toBeNull();
  });

  // No call reaches the fake service, as the controller rejects the lookup itself. That failure
  // has no status, which is how it gets translated words; the same sentence from the service with
  // a status would be shown untranslated.
  test('the residency inquiry answers that it is not available, in plain words', async () => {
    const controller = new VisaController(new FakeApiService());
    const outcome = await controller.findResidency();
    expect(outcome).toEqual({
      kind: 'answer',
      message: 'Exception: Residency inquiry is not available',
    });
    // Narrows the outcome to a failure, as a record has no `text` method.
    if (outcome.kind === 'ok') throw new Error('no residency lookup exists');
    expect([outcome.text(en), outcome.text(ar)]).toEqual([
      'Residency inquiry is not available',
      'الاستعلام عن الإقامة غير متاح',
    ]);
  });
});

describe('the shared values follow the newest lookup', () => {
  const older = makeVisa({ id: 1 });
  const newer = makeVisa({ id: 2 });
  const notFound = () => new ServiceFailure('Visa not found', 'answer', 404);

  // Which lookup ends first, and how each ends: the values must be the newer lookup's.
  test.each<[string, 'older' | 'newer', 'record' | 'failure', 'record' | 'failure']>([
    ['an older record ending last never replaces a newer record', 'newer', 'record', 'record'],
    ['an older failure ending last never clears a newer record', 'newer', 'failure', 'record'],
    ['an older record ending last never replaces a newer failure', 'newer', 'record', 'failure'],
    ['an older answer ending first is replaced by the newer one', 'older', 'record', 'failure'],
    ['an older failure ending first is replaced by the newer record', 'older', 'failure', 'record'],
  ])('%s', async (_case, firstToEnd, olderEnds, newerEnds) => {
    // The older lookup is number 1 and the newer number 2, whichever ends first, because the
    // number is given at the start. An older lookup is thus outdated even when it ends before the
    // newer one.
    const api = new FakeApiService();
    const controller = new VisaController(api);
    const first = controller.findVisaById('1');
    const second = controller.findVisaById('2');
    const [olderCall, newerCall] = [api.next, api.next];
    // Settles one lookup and waits for its outcome. The wait never throws, since a failed lookup
    // resolves to a `LookupFailure`, and it ends after the running count has gone down.
    const end = async (which: 'older' | 'newer') => {
      const [call, how, visa, pending] =
        which === 'older'
          ? [olderCall, olderEnds, older, first]
          : [newerCall, newerEnds, newer, second];
      if (how === 'record') call.resolve(visa);
      else call.reject(notFound());
      await pending;
    };
    // The count goes from 2 to 1 here, even if the lookup that ended is the newest and its result
    // is already published.
    await end(firstToEnd);
    // Another lookup still runs.
    expect(controller.isLoading).toBe(true);
    await end(firstToEnd === 'older' ? 'newer' : 'older');
    expect(controller.isLoading).toBe(false);
    if (newerEnds === 'record') {
      expect(controller.visa).toBe(newer);
      expect(controller.errorMessage).toBeNull();
    } else {
      // A newest lookup that fails also clears the record, so an error and a record are not left
      // standing together.
      expect(controller.visa).toBeNull();
      expect(controller.errorMessage).toBe('Exception: Visa not found');
    }
  });

  // The count falls 3, 2, 1, 0. The middle lookup fails to show that failures are counted down as
  // well, and the flag is read before each one ends.
  test('isLoading stays true until the last of three overlapping lookups ends', async () => {
    const api = new FakeApiService();
    const controller = new VisaController(api);
    const pending = [controller.findVisaById('1'), controller.findVisa('R', 'P', 'V')];
    pending.push(controller.findVisaByQrCode('Q'));
    const calls = [api.next, api.next, api.next];
    for (const [index, call] of calls.entries()) {
      expect(controller.isLoading).toBe(true);
      if (index === 1) call.reject(notFound());
      else call.resolve(makeVisa({ id: index }));
      await pending[index];
    }
    expect(controller.isLoading).toBe(false);
  });
});

type Lookup = 'inquiry' | 'id' | 'code';
const lookUp = (controller: VisaController, lookup: Lookup) =>
  lookup === 'inquiry'
    ? controller.findVisa('2', '3', '1')
    : lookup === 'id'
      ? controller.findVisaById('1')
      : controller.findVisaByQrCode('MVD-1');

// Arabic reads the app's own sentence for the service's "no", then the service's words as
// received, isolated from the sentence's direction; English reads the words alone.
const under = (sentence: string, words: string) => `${sentence}\n${isolate(words)}`;

describe('what a person is told of a failure', () => {
  test.each<[string, Lookup, unknown, string, string, string]>([
    [
      "the service's no to an inquiry",
      'inquiry',
      new ServiceFailure('Visa not found', 'answer', 404),
      'answer',
      'Visa not found',
      under('لا توجد تأشيرة بهذه البيانات', 'Visa not found'),
    ],
    [
      "the service's no to a visa code",
      'id',
      new ServiceFailure('Visa not found', 'answer', 404),
      'answer',
      'Visa not found',
      under('لا توجد تأشيرة لهذا الرمز', 'Visa not found'),
    ],
    [
      "the service's no to a document code",
      'code',
      new ServiceFailure('Document not found', 'answer', 404),
      'answer',
      'Document not found',
      under('لا توجد وثيقة لهذا الرمز', 'Document not found'),
    ],
    [
      "the service's no in words that are not text",
      'inquiry',
      new ServiceFailure({ code: 7 }, 'answer', 422),
      'answer',
      '{"code":7}',
      under('لا توجد تأشيرة بهذه البيانات', '{"code":7}'),
    ],
    [
      'a fault status with an error member',
      'id',
      new ServiceFailure('Service Unavailable', 'network', 503),
      'network',
      'The visa service could not answer (503). Try again.',
      'تعذّر على خدمة التأشيرات الرد (503). حاول مرة أخرى.',
    ],
    [
      'no connection',
      'inquiry',
      new ServiceFailure('Network error: connect ECONNREFUSED 127.0.0.1:9', 'network'),
      'network',
      'The visa service could not be reached. Try again.',
      'تعذّر الوصول إلى خدمة التأشيرات. حاول مرة أخرى.',
    ],
    [
      'a platform error, whatever its class',
      'id',
      new TypeError("type 'null' is not a subtype of type 'string'"),
      'network',
      'The visa service could not be reached. Try again.',
      'تعذّر الوصول إلى خدمة التأشيرات. حاول مرة أخرى.',
    ],
    [
      'a text that cannot be sent',
      'code',
      new UnsendableTextFailure(),
      'unsendable',
      'The scanned code is not valid text',
      'الرمز الممسوح ليس نصاً صالحاً',
    ],
    // Without words of the service's own, English has none to show; Arabic has its sentence.
    [
      "the service's no without words",
      'inquiry',
      new ServiceFailure(' ', 'answer', 200),
      'answer',
      'Unknown error',
      'لا توجد تأشيرة بهذه البيانات',
    ],
    [
      "the service's no without words, to a visa code",
      'id',
      new WordlessServiceFailure('answer', 404),
      'answer',
      'Unknown error',
      'لا توجد تأشيرة لهذا الرمز',
    ],
  ])('%s', async (_case, lookup, error, kind, english, arabic) => {
    const api = new FakeApiService();
    const controller = new VisaController(api);
    const pending = lookUp(controller, lookup);
    api.next.reject(error);
    const outcome = await pending;
    if (outcome.kind === 'ok') throw new Error('expected a failure');
    expect(outcome.kind).toBe(kind);
    expect([outcome.text(en), outcome.text(ar)]).toEqual([english, arabic]);
  });
});
