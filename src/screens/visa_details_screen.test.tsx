import { act, cleanup, screen, userEvent, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { makeVisa } from '../../test/factories';
import { detailsTabsMounted, renderApp } from '../../test/render_app';
import { AMBER, GREEN, GREY, ORANGE, RED, WORDED_STATUSES } from '../../test/worded_statuses';
import { ar } from '../l10n/ar';
import { i18n } from '../l10n/i18n';
import { push, replaceAll } from '../navigation/navigation';
import type { VisaModel } from '../models/visa_model';
import { recordParams } from '../state/visa_store';

async function openDetails(visa: VisaModel) {
  await renderApp();
  await act(async () => replaceAll('HomeScreen'));
  await act(async () => {
    push('VisaDetailsScreen', recordParams(visa));
  });
  await detailsTabsMounted();
}

function chip() {
  const box = screen.getByTestId('status-chip');
  return {
    text: within(box).queryAllByText(/.*/)[0]?.props.children ?? '',
    colour: StyleSheet.flatten(box.props.style).backgroundColor,
  };
}

describe('visa details: status chip', () => {
  test.each([
    ['1', 'Approved', GREEN],
    ['0', 'Awaiting Approval', AMBER],
    ['2', 'Pending', ORANGE],
    ['3', 'Rejected', RED],
    ['4', 'Expired', GREY],
    ['5', 'Cancelled', RED],
    ['Visa INVALID now', 'Visa INVALID now', RED],
    ['inactive', 'inactive', GREEN],
    ['Under Processing', 'Under Processing', ORANGE],
    ['EXPIRED', 'EXPIRED', GREY],
    ['Awaiting approval', 'Awaiting approval', GREEN],
    ['approved then expired', 'approved then expired', GREEN],
    ['Valid', 'Valid', GREEN],
    ['cancelled', 'cancelled', RED],
    [' 1', ' 1', GREEN],
    ['', '', GREEN],
    // The chip keeps its table's colour whatever the verdict pages read in the words.
    ...WORDED_STATUSES.map(([status, colour]) => [status, status, colour]),
  ])('status %j shows %j on %s', async (status, label, colour) => {
    await openDetails(makeVisa({ status }));
    expect(chip()).toEqual({ text: label, colour });
  });
});

describe('visa details: details tab', () => {
  test('shows every field of the three cards, as sent', async () => {
    await openDetails(makeVisa());
    for (const text of [
      'V1',
      'Work Visa',
      'Employment',
      'فيلموراند',
      '2026-01-05',
      '9999-12-31',
      'LAYLA ALRASHID',
      'R1',
      'Engineer',
      'Jordanian',
      'Female',
      'P1',
      'Ordinary',
      '1988-10-22',
      'Amman',
      '2032-03-13',
      'شركة مارفيسا',
      '70012345',
      '+990 5550 1201',
    ]) {
      expect(screen.getAllByText(text, { exact: true }).length).toBeGreaterThan(0);
    }
    for (const label of [
      'Visa Holder Details',
      'Employer / Family Breadwinner Details',
      'Mobile Number',
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    // Fields the tab leaves out.
    expect(screen.queryByText('ليلى الراشد')).toBeNull();
    expect(screen.queryByText('2022-03-14')).toBeNull();
  });

  test('opens on "Details"', async () => {
    await openDetails(makeVisa());
    expect(screen.getByRole('tab', { name: /Details/ })).toBeSelected();
    expect(screen.getByRole('tab', { name: /QR Code/ })).not.toBeSelected();
  });
});

describe('visa details: details tab in Arabic', () => {
  // The page goes before the language: a mirrored pager left mounted would turn its page.
  afterEach(async () => {
    await cleanup();
    await act(async () => void (await i18n.changeLanguage('en')));
  });

  async function openInArabic(visa: VisaModel) {
    await renderApp();
    await act(async () => void (await i18n.changeLanguage('ar')));
    await act(async () => replaceAll('HomeScreen'));
    await act(async () => {
      push('VisaDetailsScreen', recordParams(visa));
    });
    await detailsTabsMounted();
  }

  /** The value shown under (or beside) a label: the pair is named "label, value". */
  const valueOf = (label: string) =>
    screen
      .getAllByLabelText(new RegExp(`^${label}, `))
      .map((pair) => pair.props.accessibilityLabel);

  const t = ar.visaDetails;
  test.each([
    [t.fullName, 'ليلى الراشد'],
    [t.occupation, 'مهندسة'],
    [t.nationality, 'أردنية'],
    [t.gender, 'أنثى'],
    [t.passportType, 'عادي'],
    [t.employerName, 'شركة مارفيسا'],
  ])("%s reads the record's Arabic value", async (label, value) => {
    await openInArabic(makeVisa());
    expect(valueOf(label)).toEqual([`${label}, ${value}`]);
  });

  test('the visa type line reads Arabic; the values without an Arabic member stay', async () => {
    await openInArabic(makeVisa());
    expect(screen.getByText('تأشيرة عمل')).toBeTruthy();
    expect(screen.queryByText('Work Visa')).toBeNull();
    expect(screen.getByText('Employment')).toBeTruthy();
    expect(valueOf(t.passportPlaceOfIssue)).toEqual([`${t.passportPlaceOfIssue}, Amman`]);
    expect(valueOf(t.passportDateOfExpiry)).toEqual([`${t.passportDateOfExpiry}, 2032-03-13`]);
  });

  test.each([
    ['full_name_ar', t.fullName, 'LAYLA ALRASHID'],
    ['nationality_ar', t.nationality, 'Jordanian'],
    ['gender_ar', t.gender, 'Female'],
    ['passport_type_ar', t.passportType, 'Ordinary'],
  ])('an empty %s shows the English value', async (member, label, english) => {
    await openInArabic(makeVisa({ [member]: '  ' }));
    expect(valueOf(label)).toEqual([`${label}, ${english}`]);
  });

  test('an empty Arabic visa type shows the English one', async () => {
    await openInArabic(makeVisa({ visa_type_ar: '' }));
    expect(screen.getByText('Work Visa')).toBeTruthy();
  });
});

// The QR tab is the second page of a native pager, so it is rendered but hidden until swiped to.
const hidden = { includeHiddenElements: true };

describe('visa details: QR tab', () => {
  test('draws the code and a "Note" button that does nothing', async () => {
    await openDetails(makeVisa());
    expect(screen.getByTestId('visa-qr', hidden)).toBeTruthy();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Note', ...hidden }));
    expect(screen.getByTestId('visa-qr', hidden)).toBeTruthy();
    expect(screen.getByText('Visa Verification QR Code', hidden)).toBeTruthy();
  });

  test('a payload too long for any version leaves the code area empty, without a message', async () => {
    await openDetails(makeVisa({ passport_number: 'x'.repeat(2954) }));
    expect(screen.queryByTestId('visa-qr', hidden)).toBeNull();
    expect(screen.getByTestId('visa-qr-empty', hidden)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Note', ...hidden })).toBeTruthy();
  });
});
