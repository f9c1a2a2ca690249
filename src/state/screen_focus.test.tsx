import { act } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { makeVisa } from '../../test/factories';
import { detailsTabsMounted, renderApp } from '../../test/render_app';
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
    // The last column waits for what the page still mounts after it opens.
    ['the visa inquiry form', () => push('VisaInquiryScreen'), 'Visa', null],
    ['the residency form', () => push('ResidencyInquiryScreen'), 'Visa', null],
    [
      'the details',
      () => push('VisaDetailsScreen', recordParams(makeVisa())),
      'Visa Details',
      detailsTabsMounted,
    ],
    [
      'the verification page',
      () => push('VerificationDetailsScreen', verificationParams('C1', null)),
      'Verification Details',
      null,
    ],
  ] as [string, () => void, string, (() => Promise<void>) | null][])(
    '%s puts the screen reader on its title',
    async (_case, open, title, mounted) => {
      await renderApp();
      await act(async () => replaceAll('HomeScreen'));
      jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear();
      await act(async () => {
        open();
      });
      expect(focusedTexts()).toEqual([title]);
      await mounted?.();
    },
  );
});
