import { act, screen, userEvent } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { debugLines } from '../../test/debug_lines';
import { FakeApiService } from '../../test/fake_api_service';
import { fakeNetwork } from '../../test/fake_network';
import { makeVisa } from '../../test/factories';
import { detailsTabsMounted, renderApp } from '../../test/render_app';
import { navigationRef, pop, push, replaceAll } from '../navigation/navigation';
import { OFFLINE_MESSAGE } from '../platform/network';
import { ServiceFailure } from '../services/api_service';
import { visaStore } from '../state/visa_store';

const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];

async function openForm() {
  const api = new FakeApiService();
  const { controller } = await renderApp({ apiService: api });
  await act(async () => {
    replaceAll('HomeScreen');
  });
  await act(async () => {
    push('VisaInquiryScreen');
  });
  const user = userEvent.setup();
  const fill = async (visa: string, reference: string, passport: string) => {
    for (const [label, text] of [
      ['Visa Number', visa],
      ['Velmorand Reference', reference],
      ['Passport Number', passport],
    ]) {
      if (text !== '') await user.type(screen.getByLabelText(label), text);
    }
  };
  const submit = () => user.press(screen.getByRole('button', { name: 'Inquiry' }));
  return { api, controller, user, fill, submit };
}

describe('visa inquiry form', () => {
  test.each([
    ['all fields empty', '', '', ''],
    ['a field of spaces only', '123', '   ', 'P1'],
    ['the passport missing', '123', '456', ''],
  ])(
    '%s: "Please fill all fields" and nothing is sent',
    async (_case, visa, reference, passport) => {
      const { api, fill, submit } = await openForm();
      await fill(visa, reference, passport);
      await submit();
      expect(screen.getByText('Please fill all fields')).toBeTruthy();
      expect(api.calls).toHaveLength(0);
    },
  );

  test('sends trimmed, upper-cased values in the service order and keeps inner spaces', async () => {
    const { api, fill, submit } = await openForm();
    await fill(' 4091 ', '2881', '  ab c9 ');
    expect(screen.getByLabelText('Passport Number').props.value).toBe('  AB C9 ');
    await submit();
    expect(api.calls.map((c) => [c.operation, c.args])).toEqual([
      ['findVisa', ['2881', 'AB C9', '4091']],
    ]);
  });

  test('the button is disabled with a spinner while the lookup runs', async () => {
    const { api, fill, submit } = await openForm();
    await fill('1', '2', '3');
    await submit();
    const button = screen.getByRole('button', { name: 'Inquiry' });
    expect(button).toBeDisabled();
    expect(screen.getByLabelText('Looking up')).toBeTruthy();
    expect(screen.queryByText('Inquiry')).toBeNull();
    await submit();
    expect(api.calls).toHaveLength(1);
    await act(async () => api.next.reject(new ServiceFailure('Visa not found', 'answer')));
    expect(screen.getByRole('button', { name: 'Inquiry' })).toBeEnabled();
  });

  test('a record opens the details screen; back shows the form with its untrimmed texts', async () => {
    const { api, fill, submit } = await openForm();
    await fill(' 40917735', '28810220417', 'n4829173 ');
    await submit();
    const record = makeVisa({ full_name_en: 'LAYLA HASSAN ALRASHID' });
    await act(async () => api.next.resolve(record));
    await detailsTabsMounted();
    expect(routeNames()).toEqual(['HomeScreen', 'VisaInquiryScreen', 'VisaDetailsScreen']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ visaId: '17' });
    expect(visaStore.get('17')).toBe(record);
    await act(async () => pop());
    expect(screen.getByLabelText('Visa Number').props.value).toBe(' 40917735');
    expect(screen.getByLabelText('Passport Number').props.value).toBe('N4829173 ');
  });

  test.each([
    ['the service message', new ServiceFailure('Visa not found', 'answer'), 'Visa not found'],
    ['"Unknown error"', new ServiceFailure('Unknown error', 'answer'), 'Unknown error'],
    [
      'a network failure, in plain words',
      new ServiceFailure('Network error: connect ECONNREFUSED 127.0.0.1:9', 'network'),
      'The visa service could not be reached. Try again.',
    ],
    [
      'a decoding failure, in plain words',
      new TypeError("type 'null' is not a subtype of type 'string'"),
      'The visa service could not be reached. Try again.',
    ],
  ])('a failure shows %s in the dialog', async (_case, failure, shown) => {
    const { api, user, fill, submit } = await openForm();
    await fill('1', '2', '3');
    await submit();
    await act(async () => api.next.reject(failure));
    expect(screen.getByText(shown)).toBeTruthy();
    expect(debugLines).toContain(`visa inquiry screen Error: ${String(failure)}`);
    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText(shown)).toBeNull();
    expect(screen.getByLabelText('Visa Number').props.value).toBe('1');
  });

  test('a tap on the dialog card keeps it; a tap outside it closes it', async () => {
    const { api, user, fill, submit } = await openForm();
    await fill('1', '2', '3');
    await submit();
    await act(async () => api.next.reject(new ServiceFailure('Visa not found', 'answer')));
    await user.press(screen.getByText('Visa not found'));
    expect(screen.getByRole('alert', { name: 'Visa not found' })).toBeTruthy();
    await user.press(screen.getByTestId('dialog-backdrop'));
    expect(screen.queryByText('Visa not found')).toBeNull();
  });

  test('leaving the form during a lookup: a success still opens the details screen', async () => {
    const { api, fill, submit } = await openForm();
    await fill('1', '2', '3');
    await submit();
    await act(async () => pop());
    await act(async () => api.next.resolve(makeVisa()));
    await detailsTabsMounted();
    expect(routeNames()).toEqual(['HomeScreen', 'VisaDetailsScreen']);
  });

  test('leaving the form during a lookup: a failure is logged and shows no dialog', async () => {
    const { api, fill, submit } = await openForm();
    await fill('1', '2', '3');
    await submit();
    await act(async () => pop());
    await act(async () => api.next.reject(new ServiceFailure('Visa not found', 'answer')));
    expect(debugLines).toContain('visa inquiry screen Error: Exception: Visa not found');
    expect(screen.queryByText('Visa not found')).toBeNull();
    expect(routeNames()).toEqual(['HomeScreen']);
  });

  test.each([
    ['all three empty', '', '', '', [true, true, true]],
    ['the reference of spaces only', '123', '   ', 'P1', [false, true, false]],
    ['the passport missing', '123', '456', '', [false, false, true]],
  ])(
    'an empty submit marks each empty field: %s',
    async (_case, visa, reference, passport, marks) => {
      const { user, fill, submit } = await openForm();
      const marked = () => LABELS.map((label) => isMarked(label));
      expect(marked()).toEqual([false, false, false]);
      await fill(visa, reference, passport);
      await submit();
      expect(marked()).toEqual(marks);
      // A marked field loses its mark as it is filled.
      for (const label of LABELS) {
        if (isMarked(label)) await user.type(screen.getByLabelText(label), '9');
      }
      expect(marked()).toEqual([false, false, false]);
    },
  );

  test.each([
    // The other lookup's failure comes last in the controller: it must not become a dialog.
    ['the other fails first, this one finds a record', 'other', 'VisaDetailsScreen', false],
    // The other lookup's record comes last: it must not be opened as this submit's.
    ['this one fails, the other finds a record', 'this', 'VisaInquiryScreen', true],
  ] as const)(
    "an overlapping lookup is not read as this submit's: %s",
    async (_case, failing, top, dialog) => {
      const { api, controller, fill, submit } = await openForm();
      await fill('1', '2', '3');
      await submit();
      // Another lookup of the app's one controller starts while the submit's runs.
      let other: Promise<unknown> = Promise.resolve();
      await act(async () => {
        other = controller.findVisaById('99');
      });
      const [mine, theirs] = [api.next, api.next];
      await act(async () => {
        if (failing === 'other') {
          theirs.reject(new ServiceFailure('Gone', 'answer'));
          await other;
          mine.resolve(makeVisa({ id: 17 }));
        } else {
          mine.reject(new ServiceFailure('Visa not found', 'answer'));
          theirs.resolve(makeVisa({ id: 99 }));
        }
      });
      expect(navigationRef.getCurrentRoute()?.name).toBe(top);
      if (top === 'VisaDetailsScreen') await detailsTabsMounted();
      expect(visaStore.get('99')).toBeUndefined();
      expect(screen.queryByText('Gone')).toBeNull();
      expect(screen.queryByText('Visa not found') !== null).toBe(dialog);
    },
  );

  test('the go key on the last field submits the form', async () => {
    const { api, user, fill } = await openForm();
    await fill('1', '2', '');
    expect(screen.getByLabelText('Passport Number').props.returnKeyType).toBe('go');
    expect(screen.getByLabelText('Visa Number').props.returnKeyType).toBe('next');
    await user.type(screen.getByLabelText('Passport Number'), 'p3', { submitEditing: true });
    expect(api.calls.map((c) => [c.operation, c.args])).toEqual([['findVisa', ['2', 'P3', '1']]]);
    // A second go while the lookup runs starts nothing.
    await user.type(screen.getByLabelText('Passport Number'), '4', { submitEditing: true });
    expect(api.calls).toHaveLength(1);
  });
});

const LABELS = ['Visa Number', 'Velmorand Reference', 'Passport Number'];

/** Marked as missing: invalid for assistive technology, and outlined in red. */
function isMarked(label: string): boolean {
  const field = screen.getByLabelText(label);
  const invalid = field.props['aria-invalid'] === true;
  expect(field.props.accessibilityHint).toBe(invalid ? 'This field is required' : undefined);
  expect(StyleSheet.flatten(field.props.style).borderColor).toBe(invalid ? '#C62828' : '#9E9E9E');
  return invalid;
}

describe('visa inquiry form: offline', () => {
  beforeEach(() => fakeNetwork.reset());

  test.each([
    ['offline from the start', [false], true],
    ['goes offline', [true, false], true],
    ['offline, then back online', [false, true], false],
  ])('%s', async (_name, transitions, offlineAtSubmit) => {
    const { api, fill, submit } = await openForm();
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    for (const connected of transitions) await act(async () => fakeNetwork.set(connected));
    expect(screen.queryAllByText(OFFLINE_MESSAGE)).toHaveLength(offlineAtSubmit ? 1 : 0);
    await fill('40917735', '28810220417', 'N4829173');
    await submit();
    if (offlineAtSubmit) {
      // Said again at once, still shown once (the page's notice), and nothing is sent.
      expect(said).toHaveBeenCalledWith(OFFLINE_MESSAGE);
      expect(screen.getAllByText(OFFLINE_MESSAGE)).toHaveLength(1);
      expect(api.calls).toHaveLength(0);
    } else {
      expect(api.calls).toHaveLength(1);
      await act(async () => api.next.resolve(makeVisa()));
      await detailsTabsMounted();
    }
  });
});
