import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { placeholderScreen } from '../components/placeholder_screen';
import type { ScreenName } from '../core/navigation';
import { HomeScreen } from './home_screen';
import { SplashScreen } from './splash_screen';

export interface ScreenRoute {
  name: ScreenName;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen has its own props
  component: ComponentType<any>;
  options?: StackNavigationOptions;
}

/** Every screen of the root stack, named after its type. */
export const screens: ScreenRoute[] = [
  { name: 'SplashScreen', component: SplashScreen },
  // The splash flow replaces the whole stack with home, which fades in.
  {
    name: 'HomeScreen',
    component: HomeScreen,
    options: { animation: 'fade' },
  },
  { name: 'VisaInquiryScreen', component: placeholderScreen('VisaInquiryScreen') },
  { name: 'ResidencyInquiryScreen', component: placeholderScreen('ResidencyInquiryScreen') },
  { name: 'VerifyScreen', component: placeholderScreen('VerifyScreen') },
  { name: 'GenerateVerifyScreen', component: placeholderScreen('GenerateVerifyScreen') },
  { name: 'VisaDetailsScreen', component: placeholderScreen('VisaDetailsScreen') },
  { name: 'ScanResultScreen', component: placeholderScreen('ScanResultScreen') },
  { name: 'VerificationDetailsScreen', component: placeholderScreen('VerificationDetailsScreen') },
  { name: 'DownloadWebViewScreen', component: placeholderScreen('DownloadWebViewScreen') },
];
