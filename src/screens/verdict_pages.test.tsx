import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { makeVisa } from '../../test/factories';
import { fakeHaptics } from '../../test/fake_haptics';
import { renderApp } from '../../test/render_app';
import { push, replaceAll } from '../navigation/navigation';
import type { VisaModel } from '../models/visa_model';
import { recordParams, verificationParams } from '../state/visa_store';

// Pages slide in on these timers and stay put: no animation ends by itself outside of act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const AMBER = '#FFC416';
const GREEN = '#00800D';
const ORANGE = '#FF9800';
const RED = '#F44336';
const GREY = '#9E9E9E';
// The words take each colour's darker shade, to be read on the white page.
const TEXT: Record<string, string> = {
  [AMBER]: '#8A5A00',
  [GREEN]: '#006B0B',
  [ORANGE]: '#A84A00',
  [RED]: '#C62828',
  [GREY]: '#616161',
};

type Verdict = 'valid' | 'notYetValid' | 'notValid' | 'issued';

// Every row of the scan page's colour table, in its order, then the cases around its edges:
// status, colour, verdict, the line naming the status (null: none shown).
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
  ['9', GREEN, 'valid', null],
  [' 0', GREEN, 'valid', null],
  ['0 ', GREEN, 'valid', null],
  ['', GREEN, 'valid', null],
  ['inactive', GREEN, 'notValid', 'inactive'],
  ['approved, expired', GREEN, 'valid', null],
  ['awaiting, expired', GREY, 'notValid', 'awaiting, expired'],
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
};

const HAPTIC: Record<Verdict, string> = {
  valid: 'success',
  notYetValid: 'warning',
  issued: 'warning',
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

describe('scan result page: the verdict follows the row that colours it', () => {
  test.each(TABLE)('status %j: %s, %s', async (status, colour, verdict, line) => {
    await openResult(makeVisa({ status }));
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
  });
});

describe('verification page with a record: badge and heading by the same verdict', () => {
  test.each(TABLE)('status %j (%s): %s', async (status, _colour, verdict, line) => {
    await openVerification(makeVisa({ status }));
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
    // The document exists whatever its verdict: its sections and download stay.
    expect(screen.getByRole('button', { name: 'Download' })).toBeTruthy();
    expect(fakeHaptics.played).toEqual([HAPTIC[verdict]]);
  });

  test('without a record: not valid, felt as an error', async () => {
    await openVerification(null);
    expect(screen.getByText('Not valid document')).toBeTruthy();
    expect(fakeHaptics.played).toEqual(['error']);
  });
});
