import { act, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { bilingualValue } from '../l10n/bidi';
import { makeVisa } from '../../test/factories';
import { renderApp } from '../../test/render_app';
import { navigationRef, push, replaceAll } from '../navigation/navigation';
import { i18n } from '../l10n/i18n';
import type { VisaModel } from '../models/visa_model';
import { settings } from '../settings';
import { verificationParams } from '../state/visa_store';

// Pages slide in on these timers and stay put: no animation ends by itself outside of act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function openPage(visa: VisaModel | null) {
  await renderApp();
  await act(async () => replaceAll('HomeScreen'));
  await act(async () => {
    push('VerificationDetailsScreen', verificationParams('MVD-1', visa));
  });
}

const row = (label: string) =>
  screen.getByLabelText(new RegExp(`^${label}:`)).props.accessibilityLabel as string;

describe('verification details', () => {
  test('without a record: not valid, a red cross, no details and no download', async () => {
    await openPage(null);
    expect(screen.getByText('Not valid document')).toBeTruthy();
    expect(screen.getByTestId('validity-badge').props.accessibilityLabel).toBe('Not valid');
    expect(screen.queryByText('Document Details')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Download' })).toBeNull();
  });

  test('the notice reads "official", aligned to the start edge in both directions', async () => {
    await openPage(null);
    const alignment = (notice: string) =>
      StyleSheet.flatten(screen.getByText(notice).props.style).textAlign;
    expect(
      alignment('The official authority to verify the digital documents issued by Velmorand'),
    ).toBe('left');
    await act(async () => i18n.changeLanguage('ar'));
    expect(alignment('الجهة الرسمية للتحقق من الوثائق الرقمية الصادرة من فيلموراند')).toBe('right');
  });

  // Each value of a pair is its own run, so neither reorders the other.
  test('rows join English and Arabic values as the record holds them', async () => {
    await openPage(makeVisa());
    expect([
      row('Visa type'),
      row('Nationality'),
      row('Name'),
      row('Passport type'),
      row('sponsor'),
      row('Document version'),
    ]).toEqual([
      'Visa type: Work Visa\nتأشيرة عمل',
      `Nationality: ${bilingualValue('Jordanian', 'أردنية')}`,
      `Name: ${bilingualValue('LAYLA ALRASHID', 'ليلى الراشد')}`,
      `Passport type: ${bilingualValue('Ordinary', 'عادي')}`,
      'sponsor: شركة مارفيسا',
      'Document version: 3.0',
    ]);
  });

  test('empty fields give empty lines, and empty pairs a lone space', async () => {
    await openPage(makeVisa({ visa_number: '', gender_en: '', gender_ar: '' }));
    expect(row('Visa number')).toBe('Visa number: ');
    expect(row('Gender')).toBe('Gender:  ');
  });

  test.each([
    [1001, '1001/app'],
    [null, '0/app'],
  ])('"Download" opens the document page of id %p with the holder name', async (id, tail) => {
    await openPage(makeVisa({ id, full_name_en: 'LAYLA HASSAN' }));
    await userEvent
      .setup({ advanceTimers: jest.advanceTimersByTime })
      .press(screen.getByRole('button', { name: 'Download' }));
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'DownloadWebViewScreen',
      params: { url: `${settings.downloadPageBase}${tail}`, fileBaseName: 'LAYLA HASSAN' },
    });
    expect(settings.downloadPageBase).toMatch(/\/visa-download\/$/);
  });
});
