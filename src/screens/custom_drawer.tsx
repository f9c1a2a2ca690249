import { MaterialIcons } from '../components/material_icons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../components/app_text';
import { Button } from '../components/button';
import { pop } from '../navigation/navigation';
import { h, screenSize, sp, useScaledStyles, w } from '../theme/units';
import { currentLanguage, i18n } from '../l10n/i18n';
import { useTexts } from '../l10n/use_texts';
import { palette } from '../theme/palette';
import { shadows } from '../theme/shadows';

/** Toggles English and Arabic for the whole app, then closes the drawer. */
function switchLanguage(): void {
  const next = currentLanguage() === 'ar' ? 'en' : 'ar';
  void i18n.changeLanguage(next);
  pop();
}

/** The drawer's width: most of the screen, never more than a comfortable reading width. */
export function drawerWidth(): number {
  return Math.min(w(304), screenSize().width * 0.85);
}

/**
 * The home screen's side drawer. It is a route of its own, laid over home from the start edge,
 * so that a pop (back button, swipe, tap outside) closes it.
 */
export function CustomDrawer() {
  const texts = useTexts();
  const styles = useScaledStyles(createStyles);
  return (
    <View style={styles.layer}>
      <DrawerPanel />
      <Button
        variant="plain"
        style={styles.outside}
        onPress={pop}
        label={texts.drawer.closeMenu}
        // For the pointer; the keyboard closes the menu with Escape.
        {...(Platform.OS === 'web' ? { tabIndex: -1 as const } : {})}
      />
    </View>
  );
}

const FOCUSABLE = '[tabindex="0"], button:not([disabled]), input, a[href]';

/**
 * While the drawer is the page on screen (web), Tab and Shift+Tab cycle through its controls
 * only, and Escape closes it; its first control takes focus as it opens. A phone's back button
 * closes it as a pop.
 */
function useFocusTrap(panel: React.RefObject<unknown>) {
  const navigation = useNavigation();
  useEffect(() => {
    const root = panel.current;
    if (Platform.OS !== 'web' || !(root instanceof HTMLElement)) return;
    const controls = () => Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE));
    controls()[0]?.focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      if (!navigation.isFocused()) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        pop();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = controls();
      if (items.length === 0) return;
      const active = document.activeElement;
      const edge = event.shiftKey ? items[0] : items[items.length - 1];
      if (active === edge || !root.contains(active)) {
        event.preventDefault();
        (event.shiftKey ? items[items.length - 1] : items[0]).focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [panel, navigation]);
}

function DrawerPanel() {
  const { i18n: translations } = useTranslation();
  const texts = useTexts().drawer;
  const styles = useScaledStyles(createStyles);
  const insets = useSafeAreaInsets();
  const panel = useRef<React.ComponentRef<typeof View>>(null);
  useFocusTrap(panel);
  // The entry names the other language.
  const label = translations.language === 'ar' ? texts.english : texts.arabic;
  return (
    <View
      ref={panel}
      style={[styles.drawer, { paddingBottom: insets.bottom + h(16) }]}
      testID="drawer"
      role="dialog"
      // The web's focus stays inside (see useFocusTrap); a phone's tap outside still closes it.
      {...(Platform.OS === 'web' ? { 'aria-modal': true } : {})}
      accessibilityLabel={texts.menu}
    >
      <View style={[styles.logoBand, { paddingTop: insets.top + h(16) }]}>
        <Image
          source={require('../../assets/images/logo2.png')}
          style={styles.logo}
          resizeMode="contain"
          alt={texts.logo}
        />
      </View>
      <View style={styles.divider} />
      <Button
        variant="listItem"
        onPress={switchLanguage}
        label={label}
        icon={<MaterialIcons name="language" size={sp(28)} color={palette.navy} aria-hidden />}
      />
      <View style={styles.divider} />
      <View style={styles.spacer} />
      <View style={styles.footer}>
        <Image
          source={require('../../assets/images/velmorand_logo.png')}
          style={styles.footerLogo}
          alt=""
        />
        <AppText style={styles.privacy}>{texts.privacyPolicy}</AppText>
        <AppText style={styles.credit}>{texts.designBy}</AppText>
      </View>
    </View>
  );
}

const createStyles = () =>
  StyleSheet.create({
    layer: { flex: 1, flexDirection: 'row' },
    outside: { flex: 1 },
    drawer: {
      width: drawerWidth(),
      height: '100%',
      backgroundColor: palette.surface,
      ...shadows.drawer,
    },
    logoBand: {
      backgroundColor: palette.panel,
      alignItems: 'center',
      paddingBottom: h(16),
    },
    logo: { width: w(160), height: w(160) },
    divider: { height: StyleSheet.hairlineWidth * 2, backgroundColor: palette.drawerDivider },
    spacer: { flex: 1 },
    footer: { alignItems: 'center', paddingHorizontal: w(16), gap: h(4) },
    footerLogo: { width: w(40), height: w(40) },
    privacy: { fontSize: sp(15), fontWeight: '200', color: palette.navy },
    credit: { fontSize: sp(14), fontWeight: '200', color: palette.navy, textAlign: 'center' },
  });
