import { AxiosError, type AxiosResponse } from 'axios';

import { PROGRAMMER_WORDS } from '../../test/shown_texts';
import { FakeApiService } from '../../test/fake_api_service';
import { makeVisa } from '../../test/factories';
import { VisaController } from '../controllers/visa_controller';
import { Base64Error } from '../download/base64';
import { downloadFailureOf, downloadFailureText } from '../download/feedback_texts';
import { NotPdfError } from '../download/pdf_document';
import { MissingPluginError } from '../platform/host_module';
import { scanResultVerdict, verificationVerdict } from '../scan/verdicts';
import {
  ServiceFailure,
  UnsendableTextFailure,
  WordlessServiceFailure,
} from '../services/api_service';
import { ar } from './ar';
import { en, type Texts } from './en';

interface Tree {
  readonly [key: string]: string | Tree;
}

function leaves(tree: Tree, prefix = ''): [string, string][] {
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string' ? [[prefix + key, value]] : leaves(value, `${prefix}${key}.`),
  );
}

const TABLES: [string, Texts][] = [
  ['en', en],
  ['ar', ar],
];

describe('no programmer words reach a person', () => {
  test('the pattern finds each of them', () => {
    for (const text of [
      'Exception: Visa not found',
      'TypeError: x',
      'SyntaxError: Unexpected token <',
      '[object Object]',
      'undefined',
      'Visa undefined',
      'Error\n    at read (api_service.ts:12:5)',
    ]) {
      expect(text).toMatch(PROGRAMMER_WORDS);
    }
    expect('The visa service could not answer (503). Try again.').not.toMatch(PROGRAMMER_WORDS);
  });

  test.each(TABLES)('in the %s table', (_language, texts) => {
    const found = leaves(texts).filter(([, text]) => PROGRAMMER_WORDS.test(text));
    expect(found).toEqual([]);
  });

  // Everything a lookup can throw: the service's failures of each kind, the platform's type
  // and syntax errors, a value that is not even an error.
  const THROWN: [string, unknown][] = [
    ["the service's no", new ServiceFailure('Visa not found', 'answer', 404)],
    ['a no with an object for its words', new ServiceFailure({ code: 7 }, 'answer', 200)],
    ['a no without words', new WordlessServiceFailure('answer', 404)],
    ['a fault with an error member', new ServiceFailure('Service Unavailable', 'network', 503)],
    ['a fault status', new ServiceFailure('Network error: Request failed', 'network', 500)],
    ['no connection', new ServiceFailure('Network error: connect ECONNREFUSED', 'network')],
    ['a text that cannot be sent', new UnsendableTextFailure()],
    ['a type error', new TypeError('The response body must be a JSON object, but it is text')],
    ['a syntax error', new SyntaxError('Unexpected token < in JSON at position 0')],
    ['a thrown object', { reason: 'odd' }],
    ['a thrown undefined', undefined],
  ];

  test.each(THROWN)('what is shown of %s, in both languages', async (_case, thrown) => {
    const api = new FakeApiService();
    const controller = new VisaController(api);
    const pending = controller.findVisaById('1');
    api.next.reject(thrown);
    const outcome = await pending;
    if (outcome.kind === 'ok') throw new Error('expected a failure');
    for (const [, texts] of TABLES) {
      const shown = outcome.text(texts);
      expect(shown.trim()).not.toBe('');
      expect(shown).not.toMatch(PROGRAMMER_WORDS);
    }
  });

  test('what the residency inquiry shows', async () => {
    const outcome = await new VisaController(new FakeApiService()).findResidency();
    if (outcome.kind === 'ok') throw new Error('expected a failure');
    for (const [, texts] of TABLES) expect(outcome.text(texts)).not.toMatch(PROGRAMMER_WORDS);
  });

  test.each(['0', '1', '2', '3', '4', '5', '9', '', '   ', 'Inactive'])(
    'the verdicts of status %j',
    (status) => {
      const visa = makeVisa({ status, visa_expiry_date: '2020-01-01' });
      for (const [, texts] of TABLES) {
        for (const record of [visa, makeVisa({ status })]) {
          const scan = scanResultVerdict(record, texts);
          const page = verificationVerdict(record, texts);
          for (const shown of [scan.ar, scan.en, scan.spoken, page.heading, page.badgeLabel]) {
            expect(shown).not.toMatch(PROGRAMMER_WORDS);
          }
        }
      }
    },
  );

  const answered = (status: number) =>
    new AxiosError('Request failed with status code ' + status, 'ERR_BAD_RESPONSE', undefined, {}, {
      status,
    } as AxiosResponse);

  // Everything reading, fetching or saving a document can throw, and what kind it is.
  const DOWNLOAD_THROWN: [string, unknown, string][] = [
    ['bytes that are no PDF', new NotPdfError(), 'notPdf'],
    ['a data text that is no base64', new Base64Error(), 'notPdf'],
    ['no connection', new AxiosError('Network Error', 'ERR_NETWORK'), 'unreachable'],
    ['an error status', answered(404), 'serverAnswered'],
    ['a server fault', answered(503), 'serverAnswered'],
    ['no native handler', new MissingPluginError('saveToDownloads', 'downloads'), 'notSaved'],
    ['a type error', new TypeError('Failed to fetch'), 'notSaved'],
    ['a thrown undefined', undefined, 'notSaved'],
  ];

  test.each(DOWNLOAD_THROWN)(
    'what is shown of a download failing with %s, in both languages',
    (_case, thrown, kind) => {
      const failure = downloadFailureOf(thrown);
      expect(failure.kind).toBe(kind);
      for (const [, texts] of TABLES) {
        const shown = downloadFailureText(failure, texts);
        if (failure.kind === 'serverAnswered') expect(shown).toContain(`(${failure.status})`);
        expect(shown).not.toMatch(PROGRAMMER_WORDS);
        expect(shown).not.toContain('{status}');
      }
    },
  );
});
