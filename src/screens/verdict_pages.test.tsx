/** @jest-environment ./test/time_zone_environment.js */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { isolate } from '../l10n/bidi';
import { makeVisa } from '../../test/factories';
import { fakeHaptics } from '../../test/fake_haptics';
import { renderApp } from '../../test/render_app';
import { push, replaceAll } from '../navigation/navigation';
import type { VisaModel } from '../models/visa_model';
import { recordParams, verificationParams } from '../state/visa_store';

import {
  AMBER,
  GREEN,
  GREY,
  ORANGE,
  RED,
  type Verdict,
  WORDED_STATUSES,
} from '../../test/worded_statuses';

// Pages slide in on these timers and stay put: no animation ends by itself outside of act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The words take each colour's darker shade, to be read on the white page.
const TEXT: Record<string, string> = {
  [AMBER]: '#8A5A00',
  [GREEN]: '#006B0B',
  [ORANGE]: '#A84A00',
  [RED]: '#C62828',
  [GREY]: '#616161',
};

// Every row of the scan page's colour table, in its order, then the cases around its edges:
// status, the verdict's colour on the scan page, verdict, the line naming the status (null:
// none shown). A status no named row matches is not recognised, and a not-valid verdict is
// never green. Then statuses in words, whose negations are read.
const TABLE: [string, string, Verdict, string | null][] = [
  ['0', AMBER, 'issued', null],
  ['1', GREEN, 'valid', null],
  ['2', ORANGE, 'notYetValid', 'Pending / قيد الانتظار'],
  ['3', RED, 'notValid', 'Rejected / مرفوضة'],
  ['4', GREY, 'notValid', 'Expired / منتهية الصلاحية'],
  ['5', RED, 'notValid', 'Cancelled / ملغاة'],
  ['Approved by the embassy', GREEN, 'valid', null],
  ['ACTIVE', GREEN, 'valid', null],
  ['Visa INVALID now', RED, 'notValid', 'Visa INVALID now'],
  ['valid', GREEN, 'valid', null],
  ['Rejected at border', RED, 'notValid', 'Rejected at border'],
  ['cancelled', RED, 'notValid', 'cancelled'],
  ['pending review', ORANGE, 'notYetValid', 'pending review'],
  ['Under Processing', ORANGE, 'notYetValid', 'Under Processing'],
  ['EXPIRED', GREY, 'notValid', 'EXPIRED'],
  ['Awaiting documents', AMBER, 'notYetValid', 'Awaiting documents'],
  ['9', AMBER, 'unknown', '9'],
  [' 0', AMBER, 'unknown', ' 0'],
  ['0 ', AMBER, 'unknown', '0 '],
  ['', AMBER, 'unknown', '—'],
  ['   ', AMBER, 'unknown', '—'],
  ['inactive', RED, 'notValid', 'inactive'],
  ['Inactive', RED, 'notValid', 'Inactive'],
  ['INACTIVE since May', RED, 'notValid', 'INACTIVE since May'],
  ['awaiting, expired', GREY, 'notValid', 'awaiting, expired'],
  ...WORDED_STATUSES.map(
    ([status, , verdict, colour]): [string, string, Verdict, string | null] => [
      status,
      colour,
      verdict,
      verdict === 'valid' ? null : status,
    ],
  ),
];

const SCAN_PAGE: Record<Verdict, { graphic: string; ar: string; en: string }> = {
  valid: { graphic: 'status-check', ar: 'وثيقة صالحة', en: 'Valid document' },
  notValid: { graphic: 'status-cross', ar: 'التأشيرة غير صالحة', en: 'Not a valid visa' },
  notYetValid: {
    graphic: 'status-warning',
    ar: 'التأشيرة لم تعتمد بعد',
    en: 'Visa not yet approved',
  },
  issued: {
    graphic: 'status-warning',
    ar: 'تم إصدار التأشيرة، على العامل مراجعة السفارة لاعتمادها.',
    en: 'The visa has been issued, the worker must visit the embassy to approve it',
  },
  unknown: {
    graphic: 'status-warning',
    ar: 'حالة التأشيرة غير معروفة',
    en: 'Visa status not recognised',
  },
};

const VERIFICATION_PAGE: Record<Verdict, { badge: [string, string]; heading: [string, string] }> = {
  valid: { badge: ['Valid', '#128816'], heading: ['Valid Document', '#2E7D32'] },
  notValid: { badge: ['Not valid', '#CC0000'], heading: ['Not a valid visa', TEXT[RED]] },
  notYetValid: {
    badge: ['Not yet approved', AMBER],
    heading: ['Visa not yet approved', TEXT[AMBER]],
  },
  issued: {
    badge: ['Not yet approved', AMBER],
    heading: ['Visa not yet approved', TEXT[AMBER]],
  },
  unknown: {
    badge: ['Status not recognised', AMBER],
    heading: ['Visa status not recognised', TEXT[AMBER]],
  },
};

const HAPTIC: Record<Verdict, string> = {
  valid: 'success',
  notYetValid: 'warning',
  issued: 'warning',
  unknown: 'warning',
  notValid: 'error',
};

const style = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as { color?: string; backgroundColor?: string };

async function openResult(visa: VisaModel) {
  await renderApp();
  await act(async () => replaceAll('HomeScreen'));
  fakeHaptics.reset();
  await act(async () => {
    push('ScanResultScreen', recordParams(visa));
  });
}

async function openVerification(visa: VisaModel | null) {
  await renderApp();
  await act(async () => replaceAll('HomeScreen'));
  fakeHaptics.reset();
  await act(async () => {
    push('VerificationDetailsScreen', verificationParams('MVD-TEST', visa));
  });
}

/** The scan result page shows the verdict in its graphic, colour, words and status line. */
async function expectScanPage(
  visa: VisaModel,
  colour: string,
  verdict: Verdict,
  line: string | null,
) {
  await openResult(visa);
  {
    const expected = SCAN_PAGE[verdict];
    const shown = ['status-check', 'status-cross', 'status-warning'].filter(
      // The glyphs are hidden from screen readers; the verdict's words say it.
      (graphic) => screen.queryByTestId(graphic, { includeHiddenElements: true }) !== null,
    );
    expect(shown).toEqual([expected.graphic]);
    if (expected.graphic !== 'status-warning') {
      expect(
        style(screen.getByTestId(expected.graphic, { includeHiddenElements: true })).color,
      ).toBe(colour);
    }
    expect(style(screen.getByText(expected.ar)).color).toBe(TEXT[colour]);
    expect(style(screen.getByText(expected.en)).color).toBe(TEXT[colour]);
    if (line === null) expect(screen.queryByTestId('status-line')).toBeNull();
    else expect(screen.getByTestId('status-line').props.children).toBe(line);
    if (verdict !== 'valid') expect(screen.queryByText('Valid document')).toBeNull();
    expect(fakeHaptics.played).toEqual([HAPTIC[verdict]]);
  }
}

/** The verification page shows the verdict in its badge, heading and "Status" row. */
async function expectVerificationPage(visa: VisaModel, verdict: Verdict, line: string | null) {
  await openVerification(visa);
  const expected = VERIFICATION_PAGE[verdict];
  const badge = screen.getByTestId('validity-badge');
  expect([badge.props.accessibilityLabel, style(badge).backgroundColor]).toEqual(expected.badge);
  const heading = screen.getByText(expected.heading[0]);
  expect(style(heading).color).toBe(expected.heading[1]);
  const statusRow = screen.getByLabelText(/^Status:/).props.accessibilityLabel;
  if (verdict === 'valid') expect(statusRow).toBe('Status: Valid document\nالوثيقة صالحة');
  else {
    expect(statusRow).toMatch(new RegExp(`^Status: ${expected.heading[0]}\\n`));
    expect(statusRow.endsWith(`\n${line ?? 'Awaiting Approval / بانتظار الموافقة'}`)).toBe(true);
  }
  if (verdict !== 'valid') expect(screen.queryByText('Valid Document')).toBeNull();
  // The document exists whatever its verdict: its sections and download stay.
  expect(screen.getByRole('button', { name: 'Download' })).toBeTruthy();
  expect(fakeHaptics.played).toEqual([HAPTIC[verdict]]);
}

describe('scan result page: the verdict follows the row that colours it', () => {
  test.each(TABLE)('status %j: %s, %s', async (status, colour, verdict, line) => {
    await expectScanPage(makeVisa({ status }), colour, verdict, line);
  });
});

describe('verification page with a record: badge and heading by the same verdict', () => {
  test.each(TABLE)('status %j (%s): %s', async (status, _colour, verdict, line) => {
    await expectVerificationPage(makeVisa({ status }), verdict, line);
  });

  test('without a record: not valid, felt as an error', async () => {
    await openVerification(null);
    expect(screen.getByText('Not valid document')).toBeTruthy();
    expect(fakeHaptics.played).toEqual(['error']);
  });
});

// The device's own calendar day decides, in time zones far east and far west of UTC: at each
// moment below the device's day is not the UTC day.
declare const setDeviceTimeZone: (zone?: string) => void;
const ZONES: [zone: string, moment: string, y: number, m: number, d: number, h: number][] = [
  // 00:30 on 5 July in UTC+14, still 4 July in UTC.
  ['Pacific/Kiritimati', '00:30', 2026, 7, 5, 0],
  // 23:30 on 4 July in UTC-11, already 5 July in UTC.
  ['Pacific/Pago_Pago', '23:30', 2026, 7, 4, 23],
];

const ARABIC_INDIC = (text: string) =>
  text.replace(/\d/g, (digit) => String.fromCharCode(0x0660 + Number(digit)));
const EASTERN_ARABIC_INDIC = (text: string) =>
  text.replace(/\d/g, (digit) => String.fromCharCode(0x06f0 + Number(digit)));
const two = (n: number) => String(n).padStart(2, '0');

/** The shapes services write an expiry date in, for a day. */
const SHAPES: [string, (y: number, m: number, d: number) => string][] = [
  ['YYYY-MM-DD', (y, m, d) => `${y}-${two(m)}-${two(d)}`],
  ['a UTC date-time', (y, m, d) => `${y}-${two(m)}-${two(d)}T00:00:00Z`],
  [
    'a date-time late in a zone west of UTC',
    (y, m, d) => `${y}-${two(m)}-${two(d)}T23:30:00-11:00`,
  ],
  ['a date-time early in a zone east of UTC', (y, m, d) => `${y}-${two(m)}-${two(d)}T00:30+14:00`],
  ['a date-time with fractions', (y, m, d) => `${y}-${two(m)}-${two(d)}T12:00:00.123456+0300`],
  ['a date and a time after a space', (y, m, d) => `${y}-${two(m)}-${two(d)} 08:15`],
  ['DD/MM/YYYY', (y, m, d) => `${two(d)}/${two(m)}/${y}`],
  ['DD-MM-YYYY', (y, m, d) => `${two(d)}-${two(m)}-${y}`],
  ['YYYY/MM/DD', (y, m, d) => `${y}/${two(m)}/${two(d)}`],
  ['DD/MM/YYYY in Arabic-Indic digits', (y, m, d) => ARABIC_INDIC(`${two(d)}/${two(m)}/${y}`)],
  [
    'YYYY-MM-DD in Eastern Arabic-Indic digits',
    (y, m, d) => EASTERN_ARABIC_INDIC(`${y}-${two(m)}-${two(d)}`),
  ],
];

const WHEN: [string, number, boolean][] = [
  ['yesterday', -1, true],
  ['today', 0, false],
  ['tomorrow', 1, false],
];

// Each date is isolated, and the Arabic half is a right-to-left run of its own.
const expiredLine = (date: string) =>
  `Expired on ${isolate(date)} / ${isolate(`انتهت صلاحيتها في ${isolate(date)}`, 'rtl')}`;
const unreadableLine = (date: string) =>
  `Expiry date not recognised: ${isolate(date)} / ${isolate(`تاريخ الانتهاء غير معروف: ${isolate(date)}`, 'rtl')}`;

describe.each(ZONES)(
  'an expired visa is not valid on a device in %s at %s',
  (zone, _at, y, m, d, hour) => {
    beforeEach(() => {
      setDeviceTimeZone(zone);
      jest.setSystemTime(new Date(y, m - 1, d, hour, 30));
    });
    afterAll(() => setDeviceTimeZone(undefined));

    /** The day `offset` days from the device's today, in a shape. */
    const day = (shape: (y: number, m: number, d: number) => string, offset: number) => {
      const date = new Date(Date.UTC(y, m - 1, d + offset));
      return shape(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
    };

    test('the clock is the device’s, not UTC’s', () => {
      expect(new Date().getDate()).toBe(d);
      expect(new Date().getUTCDate()).not.toBe(d);
    });

    const SHAPE_CASES = SHAPES.flatMap(([name, shape]) =>
      WHEN.map(([when, offset, expired]): [string, string, string, boolean] => [
        name,
        when,
        day(shape, offset),
        expired,
      ]),
    );

    test.each(SHAPE_CASES)('scan result, %s, %s: %j', async (_shape, _when, date, expired) => {
      const visa = makeVisa({ status: '1', visa_expiry_date: date });
      if (expired) await expectScanPage(visa, RED, 'notValid', expiredLine(date));
      else await expectScanPage(visa, GREEN, 'valid', null);
    });

    test.each(SHAPE_CASES)('verification, %s, %s: %j', async (_shape, _when, date, expired) => {
      const visa = makeVisa({ status: '1', visa_expiry_date: date });
      if (expired) await expectVerificationPage(visa, 'notValid', expiredLine(date));
      else await expectVerificationPage(visa, 'valid', null);
    });

    // What each status gives while the visa is in date.
    const inDate: Record<string, [string, Verdict, string | null]> = {
      '3': [RED, 'notValid', 'Rejected / مرفوضة'],
      '2': [ORANGE, 'notYetValid', 'Pending / قيد الانتظار'],
    };
    const STATUS_CASES = WHEN.flatMap(([when, offset, expired]) =>
      ['3', '2'].map((status): [string, string, string, boolean] => [
        when,
        day(SHAPES[0][1], offset),
        status,
        expired,
      ]),
    );
    const expected = (date: string, status: string, expired: boolean) =>
      expired ? ([RED, 'notValid', expiredLine(date)] as const) : inDate[status];

    test.each(STATUS_CASES)(
      'scan result, expiry %s (%j), status %j',
      async (_w, date, status, expired) => {
        const [colour, verdict, line] = expected(date, status, expired);
        await expectScanPage(makeVisa({ status, visa_expiry_date: date }), colour, verdict, line);
      },
    );

    test.each(STATUS_CASES)(
      'verification, expiry %s (%j), status %j',
      async (_w, date, status, expired) => {
        const [, verdict, line] = expected(date, status, expired);
        await expectVerificationPage(makeVisa({ status, visa_expiry_date: date }), verdict, line);
      },
    );
  },
);

describe('an expiry date that cannot be read is never silently valid', () => {
  beforeEach(() => jest.setSystemTime(new Date(2026, 6, 4, 12, 0)));

  const UNREADABLE = [
    'not a date',
    '2026-13-40',
    // No 29 February in 2026, nor a 31st in February in any year.
    '2026-02-29',
    '31/02/2026',
    '2026-07-04T25:00',
    '07/04/26',
    'July 4, 2026',
  ];

  test.each(UNREADABLE)(
    'scan result: a valid status with %j reads not recognised',
    async (date) => {
      const visa = makeVisa({ status: '1', visa_expiry_date: date });
      await expectScanPage(visa, AMBER, 'unknown', unreadableLine(date));
    },
  );

  test.each(UNREADABLE)(
    'verification: a valid status with %j reads not recognised',
    async (date) => {
      const visa = makeVisa({ status: '1', visa_expiry_date: date });
      await expectVerificationPage(visa, 'unknown', unreadableLine(date));
    },
  );

  test.each([
    ['3', RED, 'notValid', 'Rejected / مرفوضة'],
    ['2', ORANGE, 'notYetValid', 'Pending / قيد الانتظار'],
  ] as const)('status %j keeps its own verdict', async (status, colour, verdict, line) => {
    const visa = makeVisa({ status, visa_expiry_date: 'not a date' });
    await expectScanPage(visa, colour, verdict, line);
  });

  test.each(['', '   '])(
    'an empty expiry date (%j) says nothing: the status decides',
    async (date) => {
      await expectScanPage(makeVisa({ status: '1', visa_expiry_date: date }), GREEN, 'valid', null);
    },
  );

  test('a leap day is a day', async () => {
    const visa = makeVisa({ status: '1', visa_expiry_date: '29/02/2028' });
    await expectScanPage(visa, GREEN, 'valid', null);
  });

  test('a visa expired long ago with the code "0" still reads not valid', async () => {
    const visa = makeVisa({ status: '0', visa_expiry_date: '2024-06-30' });
    await expectScanPage(visa, RED, 'notValid', expiredLine('2024-06-30'));
  });
});
