import { act, screen, userEvent, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { makeVisa } from '../../test/factories';
import { detailsTabsMounted, renderApp } from '../../test/render_app';
import { AMBER, GREEN, GREY, ORANGE, RED, WORDED_STATUSES } from '../../test/worded_statuses';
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
