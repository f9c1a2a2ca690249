import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Easing, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { SafeAreaProvider } from 'react-native-safe-area-context';

import { APP_FONT_FILES } from './components/app_fonts';
import { LayoutDirectionContext } from './components/app_text';
import { GestureRoot } from './components/gesture_root';
import { FONT_AWESOME_FONT } from './components/material_icons';
import { SnackBarHost } from './components/snack_bar';
import { SplashController } from './controllers/splash_controller';
import { VisaController } from './controllers/visa_controller';
import { navigationRef, type RootStackParamList } from './navigation/navigation';
import { registry } from './core/registry';
import { appColors, BRAND_BLUE } from './core/theme';
import { appWidthFor, ScaleContext, setScreenSize } from './theme/units';
import { currentLanguage, i18n, isRtlLanguage, startTranslations } from './l10n/i18n';
import { textsFor } from './l10n/use_texts';
import { languageFromAddress, navigationLinking } from './navigation/linking';
import { AppClosedNotice } from './platform/app_exit';
import { releaseBootSplash } from './platform/boot_splash';
import { installWebApp } from './platform/web_app';
import { screens } from './navigation/routes';

const Stack = createStackNavigator<RootStackParamList>();

const slideTiming = {
  animation: 'timing' as const,
  config: { duration: 300, easing: Easing.out(Easing.quad) },
};

const screenOptions: StackNavigationOptions = {
  // By name, not by spreading the preset's interpolator, so that a route's own animation
  // (home's fade) still wins over the default.
  animation: 'slide_from_right',
  transitionSpec: { open: slideTiming, close: slideTiming },
  headerShown: false,
  gestureEnabled: true,
  gestureResponseDistance: 20,
  // A browser would otherwise let a page that fills the window grow to its content and leave
  // the scrolling to the document, which the page does not scroll: every screen is bounded to
  // the window and scrolls in its own scroll views, as on a phone.
  cardStyle: { flex: 1, overflow: 'hidden' },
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

/**
 * Re-scales the design units whenever the window's width or height changes. A window wider
 * than a phone shows the app in a phone-wide column in its middle, and the units follow the
 * column.
 */
function ScreenAdaptation({ children }: { children: ReactNode }) {
  const { width: windowWidth, height } = useWindowDimensions();
  const width = appWidthFor(windowWidth);
  // Idempotent: only a new width or height changes the factors.
  setScreenSize(width, height);
  const column = width < windowWidth;
  return (
    <ScaleContext.Provider value={`${width}x${height}`}>
      <View style={[styles.root, column && styles.surround]}>
        <View style={[styles.root, column && [styles.column, { width }]]} testID="app-column">
          {children}
        </View>
      </View>
    </ScaleContext.Provider>
  );
}

/** An address that opens another page than the splash shows it at once (on the web). */
function _releaseBootSplashUnlessSplash(): void {
  if (navigationRef.getCurrentRoute()?.name !== 'SplashScreen') releaseBootSplash();
}

function AppRoot() {
  // Re-renders on every language change, which flips the direction of every open screen.
  const { i18n: translations } = useTranslation();
  const direction = isRtlLanguage(translations.language) ? 'rtl' : 'ltr';
  const [fontsLoaded, fontError] = useFonts({
    ...APP_FONT_FILES,
    // The scan result's footer draws brand glyphs from it by code point.
    ...FONT_AWESOME_FONT,
  });
  // A phone registers its faces from the app's own files in moments, and text drawn before would
  // keep the system's face. A browser draws at once: the page's faces load while the splash
  // shows, which has no text, and a face that fails leaves the system's sans-serif.
  if (Platform.OS !== 'web' && !fontsLoaded && !fontError) return null;
  // A browser mirrors start and end positions and text by the element's dir attribute, which
  // react-native-web hands down to every view and text below it; a phone by the style.
  const web = Platform.OS === 'web' ? ({ dir: direction } as object) : null;
  return (
    <LayoutDirectionContext.Provider value={direction}>
      <View style={[styles.root, { direction }]} {...web} testID="app-root">
        <NavigationContainer
          ref={navigationRef}
          onReady={_releaseBootSplashUnlessSplash}
          linking={navigationLinking}
          theme={navigationTheme}
          direction={direction}
          // The browser tab's title, in the app's language.
          documentTitle={{ formatter: () => textsFor(currentLanguage()).app.title }}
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
    </LayoutDirectionContext.Provider>
  );
}

export function MyApp() {
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <ScreenAdaptation>
          <AppRoot />
        </ScreenAdaptation>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** Start-up: language, the two app-wide controllers (the splash flow starts here), the root. */
export function main(): void {
  // Horizontal swipes belong to the pager and the pages, not to the browser's history gesture
  // (its Back button still goes back).
  if (Platform.OS === 'web') document.documentElement.style.overscrollBehavior = 'none';
  startTranslations();
  // English, unless a web address carries the language over a reload.
  const language = languageFromAddress();
  if (currentLanguage() !== language) void i18n.changeLanguage(language);
  registry.put(new SplashController());
  registry.put(new VisaController());
  registerRootComponent(MyApp);
  installWebApp();
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // Neutral around the column, so that the app reads as one phone-sized page.
  surround: { alignItems: 'center', backgroundColor: '#E4E7EC' },
  column: {
    flex: 1,
    overflow: 'hidden',
    backgroundColor: appColors.surface,
    // A shadow, not a border: the column keeps exactly the width the units are scaled for.
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 0 },
  },
});
