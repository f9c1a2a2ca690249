import type { ServerResponse } from 'node:http';

import { act, screen, userEvent } from '@testing-library/react-native';

import { isolate } from '../l10n/bidi';
import { fakeCamera } from '../../test/fake_camera';
import { reply, startStub, type HttpStub } from '../../test/http_stub';
import { nodeXhr } from '../../test/node_xhr';
import { ioTurn, untilIo } from '../../test/real_io';
import { renderApp } from '../../test/render_app';
import { snackBar } from '../components/snack_bar';
import type { VisaController } from '../controllers/visa_controller';
import { navigationRef, push, replaceAll } from '../navigation/navigation';
import { ar } from '../l10n/ar';
import { en } from '../l10n/en';
import { i18n } from '../l10n/i18n';
import { ApiService } from '../services/api_service';
import { PROGRAMMER_WORDS, shownTexts } from '../../test/shown_texts';

// Page animations run on fake timers, inside act; the sockets keep Node's own scheduling.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

let answer: (res: ServerResponse) => void = () => undefined;
let stub: HttpStub;
beforeAll(async () => {
  stub = await startStub((_request, res) => answer(res));
});
afterAll(() => stub.close());

const could = (status: number) => `The visa service could not answer (${status}). Try again.`;
const html = (res: ServerResponse, status: number, page: string) =>
  reply(res, status, page, 'text/html; charset=utf-8');

// What the service (or a proxy before it) answers, whether that is its "no", and what a person
// reads of it.
const CASES: [string, (res: ServerResponse) => void, 'answer' | 'network', string][] = [
  [
    '404 with an error',
    (res) => reply(res, 404, { error: 'Visa not found' }),
    'answer',
    'Visa not found',
  ],
  ['400 with an error', (res) => reply(res, 400, { error: 'Bad code' }), 'answer', 'Bad code'],
  [
    '422 with an error',
    (res) => reply(res, 422, { error: 'Digits only' }),
    'answer',
    'Digits only',
  ],
  [
    '200 with an error',
    (res) => reply(res, 200, { data: null, error: 'Visa not found' }),
    'answer',
    'Visa not found',
  ],
  [
    "404, a web server's HTML page",
    (res) => html(res, 404, '<html><body><h1>404 Not Found</h1></body></html>'),
    'network',
    could(404),
  ],
  ['404 with JSON but no error', (res) => reply(res, 404, {}), 'network', could(404)],
  ['408', (res) => reply(res, 408, { error: 'Request Timeout' }), 'network', could(408)],
  ['429', (res) => reply(res, 429, { error: 'Too Many Requests' }), 'network', could(429)],
  ['500 with an error', (res) => reply(res, 500, { error: 'Boom' }), 'network', could(500)],
  [
    '503 with an error',
    (res) => reply(res, 503, { error: 'Service Unavailable' }),
    'network',
    could(503),
  ],
  [
    "502, a proxy's HTML page",
    (res) => html(res, 502, '<html><body><h1>502 Bad Gateway</h1></body></html>'),
    'network',
    could(502),
  ],
  [
    '200 with an HTML page',
    (res) => html(res, 200, '<!doctype html><p>Sign in'),
    'network',
    could(200),
  ],
  ['200 with an empty body', (res) => reply(res, 200, ''), 'network', could(200)],
  ['200 with no body or type', (res) => reply(res, 200, '', ''), 'network', could(200)],
  [
    '200 with JSON cut off',
    (res) => reply(res, 200, '{"data": {"id": 1001, "visa_n'),
    'network',
    could(200),
  ],
];

/** Lets the sockets and the app run until the lookup has ended and its outcome is acted on. */
async function lookupEnded(controller: VisaController, requests: number) {
  await act(async () => {
    await untilIo(
      () => stub.requests.length >= requests && !controller.isLoading,
      `the lookup ended after ${requests} request(s)`,
    );
    // The outcome's own steps are microtasks and timers of the app.
    await ioTurn();
    jest.advanceTimersByTime(1000);
  });
  expect(controller.isLoading).toBe(false);
}

async function openApp(screenName: 'VisaInquiryScreen' | 'VerifyScreen' | 'GenerateVerifyScreen') {
  fakeCamera.reset();
  stub.requests.length = 0;
  const { controller } = await renderApp({
    apiService: new ApiService({ baseUrl: `${stub.url}/api`, createXhr: nodeXhr() }),
  });
  await act(async () => replaceAll('HomeScreen'));
  await act(async () => {
    push(screenName);
    jest.advanceTimersByTime(1000);
  });
  return controller;
}

function expectNoProgrammerWords() {
  for (const text of shownTexts(screen.toJSON())) expect(text).not.toMatch(PROGRAMMER_WORDS);
  if (snackBar.current) expect(snackBar.current.text).not.toMatch(PROGRAMMER_WORDS);
}

describe('what a person reads when the service answers', () => {
  test.each(CASES)('inquiry form, %s', async (_case, handler, kind, text) => {
    answer = handler;
    const controller = await openApp('VisaInquiryScreen');
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.type(screen.getByLabelText('Visa Number'), '40917735');
    await user.type(screen.getByLabelText('Velmorand Reference'), '28810220417');
    await user.type(screen.getByLabelText('Passport Number'), 'N4829173');
    await user.press(screen.getByRole('button', { name: 'Inquiry' }));
    await lookupEnded(controller, 1);
    expect(controller.errorKind).toBe(kind);
    expect(screen.getByRole('alert', { name: text })).toBeTruthy();
    expectNoProgrammerWords();
  });

  test.each(CASES)('visa scanner, the app code, %s', async (_case, handler, kind, text) => {
    answer = handler;
    const controller = await openApp('VerifyScreen');
    await act(async () =>
      fakeCamera.emit('1001|40917735|28810220417|N4829173|/26/velmorandmarvessavisacode'),
    );
    await lookupEnded(controller, 1);
    expect(controller.errorKind).toBe(kind);
    expect(snackBar.current?.text).toBe(text);
    expect(navigationRef.getCurrentRoute()?.name).toBe('VerifyScreen');
    expectNoProgrammerWords();
  });

  test.each(CASES)('document scanner, %s', async (_case, handler, kind, text) => {
    answer = handler;
    const controller = await openApp('GenerateVerifyScreen');
    await act(async () => fakeCamera.emit('MVD-UNKNOWN-1'));
    await lookupEnded(controller, 1);
    expect(controller.errorKind).toBe(kind);
    if (kind === 'answer') {
      // Only the service's no is the verdict "not valid".
      expect(navigationRef.getCurrentRoute()?.name).toBe('VerificationDetailsScreen');
      expect(screen.getByText('Not valid document')).toBeTruthy();
      expect(snackBar.current).toBeNull();
    } else {
      expect(navigationRef.getCurrentRoute()?.name).toBe('GenerateVerifyScreen');
      expect(screen.queryByText('Not valid document')).toBeNull();
      expect(snackBar.current?.text).toBe(text);
      // The camera paused for the lookup and resumes for the next try.
      expect(fakeCamera.events).toEqual(['pause', 'resume']);
    }
    expectNoProgrammerWords();
  });
});

// The same kinds decide the words in Arabic; the service's own words are shown as received.
const couldAr = (status: number) => `تعذّر على خدمة التأشيرات الرد (${status}). حاول مرة أخرى.`;
const IN_LANGUAGES: [string, (res: ServerResponse) => void, 'ar' | 'en', string][] = [
  [
    '503 with an error',
    (res) => reply(res, 503, { error: 'Service Unavailable' }),
    'ar',
    couldAr(503),
  ],
  [
    "502, a proxy's HTML page",
    (res) => html(res, 502, '<html><body><h1>502 Bad Gateway</h1></body></html>'),
    'ar',
    couldAr(502),
  ],
  [
    '404 with an error',
    (res) => reply(res, 404, { error: 'Visa not found' }),
    'ar',
    // The app's own sentence, and under it the service's words as received.
    `لا توجد تأشيرة بهذه البيانات\n${isolate('Visa not found')}`,
  ],
  [
    '404 with an empty error',
    (res) => reply(res, 404, { error: '' }),
    'ar',
    'لا توجد تأشيرة بهذه البيانات',
  ],
  ['404 with an empty error', (res) => reply(res, 404, { error: '' }), 'en', 'Unknown error'],
  [
    '201 with an error',
    (res) => reply(res, 201, { error: 'x' }),
    'ar',
    'لا توجد تأشيرة بهذه البيانات',
  ],
];

describe('what a person reads of a failure, by language', () => {
  afterEach(async () => act(async () => void (await i18n.changeLanguage('en'))));

  test.each(IN_LANGUAGES)('inquiry form, %s, in %s', async (_case, handler, language, text) => {
    answer = handler;
    const controller = await openApp('VisaInquiryScreen');
    await act(async () => void (await i18n.changeLanguage(language)));
    const words = { ar, en }[language];
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.type(screen.getByLabelText(words.visaInquiry.visaNumber), '40917735');
    await user.type(screen.getByLabelText(words.visaInquiry.reference), '28810220417');
    await user.type(screen.getByLabelText(words.visaInquiry.passportNumber), 'N4829173');
    await user.press(screen.getByRole('button', { name: words.inquiryForm.submit }));
    await lookupEnded(controller, 1);
    expect(screen.getByRole('alert', { name: text })).toBeTruthy();
    expectNoProgrammerWords();
  });
});
