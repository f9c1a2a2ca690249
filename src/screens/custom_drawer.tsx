import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../components/app_text';
import { pop } from '../navigation/navigation';
import { AppTextStyles } from '../core/theme';
import { h, screenSize, sp, useScaledStyles, w } from '../core/units';
import { currentLanguage, i18n } from '../l10n/i18n';
import { useTexts } from '../l10n/use_texts';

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
      <Pressable
        style={styles.outside}
        onPress={pop}
        accessibilityLabel={texts.drawer.closeMenu}
        role="button"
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
  const { t, i18n: translations } = useTranslation();
  const texts = useTexts();
  const styles = useScaledStyles(createStyles);
  const insets = useSafeAreaInsets();
  const panel = useRef<React.ComponentRef<typeof View>>(null);
  useFocusTrap(panel);
  const label = translations.language === 'ar' ? t('english') : t('arabic');
  return (
    <View
      ref={panel}
      style={[styles.drawer, { paddingBottom: insets.bottom + h(16) }]}
      testID="drawer"
      role="dialog"
      // The web's focus stays inside (see useFocusTrap); a phone's tap outside still closes it.
      {...(Platform.OS === 'web' ? { 'aria-modal': true } : {})}
      accessibilityLabel={texts.drawer.menu}
    >
      <View style={[styles.logoBand, { paddingTop: insets.top + h(16) }]}>
        <Image
          source={require('../../assets/images/logo2.png')}
          style={styles.logo}
          resizeMode="contain"
          alt="Marvessa Visa"
        />
      </View>
      <View style={styles.divider} />
      <Pressable
        onPress={switchLanguage}
        style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
        role="button"
        accessibilityLabel={label}
      >
        <MaterialIcons
          name="language"
          size={sp(28)}
          color={AppTextStyles.title.color as string}
          aria-hidden
        />
        <AppText style={styles.entryLabel}>{label}</AppText>
      </Pressable>
      <View style={styles.divider} />
      <View style={styles.spacer} />
      <View style={styles.footer}>
        <Image
          source={require('../../assets/images/velmorand_logo.png')}
          style={styles.footerLogo}
          alt=""
        />
        <AppText style={styles.privacy}>{t('privacyPolicy')}</AppText>
        <AppText style={styles.credit}>{t('designBy')}</AppText>
      </View>
    </View>
  );
}

const createStyles = () => {
  const navy = AppTextStyles.title.color;
  return StyleSheet.create({
    layer: { flex: 1, flexDirection: 'row' },
    outside: { flex: 1 },
    drawer: {
      width: drawerWidth(),
      height: '100%',
      backgroundColor: '#FFFFFF',
      elevation: 16,
      shadowColor: '#000',
      shadowOpacity: 0.25,
      shadowRadius: 12,
    },
    logoBand: {
      backgroundColor: '#F1F3F6',
      alignItems: 'center',
      paddingBottom: h(16),
    },
    logo: { width: w(160), height: w(160) },
    divider: { height: StyleSheet.hairlineWidth * 2, backgroundColor: '#D0D4DA' },
    entry: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: w(20),
      paddingVertical: h(14),
      gap: w(12),
    },
    pressed: { backgroundColor: '#EEF2F8' },
    entryLabel: { fontSize: sp(20), fontWeight: '500', color: navy },
    spacer: { flex: 1 },
    footer: { alignItems: 'center', paddingHorizontal: w(16), gap: h(4) },
    footerLogo: { width: w(40), height: w(40) },
    privacy: { fontSize: sp(15), fontWeight: '200', color: navy },
    credit: { fontSize: sp(14), fontWeight: '200', color: navy, textAlign: 'center' },
  });
};
