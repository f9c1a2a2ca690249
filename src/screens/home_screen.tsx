import { MaterialIcons } from '../components/material_icons';
import { useEffect, useMemo } from 'react';
import {
  Image,
  type ImageSourcePropType,
  PanResponder,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../components/app_text';
import { Button } from '../components/button';
import { SpokenTitle } from '../components/spoken_title';
import { push } from '../navigation/navigation';
import { AppTextStyles } from '../core/theme';
import { palette } from '../theme/palette';
import { useTexts } from '../l10n/use_texts';
import { h, r, screenSize, sp, useScaledStyles, w } from '../theme/units';
import { currentLanguage, useIsRtl } from '../l10n/i18n';
import { preloadFeatureScreens } from '../navigation/lazy_screens';

const openDrawer = () => push('CustomDrawer');

/** A swipe that starts at the start edge and moves inwards opens the drawer. */
function useEdgeSwipe(rtl: boolean) {
  // The responder keeps the running gesture's distances inside itself, so it must survive
  // re-renders; a new one in the middle of a swipe would start again from zero. It depends on rtl
  // because the release handler captures that value.
  return useMemo(
    () =>
      PanResponder.create({
        // Claims the touch only after more than 10 of mainly sideways movement, in either
        // direction. A move of 15 across and 5 down is claimed, while 15 across and 25 down is
        // not. Whether the swipe went inwards is decided on release.
        onMoveShouldSetPanResponder: (_event, gesture) =>
          Math.abs(gesture.dx) > 10 && Math.abs(gesture.dx) > Math.abs(gesture.dy),
        onPanResponderRelease: (_event, gesture) => {
          // Inwards means a positive dx from the left edge and a negative one from the right, so
          // the sign is turned for right-to-left. A dx of -105 counts as 105 in Arabic and opens
          // the drawer, but stays below 40 in English. Exactly 40 is not enough.
          if ((rtl ? -gesture.dx : gesture.dx) > 40) openDrawer();
        },
      }),
    [rtl],
  );
}

/** The main menu; its top bar and a swipe from the start edge open the side drawer. */
export function HomeScreen() {
  const allTexts = useTexts();
  const texts = allTexts.home;
  const rtl = useIsRtl();
  const styles = useScaledStyles(createStyles);
  const insets = useSafeAreaInsets();
  const edgeSwipe = useEdgeSwipe(rtl);
  useEffect(preloadFeatureScreens, []);
  return (
    <View style={styles.page} testID="home">
      <View style={[styles.topBar, { paddingTop: insets.top }]}>
        {/* The page's title for a screen reader; the banner below says it in a picture. */}
        <SpokenTitle text={allTexts.app.title} />
        <Button
          variant="icon"
          label={texts.openMenu}
          onPress={openDrawer}
          style={styles.menuButton}
          hitSlop={8}
          icon={<MaterialIcons name="menu" size={26} color={palette.white} aria-hidden />}
        />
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
          <AppText style={AppTextStyles.title} role="heading" aria-level={2}>
            {texts.verifyVisa}
          </AppText>
          <AppText style={[AppTextStyles.hint, styles.description]}>{texts.verifyVisaDesc}</AppText>
          <View style={styles.row}>
            {_buildMenuCard(
              require('../../assets/images/user-icon.png'),
              () => push('VisaInquiryScreen'),
              texts.visaInquiry,
              texts.inquiryCard,
            )}
            <View style={styles.gap} />
            {_buildMenuCard(
              require('../../assets/images/barcode-scaner-icon.png'),
              () => push('VerifyScreen'),
              texts.verifyVisa,
              texts.verifyCard,
            )}
          </View>

          <AppText style={[AppTextStyles.title, styles.section]} role="heading" aria-level={2}>
            {texts.residencyInquiry}
          </AppText>
          <AppText style={[AppTextStyles.hint, styles.description]}>
            {texts.residencyInquiryDesc}
          </AppText>
          <View style={styles.row}>
            {_buildMenuCard(
              require('../../assets/images/residency-icon.png'),
              () => push('ResidencyInquiryScreen'),
              texts.residencyInquiry,
              texts.inquiryCard,
            )}
            <View style={styles.gap} />
            <View style={styles.cardSlot} />
          </View>

          <AppText style={[AppTextStyles.title, styles.section]} role="heading" aria-level={2}>
            {texts.verifyDocuments}
          </AppText>
          <AppText style={[AppTextStyles.hint, styles.description]}>
            {texts.verifyDocumentsDesc}
          </AppText>
          {_buildBottomCard(texts.verifyDocuments, texts.verification, styles)}
        </View>
      </ScrollView>
      <View style={styles.edge} {...edgeSwipe.panHandlers} testID="drawer-edge" />
    </View>
  );
}

/**
 * The subtitle comes before the title here, and both are plain strings, so swapping them would
 * pass the type check and reverse the card's texts and its accessible name.
 */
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
      {/* Named by its own texts, the title and then the subtitle, each word once. */}
      <Button variant="card" label={_cardName(title, subtitle)} onPress={onTap} style={styles.card}>
        <Image source={icon} style={styles.cardIcon} alt="" />
        <AppText
          style={[AppTextStyles.cardTitle, styles.cardTitle]}
          {...(_saysTitle(title, subtitle) && { 'aria-hidden': true })}
        >
          {title}
        </AppText>
        <AppText style={AppTextStyles.cardSubtitle}>{subtitle}</AppText>
      </Button>
    </View>
  );
}

/**
 * A card's spoken name. In Arabic a subtitle that already holds the title's word ("استعلامات
 * التأشيرة" under "استعلام") is the whole name; said twice it reads as a stammer.
 */
function _cardName(title: string, subtitle: string): string {
  return _saysTitle(title, subtitle) ? subtitle : `${title} ${subtitle}`;
}

/** In Arabic, whether the subtitle already says the title; a browser then names it alone. */
function _saysTitle(title: string, subtitle: string): boolean {
  return currentLanguage() === 'ar' && subtitle.includes(title);
}

/**
 * This is called as a plain function during home's render, so it takes the styles as an argument
 * instead of calling a hook.
 */
function _buildBottomCard(
  text: string,
  verification: string,
  styles: ReturnType<typeof createStyles>,
) {
  return (
    <View style={styles.bottomCard}>
      <Image source={require('../../assets/images/qr-code.png')} style={styles.bottomIcon} alt="" />
      <AppText style={[AppTextStyles.whiteNormal, styles.bottomText]}>{text}</AppText>
      <Button
        variant="secondary"
        label={verification}
        onPress={() => push('GenerateVerifyScreen')}
        style={styles.bottomButton}
      />
    </View>
  );
}

/**
 * A function rather than a constant, because h, w, sp, r and screenSize have to be read again when
 * the styles are rebuilt for another window size. The banner's height follows from the width: a
 * screen 410 wide gives 410 * 480 / 1230 = 160. The edge strip is placed with start, so it changes
 * sides with the layout direction, and it begins 56 below the top of the page.
 */
const createStyles = () =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.surface },
    topBar: { backgroundColor: palette.brand },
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
    // The card's ground, border and press come with the card button.
    card: { flexGrow: 1 },
    cardIcon: { width: sp(60), height: sp(60), marginBottom: h(8) },
    cardTitle: { marginBottom: h(2) },
    bottomCard: {
      backgroundColor: palette.brand,
      borderRadius: r(12),
      padding: r(16),
      alignItems: 'center',
    },
    bottomIcon: { width: sp(100), height: sp(100) },
    bottomText: { textAlign: 'center', marginVertical: h(12) },
    bottomButton: { alignSelf: 'stretch' },
  });
