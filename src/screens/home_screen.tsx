import { MaterialIcons } from '../components/material_icons';
import { useEffect, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Image,
  type ImageSourcePropType,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../components/app_text';
import { push } from '../navigation/navigation';
import { AppTextStyles, BRAND_BLUE } from '../core/theme';
import { h, r, screenSize, sp, useScaledStyles, w } from '../theme/units';
import { useIsRtl } from '../l10n/i18n';
import { preloadFeatureScreens } from '../navigation/lazy_screens';

const openDrawer = () => push('CustomDrawer');

/** A swipe that starts at the start edge and moves inwards opens the drawer. */
function useEdgeSwipe(rtl: boolean) {
  return useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) =>
          Math.abs(gesture.dx) > 10 && Math.abs(gesture.dx) > Math.abs(gesture.dy),
        onPanResponderRelease: (_event, gesture) => {
          if ((rtl ? -gesture.dx : gesture.dx) > 40) openDrawer();
        },
      }),
    [rtl],
  );
}

/** The main menu; its top bar and a swipe from the start edge open the side drawer. */
export function HomeScreen() {
  const { t } = useTranslation();
  const rtl = useIsRtl();
  const styles = useScaledStyles(createStyles);
  const insets = useSafeAreaInsets();
  const edgeSwipe = useEdgeSwipe(rtl);
  useEffect(preloadFeatureScreens, []);
  return (
    <View style={styles.page} testID="home">
      <View style={[styles.topBar, { paddingTop: insets.top }]}>
        <Pressable
          onPress={openDrawer}
          style={styles.menuButton}
          role="button"
          accessibilityLabel="Open the menu"
          hitSlop={8}
        >
          <MaterialIcons name="menu" size={26} color="#FFFFFF" aria-hidden />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.scroll}>
        <Image
          source={require('../../assets/images/banner.jpeg')}
          style={styles.banner}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
          alt=""
        />
        <View style={styles.body}>
          <AppText style={AppTextStyles.title} role="heading">
            {t('verifyVisa')}
          </AppText>
          <AppText style={[AppTextStyles.hint, styles.description]}>{t('verifyVisaDesc')}</AppText>
          <View style={styles.row}>
            {_buildMenuCard(
              require('../../assets/images/user-icon.png'),
              () => push('VisaInquiryScreen'),
              t('visaInquiry'),
              'Inquiry',
            )}
            <View style={styles.gap} />
            {_buildMenuCard(
              require('../../assets/images/barcode-scaner-icon.png'),
              () => push('VerifyScreen'),
              t('verifyVisa'),
              'Verify',
            )}
          </View>

          <AppText style={[AppTextStyles.title, styles.section]} role="heading">
            {t('residencyInquiry')}
          </AppText>
          <AppText style={[AppTextStyles.hint, styles.description]}>
            {t('residencyInquiryDesc')}
          </AppText>
          <View style={styles.row}>
            {_buildMenuCard(
              require('../../assets/images/residency-icon.png'),
              () => push('ResidencyInquiryScreen'),
              t('residencyInquiry'),
              'Inquiry',
            )}
            <View style={styles.gap} />
            <View style={styles.cardSlot} />
          </View>

          <AppText style={[AppTextStyles.title, styles.section]} role="heading">
            {t('verifyDocuments')}
          </AppText>
          <AppText style={[AppTextStyles.hint, styles.description]}>
            {t('verifyDocumentsDesc')}
          </AppText>
          {_buildBottomCard(t('verifyDocuments'), styles)}
        </View>
      </ScrollView>
      <View style={styles.edge} {...edgeSwipe.panHandlers} testID="drawer-edge" />
    </View>
  );
}

function _buildMenuCard(
  icon: ImageSourcePropType,
  onTap: () => void,
  subtitle: string,
  title: string,
) {
  return <MenuCard icon={icon} onTap={onTap} subtitle={subtitle} title={title} />;
}

function MenuCard({
  icon,
  onTap,
  subtitle,
  title,
}: {
  icon: ImageSourcePropType;
  onTap: () => void;
  subtitle: string;
  title: string;
}) {
  const styles = useScaledStyles(createStyles);
  // The slot takes the share of the row; the card's padding and border stay inside it, so
  // every card is as wide as the empty slot beside the residency card.
  return (
    <View style={styles.cardSlot}>
      <Pressable
        onPress={onTap}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        // Named by its own texts, the title and then the subtitle.
        role="button"
      >
        <Image source={icon} style={styles.cardIcon} alt="" />
        <AppText style={[AppTextStyles.cardTitle, styles.cardTitle]}>{title}</AppText>
        <AppText style={AppTextStyles.cardSubtitle}>{subtitle}</AppText>
      </Pressable>
    </View>
  );
}

function _buildBottomCard(text: string, styles: ReturnType<typeof createStyles>) {
  return (
    <View style={styles.bottomCard}>
      <Image source={require('../../assets/images/qr-code.png')} style={styles.bottomIcon} alt="" />
      <AppText style={[AppTextStyles.whiteNormal, styles.bottomText]}>{text}</AppText>
      <Pressable
        onPress={() => push('GenerateVerifyScreen')}
        style={({ pressed }) => [styles.bottomButton, pressed && styles.pressed]}
        role="button"
        accessibilityLabel="Verification"
      >
        <AppText style={styles.bottomButtonText}>Verification</AppText>
      </Pressable>
    </View>
  );
}

const createStyles = () =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: '#FFFFFF' },
    topBar: { backgroundColor: BRAND_BLUE },
    menuButton: {
      height: 56,
      width: 56,
      alignItems: 'center',
      justifyContent: 'center',
      alignSelf: 'flex-start',
    },
    scroll: { paddingBottom: h(24) },
    edge: { position: 'absolute', top: 56, bottom: 0, start: 0, width: 20 },
    // The picture's own aspect ratio, across the full width.
    banner: { width: '100%', height: (screenSize().width * 480) / 1230 },
    body: { paddingHorizontal: w(16), paddingTop: h(16), alignItems: 'stretch' },
    section: { marginTop: h(20) },
    description: { marginTop: h(4), marginBottom: h(12) },
    row: { flexDirection: 'row' },
    gap: { width: w(12) },
    cardSlot: { flex: 1, flexBasis: 0 },
    card: {
      flexGrow: 1,
      // Light enough that the grey subtitle keeps a 4.5:1 contrast.
      backgroundColor: '#F8F9FB',
      borderWidth: 1,
      borderColor: '#E6E9EE',
      borderRadius: r(12),
      padding: r(12),
      alignItems: 'flex-start',
    },
    pressed: { opacity: 0.7 },
    cardIcon: { width: sp(60), height: sp(60), marginBottom: h(8) },
    cardTitle: { marginBottom: h(2) },
    bottomCard: {
      backgroundColor: BRAND_BLUE,
      borderRadius: r(12),
      padding: r(16),
      alignItems: 'center',
    },
    bottomIcon: { width: sp(100), height: sp(100) },
    bottomText: { textAlign: 'center', marginVertical: h(12) },
    bottomButton: {
      alignSelf: 'stretch',
      backgroundColor: '#E0E0E0',
      borderRadius: r(8),
      paddingVertical: h(12),
      alignItems: 'center',
      elevation: 2,
      shadowColor: '#000',
      shadowOpacity: 0.2,
      shadowRadius: 2,
      shadowOffset: { width: 0, height: 1 },
    },
    bottomButtonText: { color: '#000000', fontSize: sp(16), fontWeight: '500' },
  });
