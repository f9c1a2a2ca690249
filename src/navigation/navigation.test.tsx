import { act, screen } from '@testing-library/react-native';

import { renderApp } from '../../test/render_app';
import { navigationRef, push, replaceAll, replaceSplash } from './navigation';

const stackNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

describe('navigation without a screen context', () => {
  test('a push is refused while a screen of the same type is on top', async () => {
    await renderApp();
    await act(async () => replaceAll('HomeScreen'));
    let first: Promise<void> | null = null;
    let second: Promise<void> | null = null;
    await act(async () => {
      first = push('VisaInquiryScreen');
      second = push('VisaInquiryScreen');
    });
    expect(first).not.toBeNull();
    expect(second).toBeNull();
    expect(stackNames()).toEqual(['HomeScreen', 'VisaInquiryScreen']);
  });

  test('an accepted push settles when its page is popped', async () => {
    await renderApp();
    await act(async () => replaceAll('HomeScreen'));
    let popped = false;
    await act(async () => {
      void push('ResidencyInquiryScreen')!.then(() => {
        popped = true;
      });
    });
    await act(async () => {
      push('VerifyScreen');
    });
    await act(async () => navigationRef.goBack());
    expect(popped).toBe(false);
    await act(async () => navigationRef.goBack());
    expect(popped).toBe(true);
    expect(stackNames()).toEqual(['HomeScreen']);
  });

  test('replacing the whole stack leaves the new screen alone', async () => {
    await renderApp();
    expect(screen.getByTestId('splash')).toBeTruthy();
    await act(async () => replaceAll('HomeScreen'));
    expect(stackNames()).toEqual(['HomeScreen']);
    expect(navigationRef.canGoBack()).toBe(false);
  });

  test('ending the splash replaces the splash alone; a page restored from an address stays', async () => {
    await renderApp();
    await act(async () => replaceSplash('HomeScreen'));
    expect(stackNames()).toEqual(['HomeScreen']);
    // As after a reload on the web: no splash below the page.
    await act(async () => {
      push('VisaInquiryScreen');
    });
    await act(async () => replaceSplash('HomeScreen'));
    expect(stackNames()).toEqual(['HomeScreen', 'VisaInquiryScreen']);
  });
});
