import { act, screen, userEvent } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { FakeApiService } from '../../test/fake_api_service';
import { renderApp } from '../../test/render_app';
import { pop, push, replaceAll } from '../navigation/navigation';
import { ServiceFailure } from '../services/api_service';
import { showSnackBar } from './snack_bar';

async function openForm(name: 'VisaInquiryScreen' | 'ResidencyInquiryScreen') {
  const api = new FakeApiService();
  await renderApp({ apiService: api });
  await act(async () => replaceAll('HomeScreen'));
  await act(async () => {
    push(name);
  });
  const user = userEvent.setup();
  const submit = () => user.press(screen.getByRole('button', { name: 'Inquiry' }));
  await submit();
  expect(screen.getByText('Please fill all fields')).toBeTruthy();
  return { api, user, submit };
}

describe('a snack bar belongs to its screen', () => {
  test.each([
    ['covered by a new page', () => push('VerifyScreen')],
    ['left', () => pop()],
  ])('it goes when its screen is %s', async (_case, navigate) => {
    await openForm('ResidencyInquiryScreen');
    await act(async () => {
      navigate();
    });
    expect(screen.queryByText('Please fill all fields')).toBeNull();
  });

  test('it goes when a new submit starts, before the answer', async () => {
    const { api, user, submit } = await openForm('VisaInquiryScreen');
    await user.type(screen.getByLabelText('Visa Number'), '1');
    await user.type(screen.getByLabelText('Velmorand Reference'), '2');
    await user.type(screen.getByLabelText('Passport Number'), '3');
    await submit();
    expect(screen.queryByText('Please fill all fields')).toBeNull();
    await act(async () => api.next.reject(new ServiceFailure('Visa not found', 'answer')));
    // Under the dialog there is no stale message either.
    expect(screen.getByText('Visa not found')).toBeTruthy();
    expect(screen.queryByText('Please fill all fields')).toBeNull();
  });

  test('a page that closes itself can leave its message to the page below', async () => {
    await openForm('ResidencyInquiryScreen');
    await act(async () => {
      push('VerifyScreen');
    });
    await act(async () => {
      showSnackBar('Download failed: no space', { forScreenBelow: true });
      pop();
    });
    expect(screen.getByText('Download failed: no space')).toBeTruthy();
    await act(async () => pop());
    expect(screen.queryByText('Download failed: no space')).toBeNull();
  });

  test('each message is announced once on a phone', async () => {
    const announce = jest.mocked(AccessibilityInfo.announceForAccessibility);
    announce.mockClear();
    await openForm('ResidencyInquiryScreen');
    expect(announce.mock.calls).toEqual([['Please fill all fields']]);
  });
});
