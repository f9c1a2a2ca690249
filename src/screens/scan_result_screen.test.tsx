/*
 * Mounts the whole app, opens the scan result page on a visa from the factory, and checks what is
 * drawn and what is announced. Tests override only the visa fields they care about and reach the
 * page through one helper. The expected texts, colours and card order are literals, so a change of
 * wording or order in the app fails here instead of passing along with it.
 */
import { act, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { makeVisa } from '../../test/factories';
import { renderApp } from '../../test/render_app';
import { push, replaceAll } from '../navigation/navigation';
import type { VisaModel } from '../models/visa_model';
import { recordParams } from '../state/visa_store';

// Pages slide in on these timers and stay put: no animation ends by itself outside of act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Home and the result go in separate acts, so home is settled as the root before the result is
 * pushed on it.
 */
async function openResult(visa: VisaModel) {
  await renderApp();
  await act(async () => replaceAll('HomeScreen'));
  await act(async () => {
    push('ScanResultScreen', recordParams(visa));
  });
}

/**
 * The style prop may be a nested array, so it is flattened first and the colour that wins is
 * compared. The lookup throws when the text is missing or appears twice.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

const ISSUED_AR = 'تم إصدار التأشيرة، على العامل مراجعة السفارة لاعتمادها.';
const ISSUED_EN = 'The visa has been issued, the worker must visit the embassy to approve it';

describe('scan result verdict', () => {
  test('status "0": the warning picture and the issued-visa notice, spelled right, announced', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await openResult(makeVisa({ status: '0' }));
    expect(screen.getByTestId('status-warning')).toBeTruthy();
    // The amber of the table in its darker text shade, to be read on the white page.
    expect(colourOf(ISSUED_AR)).toBe('#8A5A00');
    // The English comes first and ". " joins it to the Arabic, which already ends in a full stop
    // of its own.
    expect(announce).toHaveBeenCalledWith(`${ISSUED_EN}. ${ISSUED_AR}`);
  });

  test('a rejected visa is announced with its verdict and its status', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await openResult(makeVisa({ status: '3' }));
    expect(announce).toHaveBeenCalledWith(
      'Not a valid visa. التأشيرة غير صالحة. Rejected / مرفوضة',
    );
  });
});

describe('scan result cards', () => {
  // Two empty nationalities still give ' ', the space that joins them, while the empty Arabic name
  // stays ''. The status card shows the raw '1'.
  test('nine cards in order, values as received, empty ones left empty', async () => {
    await openResult(
      makeVisa({
        status: '1',
        nationality_en: '',
        nationality_ar: '',
        full_name_ar: '',
        visa_type_en: 'Work Visa',
      }),
    );
    const labels = [
      'Certificate Type نوع الوثيقة',
      'Visa Status حالة التأشيرة',
      'Visa Type نوع التأشيرة',
      'Visa Number رقم التأشيرة',
      'Nationality الجنسية',
      'Passport Number رقم الجواز',
      'Arabic Name الاسم العربي',
      'Latin Name الاسم اللاتيني',
      'Expiry Date تاريخ الانتهاء',
    ];
    // The pattern also matches an empty string, so a card with an empty value still yields its
    // label and value as a pair.
    const cards = screen.getAllByTestId('info-card').map((card) =>
      within(card)
        .getAllByText(/^[\s\S]*$/)
        .map((text) => text.props.children),
    );
    expect(cards.map(([label]) => label)).toEqual(labels);
    expect(cards.map(([, value]) => value)).toEqual([
      'Work Visa',
      '1',
      'Work Visa',
      'V1',
      ' ',
      'P1',
      '',
      'LAYLA ALRASHID',
      '9999-12-31',
    ]);
  });

  // The row is hidden from screen readers, so the query has to ask for hidden elements.
  test('the footer draws the four brand glyphs by code point', async () => {
    await openResult(makeVisa());
    const glyphs = ['f16d', 'f099', 'f09a', 'f167'].map(
      (code) => screen.getByTestId(`brand-${code}`, { includeHiddenElements: true }).props.children,
    );
    expect(glyphs).toEqual(['\uf16d', '\uf099', '\uf09a', '\uf167']);
  });
});
