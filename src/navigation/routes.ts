import type {
  StackCardInterpolationProps,
  StackNavigationOptions,
  StackScreenProps,
} from '@react-navigation/stack';
import type { ComponentType } from 'react';

import type { RootStackParamList, ScreenName } from './navigation';
import { currentLanguage, isRtlLanguage } from '../l10n/i18n';
import {
  scanResultSource,
  verificationSource,
  visaDetailsSource,
  withRecord,
} from '../state/record_page';
import { withScreenFocus } from '../state/screen_focus';
import { CustomDrawer, drawerWidth } from '../screens/custom_drawer';
import {
  DownloadWebViewScreen,
  GenerateVerifyScreen,
  ScanResultScreen,
  VerificationDetailsScreen,
  VerifyScreen,
  VisaDetailsScreen,
} from './lazy_screens';
import { HomeScreen } from '../screens/home_screen';
import { ResidencyInquiryScreen } from '../screens/residency_inquiry_screen';
import { SplashScreen } from '../screens/splash_screen';
import { VisaInquiryScreen } from '../screens/visa_inquiry_screen';

/** What the navigator gives the screen of a route: that route, with its own params. */
export type ScreenProps<N extends ScreenName> = StackScreenProps<RootStackParamList, N>;

/** A screen of the stack as the navigator's list takes it. */
export interface ScreenRoute {
  name: ScreenName;
  component: ComponentType<object>;
  options?: StackNavigationOptions;
}

/**
 * The route named `name`, shown by `component`, whose props must be what the navigator gives
 * that route: a screen is refused for a route whose params it does not take. Each screen moves
 * focus to its title as it comes on screen.
 */
export function route<N extends ScreenName>(
  name: N,
  component: ComponentType<ScreenProps<N>>,
  options?: StackNavigationOptions,
): ScreenRoute {
  // The navigator renders the component for routes of this name only, so it always gets
  // ScreenProps<N>; a list of screens of every name cannot tell the type checker that.
  return { name, component: withScreenFocus(component) as ComponentType<object>, options };
}

/** The drawer slides in from the start edge and dims the page below it. */
function forDrawer({ current }: StackCardInterpolationProps) {
  const hidden = drawerWidth() * (isRtlLanguage(currentLanguage()) ? 1 : -1);
  return {
    cardStyle: {
      transform: [
        {
          translateX: current.progress.interpolate({
            inputRange: [0, 1],
            outputRange: [hidden, 0],
          }),
        },
      ],
    },
    overlayStyle: {
      opacity: current.progress.interpolate({ inputRange: [0, 1], outputRange: [0, 0.5] }),
    },
  };
}

const drawerOptions: StackNavigationOptions = {
  presentation: 'transparentModal',
  cardStyle: { backgroundColor: 'transparent' },
  cardOverlayEnabled: true,
  cardStyleInterpolator: forDrawer,
  gestureDirection: 'horizontal-inverted',
};

/** Every screen of the root stack, named after its type. */
export const screens: ScreenRoute[] = [
  route('SplashScreen', SplashScreen),
  // The splash flow replaces the whole stack with home, which fades in.
  route('HomeScreen', HomeScreen, { animation: 'fade' }),
  route('CustomDrawer', CustomDrawer, drawerOptions),
  route('VisaInquiryScreen', VisaInquiryScreen),
  route('ResidencyInquiryScreen', ResidencyInquiryScreen),
  route('VerifyScreen', VerifyScreen),
  route('GenerateVerifyScreen', GenerateVerifyScreen),
  // Pages that show a record get it from the record store, by the key in their route.
  route('VisaDetailsScreen', withRecord(VisaDetailsScreen, visaDetailsSource)),
  route('ScanResultScreen', withRecord(ScanResultScreen, scanResultSource)),
  route('VerificationDetailsScreen', withRecord(VerificationDetailsScreen, verificationSource)),
  route('DownloadWebViewScreen', DownloadWebViewScreen),
];
