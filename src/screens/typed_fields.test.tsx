import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { act, screen, userEvent } from '@testing-library/react-native';

import { startStub, type HttpStub } from '../../test/http_stub';
import { request } from '../../test/http_client';
import { nodeXhr } from '../../test/node_xhr';
import { detailsTabsMounted, renderApp } from '../../test/render_app';
import { createVisaServer } from '../../server/app';
import { snackBar } from '../components/snack_bar';
import type { VisaController } from '../controllers/visa_controller';
import { ar } from '../l10n/ar';
import { en } from '../l10n/en';
import { i18n } from '../l10n/i18n';
import { navigationRef, push, replaceAll } from '../navigation/navigation';
import { ApiService } from '../services/api_service';

// Page animations run on fake timers, inside act; the sockets keep Node's own scheduling.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

// The reference service, behind a recorder that keeps each body exactly as it arrived.
const service = createVisaServer({
  dataFile: join(__dirname, '..', '..', 'server', 'fixtures', 'visas.json'),
  log: () => undefined,
});
let serviceUrl = '';
let front: HttpStub;
beforeAll(async () => {
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
  serviceUrl = `http://127.0.0.1:${(service.address() as AddressInfo).port}`;
  front = await startStub(async (req, res) => {
    const answer = await request(serviceUrl + req.url, {
      method: req.method,
      headers: { 'Content-Type': String(req.headers['content-type'] ?? '') },
      body: req.body,
    });
    res.writeHead(answer.status, { 'Content-Type': String(answer.headers['content-type']) });
    res.end(answer.body);
  });
});
afterAll(async () => {
  await front.close();
  await new Promise((resolve) => service.close(resolve));
});

async function lookupEnded(controller: VisaController) {
  await act(async () => {
    for (let turn = 0; turn < 5000; turn++) {
      if (front.requests.length >= 1 && !controller.isLoading) break;
      await new Promise((resolve) => setImmediate(resolve));
    }
    await new Promise((resolve) => setImmediate(resolve));
    jest.advanceTimersByTime(1000);
  });
  expect(controller.isLoading).toBe(false);
}

// Digits from an Arabic keyboard come in whichever language the app shows.
async function openForm(
  screenName: 'VisaInquiryScreen' | 'ResidencyInquiryScreen',
  language: 'ar' | 'en',
) {
  front.requests.length = 0;
  const { controller } = await renderApp({
    apiService: new ApiService({ baseUrl: `${front.url}/api`, createXhr: nodeXhr() }),
  });
  await act(async () => void (await i18n.changeLanguage(language)));
  await act(async () => replaceAll('HomeScreen'));
  await act(async () => {
    push(screenName);
    jest.advanceTimersByTime(1000);
  });
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  return { controller, user };
}

const [LRM, RLM, ALM, ZWSP, ZWNJ, NBSP, NNBSP, BOM, FSI, PDI] = [
  '\u200E',
  '\u200F',
  '\u061C',
  '\u200B',
  '\u200C',
  '\u00A0',
  '\u202F',
  '\uFEFF',
  '\u2068',
  '\u2069',
];

// The demo visa: 40917735, 28810220417, N4829173. Each row types the three fields as a person
// with an Arabic keyboard (or a paste) does; the service receives the middle column.
type Row = [string, [string, string, string], [string, string, string], boolean];
const ROWS: Row[] = [
  [
    'Arabic-Indic digits',
    ['٤٠٩١٧٧٣٥', '٢٨٨١٠٢٢٠٤١٧', 'N٤٨٢٩١٧٣'],
    ['40917735', '28810220417', 'N4829173'],
    true,
  ],
  [
    'Eastern Arabic-Indic digits',
    ['۴۰۹۱۷۷۳۵', '۲۸۸۱۰۲۲۰۴۱۷', 'n۴۸۲۹۱۷۳'],
    ['40917735', '28810220417', 'N4829173'],
    true,
  ],
  [
    'both kinds and ASCII mixed',
    ['4٠9۱7735', '٢88۱0220٤17', 'N48٢۹173'],
    ['40917735', '28810220417', 'N4829173'],
    true,
  ],
  [
    'direction marks around',
    [`${RLM}40917735${LRM}`, `${ALM}٢٨٨١٠٢٢٠٤١٧${RLM}`, `${LRM}N4829173${RLM}`],
    ['40917735', '28810220417', 'N4829173'],
    true,
  ],
  [
    'isolates, zero-width and no-break spaces around',
    [`${NBSP}${FSI}40917735${PDI} `, `${ZWSP}28810220417${NNBSP}`, `${BOM} N4829173${NBSP}`],
    ['40917735', '28810220417', 'N4829173'],
    true,
  ],
  [
    'marks and zero-width characters inside',
    [`4091${RLM}7735`, `2881${ZWSP}0220${ZWNJ}417`, `N48${LRM}29173`],
    ['40917735', '28810220417', 'N4829173'],
    true,
  ],
  // A space inside is a space a person typed: it is sent, and names no visa.
  [
    'a no-break space inside',
    ['40917735', '28810220417', `N482${NBSP}9173`],
    ['40917735', '28810220417', `N482${NBSP}9173`],
    false,
  ],
  // Letters are left as they are: an Arabic letter is no Latin one.
  [
    'an Arabic letter for the Latin one',
    ['40917735', '28810220417', 'ن4829173'],
    ['40917735', '28810220417', 'ن4829173'],
    false,
  ],
];

describe('the visa form takes what Arabic keyboards type', () => {
  afterEach(async () => act(async () => void (await i18n.changeLanguage('en'))));

  test.each(ROWS)('%s', async (_case, typed, received, found) => {
    const { controller, user } = await openForm('VisaInquiryScreen', 'en');
    const t = en.visaInquiry;
    const fields = [t.visaNumber, t.reference, t.passportNumber];
    for (const [index, label] of fields.entries()) {
      await user.type(screen.getByLabelText(label), typed[index]);
    }
    await user.press(screen.getByRole('button', { name: en.inquiryForm.submit }));
    await lookupEnded(controller);

    expect(front.requests.map((r) => JSON.parse(r.body))).toEqual([
      { visa_number: received[0], velmorand_reference: received[1], passport_number: received[2] },
    ]);
    if (found) {
      expect(navigationRef.getCurrentRoute()?.name).toBe('VisaDetailsScreen');
      expect(controller.visa?.visaNumber).toBe('40917735');
      await detailsTabsMounted();
    } else {
      expect(navigationRef.getCurrentRoute()?.name).toBe('VisaInquiryScreen');
      expect(controller.errorKind).toBe('answer');
    }
  });

  test('what the field shows keeps what was typed, upper-cased', async () => {
    const { user } = await openForm('VisaInquiryScreen', 'ar');
    const t = ar.visaInquiry;
    await user.type(screen.getByLabelText(t.passportNumber), `${RLM}n٤٨٢٩١٧٣${NBSP}`);
    expect(screen.getByLabelText(t.passportNumber).props.value).toBe(`${RLM}N٤٨٢٩١٧٣${NBSP}`);
  });

  test.each([
    ['direction marks only', `${RLM}${LRM}`],
    ['no-break and zero-width spaces only', `${NBSP}${ZWSP}${NNBSP}`],
  ])('a field of %s counts as empty and nothing is sent', async (_case, typed) => {
    const { user } = await openForm('VisaInquiryScreen', 'ar');
    const t = ar.visaInquiry;
    await user.type(screen.getByLabelText(t.visaNumber), '٤٠٩١٧٧٣٥');
    await user.type(screen.getByLabelText(t.reference), '28810220417');
    await user.type(screen.getByLabelText(t.passportNumber), typed);
    await user.press(screen.getByRole('button', { name: ar.inquiryForm.submit }));
    expect(snackBar.current?.text).toBe(ar.inquiryForm.emptyFields);
    expect(front.requests).toHaveLength(0);
  });
});

describe('the Civil ID field takes what Arabic keyboards type', () => {
  afterEach(async () => act(async () => void (await i18n.changeLanguage('en'))));

  test.each([
    ['Arabic-Indic digits', `${RLM}٢٩٠٠١٠١١٢٣٤٥${NBSP}`, ar.lookup.residencyUnavailable],
    ['Eastern Arabic-Indic digits', '۲۹۰۰۱۰۱۱۲۳۴۵', ar.lookup.residencyUnavailable],
    ['direction marks and spaces only', `${RLM}${NBSP}${ZWSP}`, ar.inquiryForm.emptyFields],
  ])('%s', async (_case, typed, said) => {
    const { controller, user } = await openForm('ResidencyInquiryScreen', 'ar');
    await user.type(screen.getByLabelText(ar.residencyInquiry.civilId), typed);
    await user.press(screen.getByRole('button', { name: ar.inquiryForm.submit }));
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(controller.isLoading).toBe(false);
    expect(snackBar.current?.text).toBe(said);
    // The residency inquiry sends nothing, whatever the Civil ID.
    expect(front.requests).toHaveLength(0);
  });
});
