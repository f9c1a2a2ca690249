/*
 * Checks what the residency form says after a submit, using the rendered app and a fake API
 * service that records its calls. openForm builds a fresh app for each test and returns the
 * service and the shared controller, so a test can run a visa lookup before it uses the form.
 */
import { act, screen, userEvent } from '@testing-library/react-native';

import { FakeApiService } from '../../test/fake_api_service';
import { makeVisa } from '../../test/factories';
import { renderApp } from '../../test/render_app';
import { push, replaceAll } from '../navigation/navigation';

async function openForm() {
  const api = new FakeApiService();
  const { controller } = await renderApp({ apiService: api });
  await act(async () => replaceAll('HomeScreen'));
  await act(async () => {
    push('ResidencyInquiryScreen');
  });
  return { api, controller, user: userEvent.setup() };
}

describe('residency inquiry form', () => {
  test.each(['', '   '])('Civil ID %j: "Please fill all fields"', async (civilId) => {
    const { user } = await openForm();
    // The empty case skips typing and leaves the field untouched; the case of three spaces shows
    // that blanks count as empty.
    if (civilId) await user.type(screen.getByLabelText('Civil ID'), civilId);
    await user.press(screen.getByRole('button', { name: 'Inquiry' }));
    expect(screen.getByText('Please fill all fields')).toBeTruthy();
  });

  test('reports that residency inquiries are not available, never an earlier visa lookup', async () => {
    const { api, controller, user } = await openForm();
    // A successful visa lookup beforehand must not read as this inquiry's outcome.
    await act(async () => {
      // The lookup is started first and awaited last, because it can finish only after the fake's
      // pending answer has been resolved.
      const lookup = controller.findVisaById('1');
      api.next.resolve(makeVisa());
      await lookup;
    });
    await user.type(screen.getByLabelText('Civil ID'), 'abc-123');
    expect(screen.getByLabelText('Civil ID').props.value).toBe('abc-123');
    await user.press(screen.getByRole('button', { name: 'Inquiry' }));
    expect(screen.getByText('Residency inquiry is not available')).toBeTruthy();
    expect(screen.queryByText('No Data found!')).toBeNull();
    // The single call is the visa lookup above, so the residency submit sent nothing through the
    // API service.
    expect(api.calls).toHaveLength(1);
  });

  test('an empty submit marks the field until it is filled; the go key submits', async () => {
    const { user } = await openForm();
    // The field is looked up anew each time, so its props are those of the latest render.
    const field = () => screen.getByLabelText('Civil ID');
    expect(field().props['aria-invalid']).toBeUndefined();
    await user.press(screen.getByRole('button', { name: 'Inquiry' }));
    expect(field().props['aria-invalid']).toBe(true);
    await user.type(field(), 'abc', { submitEditing: true });
    expect(field().props['aria-invalid']).toBeUndefined();
    expect(screen.getByText('Residency inquiry is not available')).toBeTruthy();
  });
});
