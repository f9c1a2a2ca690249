import type { StackCardInterpolationProps } from '@react-navigation/stack';
import { act } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { i18n, startTranslations } from '../l10n/i18n';
import { drawerWidth } from '../screens/custom_drawer';
import type { ScreenName } from './navigation';
import { screens } from './routes';

// Which screens each route takes is checked by the type checker: see routes.type_test.tsx.

describe('the route table', () => {
  test('every route of the stack has exactly one screen', () => {
    const names: Record<ScreenName, true> = {
      SplashScreen: true,
      HomeScreen: true,
      CustomDrawer: true,
      VisaInquiryScreen: true,
      ResidencyInquiryScreen: true,
      VerifyScreen: true,
      GenerateVerifyScreen: true,
      VisaDetailsScreen: true,
      ScanResultScreen: true,
      VerificationDetailsScreen: true,
      DownloadWebViewScreen: true,
    };
    expect(screens.map(({ name }) => name).sort()).toEqual(Object.keys(names).sort());
  });
});

/** The drawer's card and dimming at one point of its opening animation. */
function drawerAt(progress: number) {
  const options = screens.find(({ name }) => name === 'CustomDrawer')?.options;
  const interpolate = options?.cardStyleInterpolator;
  if (!interpolate) throw new Error('the drawer has no animation of its own');
  const value = new Animated.Value(progress);
  const styles = interpolate({
    current: { progress: value },
    closing: new Animated.Value(0),
    swiping: new Animated.Value(0),
    inverted: new Animated.Value(1),
    index: 1,
    layouts: { screen: { width: 400, height: 800 } },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  } as unknown as StackCardInterpolationProps);
  const card = StyleSheet.flatten(styles.cardStyle) as { transform?: object[] };
  const overlay = StyleSheet.flatten(styles.overlayStyle) as { opacity?: Animated.Value };
  const shift = card.transform?.find((step) => 'translateX' in step) as
    { translateX: Animated.AnimatedInterpolation<number> } | undefined;
  return {
    // Animated values read as a person would see them at that instant.
    x: (shift?.translateX as unknown as { __getValue(): number }).__getValue(),
    dimming: (overlay.opacity as unknown as { __getValue(): number }).__getValue(),
  };
}

describe('the drawer slides in from the start edge', () => {
  beforeAll(() => startTranslations());
  afterEach(() => act(async () => void (await i18n.changeLanguage('en'))));

  test.each([
    // Left to right: it starts beyond the left edge.
    ['en', -1],
    // Right to left: beyond the right edge.
    ['ar', 1],
  ])('in %s', async (language, side) => {
    await act(async () => void (await i18n.changeLanguage(language)));
    const width = drawerWidth();
    expect(width).toBeGreaterThan(0);
    expect(drawerAt(0)).toEqual({ x: side * width, dimming: 0 });
    expect(drawerAt(0.5)).toEqual({ x: (side * width) / 2, dimming: 0.25 });
    expect(drawerAt(1)).toEqual({ x: 0, dimming: 0.5 });
  });
});
