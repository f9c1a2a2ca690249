import { act } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { makeVisa } from '../../test/factories';
import { renderApp } from '../../test/render_app';
import { push, replaceAll } from '../navigation/navigation';
import { recordParams, verificationParams } from './visa_store';

/** The texts of the views the screen reader was last sent to. */
function focusedTexts(): string[] {
  return jest
    .mocked(AccessibilityInfo.sendAccessibilityEvent)
    .mock.calls.filter(([, event]) => event === 'focus')
    .map(([node]) => String((node as unknown as { props: { children?: unknown } }).props.children));
}

describe('focus on a new page', () => {
  test.each([
    ['the visa inquiry form', () => push('VisaInquiryScreen'), 'Visa'],
    ['the residency form', () => push('ResidencyInquiryScreen'), 'Visa'],
    ['the details', () => push('VisaDetailsScreen', recordParams(makeVisa())), 'Visa Details'],
    [
      'the verification page',
      () => push('VerificationDetailsScreen', verificationParams('C1', null)),
      'Verification Details',
    ],
  ])('%s puts the screen reader on its title', async (_case, open, title) => {
    await renderApp();
    await act(async () => replaceAll('HomeScreen'));
    jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear();
    await act(async () => {
      open();
    });
    expect(focusedTexts()).toEqual([title]);
  });
});
