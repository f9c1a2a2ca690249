import { FontAwesome } from '@expo/vector-icons';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import {
  createStackNavigator,
  type StackNavigationOptions,
  TransitionPresets,
} from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Easing, StyleSheet, useWindowDimensions, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FONT_FAMILY_BOLD } from './components/app_text';
import { SnackBarHost } from './components/snack_bar';
import { SplashController } from './controllers/splash_controller';
import { VisaController } from './controllers/visa_controller';
import { navigationRef, type RootStackParamList } from './navigation/navigation';
import { registry } from './core/registry';
import { appColors, BRAND_BLUE, FONT_FAMILY } from './core/theme';
import { ScaleContext, setScreenSize } from './core/units';
import { currentLanguage, i18n, isRtlLanguage, startTranslations } from './l10n/i18n';
import { languageFromAddress, navigationLinking } from './navigation/linking';
import { AppClosedNotice } from './platform/app_exit';
import { screens } from './navigation/routes';

const APP_TITLE = 'Marvessa Visa';

const Stack = createStackNavigator<RootStackParamList>();

const slideTiming = {
  animation: 'timing' as const,
  config: { duration: 300, easing: Easing.out(Easing.quad) },
};

const screenOptions: StackNavigationOptions = {
  ...TransitionPresets.SlideFromRightIOS,
  transitionSpec: { open: slideTiming, close: slideTiming },
  headerShown: false,
  gestureEnabled: true,
  gestureResponseDistance: 20,
};

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: BRAND_BLUE,
    background: appColors.surface,
    card: appColors.surface,
    text: appColors.onSurface,
    border: appColors.outlineVariant,
  },
};

/** Re-scales the design units whenever the window's width or height changes. */
function ScreenAdaptation({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  // Idempotent: only a new width or height changes the factors.
  setScreenSize(width, height);
  return <ScaleContext.Provider value={`${width}x${height}`}>{children}</ScaleContext.Provider>;
}

function AppRoot() {
  // Re-renders on every language change, which flips the direction of every open screen.
  const { i18n: translations } = useTranslation();
  const direction = isRtlLanguage(translations.language) ? 'rtl' : 'ltr';
  const [fontsLoaded, fontError] = useFonts({
    [FONT_FAMILY]: require('../assets/fonts/Cairo-Regular.ttf'),
    [FONT_FAMILY_BOLD]: require('../assets/fonts/Cairo-Bold.ttf'),
    // The scan result's footer draws brand glyphs from it by code point.
    ...FontAwesome.font,
  });
  if (!fontsLoaded && !fontError) return null;
  return (
    <View style={[styles.root, { direction }]} testID="app-root">
      <NavigationContainer
        ref={navigationRef}
        linking={navigationLinking}
        theme={navigationTheme}
        direction={direction}
        documentTitle={{ formatter: () => APP_TITLE }}
      >
        <Stack.Navigator initialRouteName="SplashScreen" screenOptions={screenOptions}>
          {screens.map(({ name, component, options }) => (
            <Stack.Screen key={name} name={name} component={component} options={options} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <SnackBarHost />
      <AppClosedNotice />
    </View>
  );
}

export function MyApp() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <ScreenAdaptation>
          <AppRoot />
        </ScreenAdaptation>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** Start-up: language, the two app-wide controllers (the splash flow starts here), the root. */
export function main(): void {
  startTranslations();
  // English, unless a web address carries the language over a reload.
  const language = languageFromAddress();
  if (currentLanguage() !== language) void i18n.changeLanguage(language);
  registry.put(new SplashController());
  registry.put(new VisaController());
  registerRootComponent(MyApp);
}

const styles = StyleSheet.create({ root: { flex: 1 } });
