import type { StackCardInterpolationProps, StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import type { ScreenName } from './navigation';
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

export interface ScreenRoute {
  name: ScreenName;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen has its own props
  component: ComponentType<any>;
  options?: StackNavigationOptions;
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

const routeTable: ScreenRoute[] = [
  { name: 'SplashScreen', component: SplashScreen },
  // The splash flow replaces the whole stack with home, which fades in.
  {
    name: 'HomeScreen',
    component: HomeScreen,
    options: { animation: 'fade' },
  },
  { name: 'CustomDrawer', component: CustomDrawer, options: drawerOptions },
  { name: 'VisaInquiryScreen', component: VisaInquiryScreen },
  { name: 'ResidencyInquiryScreen', component: ResidencyInquiryScreen },
  { name: 'VerifyScreen', component: VerifyScreen },
  { name: 'GenerateVerifyScreen', component: GenerateVerifyScreen },
  // Pages that show a record get it from the record store, by the key in their route.
  { name: 'VisaDetailsScreen', component: withRecord(VisaDetailsScreen, visaDetailsSource) },
  { name: 'ScanResultScreen', component: withRecord(ScanResultScreen, scanResultSource) },
  {
    name: 'VerificationDetailsScreen',
    component: withRecord(VerificationDetailsScreen, verificationSource),
  },
  { name: 'DownloadWebViewScreen', component: DownloadWebViewScreen },
];

/** Every screen of the root stack, named after its type; each moves focus to its title. */
export const screens: ScreenRoute[] = routeTable.map((route) => ({
  ...route,
  component: withScreenFocus(route.component),
}));
