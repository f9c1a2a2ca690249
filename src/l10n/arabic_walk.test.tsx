import { act, screen, userEvent } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { FakeApiService } from '../../test/fake_api_service';
import { fakeCamera } from '../../test/fake_camera';
import { fakeImagePicker } from '../../test/fake_image_picker';
import { fakeNetwork } from '../../test/fake_network';
import { fakeWebView } from '../../test/fake_webview';
import { fakeFiles } from '../../test/fake_file_system';
import { installFakeHostModule, removeHostModule } from '../../test/fake_host_module';
import { makeVisa, makeVisaJson } from '../../test/factories';
import { qrPictureFile, removeQrPictures } from '../../test/qr_picture';
import { renderApp } from '../../test/render_app';
import { navigationRef, push, replaceAll, type ScreenName } from '../navigation/navigation';
import {
  ServiceFailure,
  UnsendableTextFailure,
  WordlessServiceFailure,
} from '../services/api_service';
import { settings } from '../settings';
import { recordParams, verificationParams, visaStore } from '../state/visa_store';
import { ar } from './ar';
import { en } from './en';
import { i18n } from './i18n';

// Every value the service sends in Latin letters is marked "Svc…", so that removing the
// service's values from what is shown can never hide a Latin text of the app's own.
const SERVICE_VALUE = /Svc[A-Za-z0-9]*(_Svc[A-Za-z0-9]*)*(\.pdf)?/g;

function serviceRecord(overrides: Record<string, unknown> = {}) {
  const json = makeVisaJson();
  const marked = Object.fromEntries(
    Object.entries(json).map(([key, value]) =>
      typeof value === 'string' && /[A-Za-z]/.test(value)
        ? [key, `Svc${key.replace(/_(.)/g, (_, c: string) => c.toUpperCase())}`]
        : [key, value],
    ),
  );
  return makeVisa({ ...marked, ...overrides });
}

interface Tree {
  readonly [key: string]: string | Tree;
}
const texts = (tree: Tree): string[] =>
  Object.values(tree).flatMap((value) => (typeof value === 'string' ? [value] : texts(value)));

// The bilingual cards of the two verdict pages read the same in both languages, English lines
// included: taken from the English table, so that an English text left in the Arabic table
// cannot pass as one of them.
const { logo: _logo, ...scanResultCards } = en.scanResult;
const words = en.verdicts;
const BILINGUAL = [
  ...texts(scanResultCards),
  words.notValidEn,
  words.notYetValidEn,
  words.unknownEn,
  words.expiredOnEn,
  words.expiryUnreadableEn,
  words.codeMismatchEn,
  en.verificationDetails.statusValue,
  en.verificationDetails.documentTypeValue,
  // A status line names a code in English beside its Arabic name.
  ...texts(en.visaDetails.statusLabels),
].sort((a, b) => b.length - a.length);

const SPOKEN_PROPS = [
  'accessibilityLabel',
  'aria-label',
  'accessibilityHint',
  'placeholder',
  'alt',
  'title',
] as const;

/** Every text of the rendered app a person can read or hear, hidden pages included. */
function shownTexts(): string[] {
  const found: string[] = [];
  const visit = (node: ReactTestRendererJSON | string | null) => {
    if (node === null) return;
    if (typeof node === 'string') {
      found.push(node);
      return;
    }
    // The camera and web view doubles name their lens and address: no text of the app's own.
    if (node.props.testID === 'camera' || node.props.testID === 'webview') return;
    for (const prop of SPOKEN_PROPS) {
      const value: unknown = node.props[prop];
      if (typeof value === 'string') found.push(value);
    }
    for (const child of node.children ?? []) visit(child);
  };
  const json = screen.toJSON();
  for (const node of Array.isArray(json) ? json : [json]) visit(node);
  return found;
}

// Arabic official apps write the format and the code in Latin; the drawer names English in
// its own script.
const LATIN_IN_ARABIC = /\b(PDF|QR)\b|^english$/g;

/** What is left in Latin script once the service's values and the bilingual cards are taken. */
function latinLeft(): string[] {
  return shownTexts()
    .map((text) => {
      let rest = text.replace(SERVICE_VALUE, '').replace(LATIN_IN_ARABIC, '');
      for (const shared of BILINGUAL) rest = rest.split(shared).join('');
      return [text, rest] as const;
    })
    .filter(([, rest]) => /[A-Za-z\u00C0-\u024F]/.test(rest))
    .map(([text]) => text);
}

const APP_CODE = '1001|40917735|28810220417|N4829173|/26/velmorandmarvessavisacode';
const PAGE = `${settings.downloadPageBase}1001/app`;
const PDF = Buffer.from('%PDF-1.7\n' + 'x'.repeat(5000) + '\n%%EOF\n');

let api: FakeApiService;
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
const topName = () => navigationRef.getCurrentRoute()?.name;

async function start(language: 'ar' | 'en' = 'ar') {
  api = new FakeApiService();
  await renderApp({ apiService: api });
  await act(async () => replaceAll('HomeScreen'));
  await act(async () => void (await i18n.changeLanguage(language)));
}

/** Opens a page as the app does (any page's params, so the walk can list them in one table). */
async function open(name: ScreenName, params?: object) {
  await act(async () => {
    (push as (n: ScreenName, p?: object) => unknown)(name, params);
  });
}

const answer = (result: 'record' | Error, overrides: Record<string, unknown> = {}) =>
  act(async () => {
    const call = api.next;
    if (result === 'record') call.resolve(serviceRecord({ id: 1001, ...overrides }));
    else call.reject(result);
  });

const serviceNo = new ServiceFailure('SvcNoSuchVisa', 'answer');
const unreachable = new ServiceFailure('Network error: connect ECONNREFUSED', 'network');
// A service or proxy that answered without a verdict, and what the platform throws of a body
// that is not JSON: the person reads the status and nothing of the error's own words.
const unavailable = new ServiceFailure('Service Unavailable', 'network', 503);
const notJson = new TypeError('The error response body must be a JSON object, but it is text');
const couldNotAnswer = (status: number) =>
  ar.lookup.couldNotAnswer.replace('{status}', String(status));
const EXPIRED = { status: '1', visa_expiry_date: '2000-01-01' };
const UNREADABLE_EXPIRY = { status: '1', visa_expiry_date: 'SvcDate' };
// The visa code of the walk's record: its fields are the record's, as the service marks them.
const RECORD_CODE =
  '1001|SvcVisaNumber|SvcVelmorandReference|SvcPassportNumber|/26/velmorandmarvessavisacode';

async function fillVisaForm() {
  const fields = screen.getAllByPlaceholderText(/.+/);
  for (const [index, field] of fields.entries()) {
    await user().type(field, `${index + 1}23`);
  }
}

/** Each step leaves the app showing one screen, state or failure, in Arabic. */
const WALK: [string, () => Promise<void>][] = [
  ['home', async () => undefined],
  ['the drawer', () => open('CustomDrawer')],
  ['the visa form', () => open('VisaInquiryScreen')],
  [
    'the visa form sent empty: the snack bar and the marked fields',
    async () => {
      await open('VisaInquiryScreen');
      await user().press(screen.getByRole('button', { name: ar.inquiryForm.submit }));
    },
  ],
  [
    'the visa form offline',
    async () => {
      await open('VisaInquiryScreen');
      await act(async () => fakeNetwork.set(false));
      await fillVisaForm();
      await user().press(screen.getByRole('button', { name: ar.inquiryForm.submit }));
    },
  ],
  [
    'the visa form while its lookup runs',
    async () => {
      await open('VisaInquiryScreen');
      await fillVisaForm();
      await user().press(screen.getByRole('button', { name: ar.inquiryForm.submit }));
    },
  ],
  ...[serviceNo, unreachable, new WordlessServiceFailure('answer', 404), unavailable, notJson].map(
    (failure): [string, () => Promise<void>] => [
      `the visa form's dialog for ${failure.name} "${failure.message}"`,
      async () => {
        await open('VisaInquiryScreen');
        await fillVisaForm();
        await user().press(screen.getByRole('button', { name: ar.inquiryForm.submit }));
        await answer(failure);
        expect(screen.getByRole('alert')).toBeTruthy();
        if (failure === unavailable) expect(screen.getByText(couldNotAnswer(503))).toBeTruthy();
      },
    ],
  ),
  [
    'the visa details, both tabs',
    async () => {
      await open('VisaDetailsScreen', recordParams(serviceRecord()));
      await act(async () => void jest.advanceTimersByTime(1000));
      // Both pages of the pager are rendered: the QR tab's texts are in the tree too.
      expect(
        screen.getByText(ar.visaDetails.qrHeading, { includeHiddenElements: true }),
      ).toBeTruthy();
    },
  ],
  ...['0', '2', '3', 'SvcWord'].map((status): [string, () => Promise<void>] => [
    `the visa details of status ${status}`,
    () => open('VisaDetailsScreen', recordParams(serviceRecord({ status }))),
  ]),
  [
    'the residency form sent empty',
    async () => {
      await open('ResidencyInquiryScreen');
      await user().press(screen.getByRole('button', { name: ar.inquiryForm.submit }));
    },
  ],
  [
    'the residency form sent',
    async () => {
      await open('ResidencyInquiryScreen');
      await user().type(screen.getByPlaceholderText(ar.residencyInquiry.civilIdHint), '123');
      await user().press(screen.getByRole('button', { name: ar.inquiryForm.submit }));
    },
  ],
  ...(['VerifyScreen', 'GenerateVerifyScreen'] as const).flatMap(
    (scanner): [string, () => Promise<void>][] => [
      [`the ${scanner}`, () => open(scanner)],
      [
        `the ${scanner} offline`,
        async () => {
          await open(scanner);
          await act(async () => fakeNetwork.set(false));
        },
      ],
      [
        `the ${scanner} waiting for the camera's permission`,
        async () => {
          fakeCamera.permission = fakeCamera.denied(true);
          fakeCamera.answerRequest = () => fakeCamera.denied(true);
          await open(scanner);
        },
      ],
      [
        `the ${scanner} with the camera refused for good`,
        async () => {
          fakeCamera.permission = fakeCamera.denied(false);
          await open(scanner);
        },
      ],
      ...[null, 'unreadable'].map((picture): [string, () => Promise<void>] => [
        `the ${scanner} given a picture ${picture === null ? 'without a code' : 'it cannot read'}`,
        async () => {
          await open(scanner);
          fakeImagePicker.next = {
            uri: picture === null ? qrPictureFile(null) : 'file:///nowhere/none.png',
          };
          await user().press(screen.getByRole('button', { name: ar.scanning.fromPicture }));
        },
      ]),
      [
        `the ${scanner} checking a code`,
        async () => {
          await open(scanner);
          await act(async () => fakeCamera.emit('MVD-7Q2K-1001'));
          expect(screen.getByText(ar.lookup.checking)).toBeTruthy();
        },
      ],
      ...[unreachable, new UnsendableTextFailure(), unavailable, notJson].map(
        (failure): [string, () => Promise<void>] => [
          `the ${scanner}'s snack bar for ${failure.name} "${failure.message}"`,
          async () => {
            await open(scanner);
            await act(async () => fakeCamera.emit('MVD-7Q2K-1001'));
            await answer(failure);
            expect(topName()).toBe(scanner);
            if (failure === unavailable) expect(screen.getByText(couldNotAnswer(503))).toBeTruthy();
          },
        ],
      ),
    ],
  ),
  [
    "the visa scanner's snack bar for the service's own no",
    async () => {
      await open('VerifyScreen');
      await act(async () => fakeCamera.emit(APP_CODE));
      await answer(serviceNo);
    },
  ],
  ...[
    ...['0', '1', '2', '3', '4', '5', 'SvcWord', '9', ''].map((status) => ({ status })),
    EXPIRED,
    UNREADABLE_EXPIRY,
  ].map((record): [string, () => Promise<void>] => [
    `the scan result of ${JSON.stringify(record)}`,
    async () => {
      await open('VerifyScreen');
      await act(async () => fakeCamera.emit(RECORD_CODE));
      await answer('record', record);
      expect(topName()).toBe('ScanResultScreen');
    },
  ]),
  [
    'the scan result of a code that is not its record’s',
    async () => {
      await open('VerifyScreen');
      await act(async () => fakeCamera.emit(APP_CODE));
      await answer('record');
      expect(topName()).toBe('ScanResultScreen');
    },
  ],
  ...[null, ...['1', '3', '0', '9', 'SvcInactive'].map((status) => ({ status })), EXPIRED].map(
    (record): [string, () => Promise<void>] => [
      `the verification page ${record === null ? 'without a record' : `of ${JSON.stringify(record)}`}`,
      async () => {
        await open('GenerateVerifyScreen');
        await act(async () => fakeCamera.emit('MVD-7Q2K-1001'));
        await answer(record === null ? serviceNo : 'record', record ?? {});
        expect(topName()).toBe('VerificationDetailsScreen');
      },
    ],
  ),
  [
    'a restored scan result while it is looked up again',
    () => open('ScanResultScreen', { visaId: '424242' }),
  ],
  [
    'a restored verification page that could not be looked up',
    async () => {
      await open('VerificationDetailsScreen', { code: 'MVD-1' });
      await answer(unreachable);
    },
  ],
  [
    'a restored scan result the service knows no more',
    async () => {
      await open('ScanResultScreen', { visaId: '424242' });
      await answer(serviceNo);
    },
  ],
  [
    'the document page loading',
    async () => {
      await open('VerificationDetailsScreen', verificationParams('MVD-1', serviceRecord()));
      await open('DownloadWebViewScreen', { url: PAGE, fileBaseName: 'SvcFullNameEn' });
    },
  ],
  [
    'the document downloading',
    async () => {
      await open('VerificationDetailsScreen', verificationParams('MVD-1', serviceRecord()));
      await open('DownloadWebViewScreen', { url: PAGE, fileBaseName: 'SvcFullNameEn' });
      await act(async () => fakeWebView.finishLoad());
      await act(async () => fakeWebView.post('download_started', PAGE));
    },
  ],
  ...(
    [
      ['the page failing to read it', 'download_failed:', 'pageFailed'],
      [
        'the page failing with a type error',
        'download_failed:TypeError: Failed to fetch',
        'pageFailed',
      ],
      ['no PDF', 'data:application/pdf;base64,PGh0bWw+', 'notPdf'],
      ['no base64', 'data:application/pdf,%PDF', 'notPdf'],
      ['an address that is not secure', 'download_url:http://evisa.example/a.pdf', 'notSecure'],
      ['no place to save it', 'saveless', 'notSaved'],
    ] as const
  ).map(([name, message, kind]): [string, () => Promise<void>] => [
    `the document refused: ${name}`,
    async () => {
      if (message === 'saveless') removeHostModule();
      await open('VerificationDetailsScreen', verificationParams('MVD-1', serviceRecord()));
      await open('DownloadWebViewScreen', { url: PAGE, fileBaseName: 'SvcFullNameEn' });
      await act(async () => fakeWebView.finishLoad());
      await act(async () => {
        fakeWebView.post(
          message === 'saveless'
            ? `data:application/pdf;base64,${PDF.toString('base64')}`
            : message,
          PAGE,
        );
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(screen.getByText(ar.savedDocument[kind])).toBeTruthy();
    },
  ]),
  [
    'the document saved',
    async () => {
      await open('VerificationDetailsScreen', verificationParams('MVD-1', serviceRecord()));
      await open('DownloadWebViewScreen', { url: PAGE, fileBaseName: 'SvcFullNameEn' });
      await act(async () => fakeWebView.finishLoad());
      await act(async () => {
        fakeWebView.post(`data:application/pdf;base64,${PDF.toString('base64')}`, PAGE);
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(screen.getByText(new RegExp(ar.savedDocument.saved))).toBeTruthy();
    },
  ],
];

beforeEach(() => {
  jest.useFakeTimers();
  fakeCamera.reset();
  fakeNetwork.reset();
  fakeImagePicker.reset();
  fakeWebView.reset();
  fakeFiles.reset();
  visaStore.clear();
  installFakeHostModule();
});
afterEach(async () => {
  removeHostModule();
  await act(async () => void (await i18n.changeLanguage('en')));
  jest.useRealTimers();
});
afterAll(() => removeQrPictures());

describe('in Arabic, every text a person reads is Arabic', () => {
  test.each(WALK)('%s', async (_name, step) => {
    await start('ar');
    await step();
    const shown = shownTexts();
    // Not vacuous: the step shows the page's own Arabic texts.
    expect(shown.some((text) => /[\u0600-\u06FF]/.test(text))).toBe(true);
    expect(latinLeft()).toEqual([]);
  });
});

describe('the walk finds English where it is left', () => {
  test.each(
    WALK.filter(([name]) => /^(home|the visa form|the verification page of status 3)$/.test(name)),
  )('in English, %s shows Latin texts of its own', async (_name, step) => {
    await start('en');
    await step();
    expect(latinLeft().length).toBeGreaterThan(0);
  });
});
