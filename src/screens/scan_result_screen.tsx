import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { ScanNextButton } from '../components/scan_next_button';
import { AppText } from '../components/app_text';
import { Card } from '../components/card';
import { FieldRow } from '../components/field_row';
import { TopBar } from '../components/top_bar';
import { useVerdictFeedback, VerdictBlock } from '../components/verdict';
import { AppTextStyles } from '../core/theme';
import { h, sp, useScaledStyles, w } from '../theme/units';
import { bilingualValue } from '../l10n/bidi';
import { useTexts } from '../l10n/use_texts';
import { scanNext } from '../scan/scan_next';
import { scanResultVerdict } from '../scan/verdicts';
import type { RecordPageProps } from '../state/record_page';
import { palette } from '../theme/palette';

type Props = RecordPageProps<'ScanResultScreen'>;

/** What a scan of the app's own visa code found. */
export function ScanResultScreen({ visa, route }: Props) {
  const styles = useScaledStyles(createStyles);
  const texts = useTexts();
  // The status's colour row, except that a verdict other than valid is never green.
  const verdict = scanResultVerdict(visa, texts, new Date(), route.params.scanned);
  useVerdictFeedback(verdict.spoken, verdict.haptic);

  const labels = texts.scanResult;
  const cards: [string, string][] = [
    [labels.certificateType, visa.visaTypeEn],
    [labels.visaStatus, visa.status],
    [labels.visaType, visa.visaTypeEn],
    [labels.visaNumber, visa.visaNumber],
    [labels.nationality, bilingualValue(visa.nationalityEn, visa.nationalityAr)],
    [labels.passportNumber, visa.passportNumber],
    [labels.arabicName, visa.fullNameAr],
    [labels.latinName, visa.fullNameEn],
    [labels.expiryDate, visa.visaExpiryDate],
  ];

  return (
    <View style={styles.page}>
      <TopBar
        background={palette.surface}
        tint={palette.black}
        spokenTitle={texts.scanResult.title}
      />
      <ScrollView
        contentContainerStyle={styles.scroll}
        // Nothing in it takes the focus, so the page itself does: the keyboard scrolls it.
        focusable
        tabIndex={0}
      >
        <AuthorityHeader />
        <NoticeBand />
        <View style={styles.result}>
          <View style={{ height: visa.status === '0' ? h(4) : h(12) }} />
          <VerdictBlock verdict={verdict} />
          <ScanNextButton
            texts={texts.scanNext}
            onPress={() => scanNext('VerifyScreen')}
            style={styles.scanNext}
          />
          <View style={{ height: h(16) }} />
          {/* A code that is not its record's shows nobody's details. */}
          {verdict.showsRecord && cards.map(([label, value]) => _infoCard(label, value))}
          <View style={{ height: h(24) }} />
        </View>
        <Footer />
      </ScrollView>
    </View>
  );
}

function _infoCard(label: string, value: string) {
  return (
    <Card key={label} look="info" testID="info-card" label={label}>
      <FieldRow look="centred" label={label} value={value} />
    </Card>
  );
}

/** The authority in English, its logo, and the authority in Arabic, across the width. */
function AuthorityHeader() {
  const styles = useScaledStyles(createStyles);
  const texts = useTexts().scanResult;
  return (
    <View style={styles.header}>
      <View>
        <AppText style={styles.headerTitle}>{texts.stateEn}</AppText>
        <AppText style={styles.headerSubtitle}>{texts.authorityEn}</AppText>
      </View>
      <View style={styles.logoCircle}>
        <Image
          source={require('../../assets/images/velmorand_logo.png')}
          style={styles.logo}
          resizeMode="contain"
          alt={texts.logo}
        />
      </View>
      <View>
        <AppText style={styles.headerTitle} lang="ar">
          {texts.stateAr}
        </AppText>
        <AppText style={[styles.headerSubtitle, styles.black]} lang="ar">
          {texts.authorityAr}
        </AppText>
      </View>
    </View>
  );
}

function NoticeBand() {
  const styles = useScaledStyles(createStyles);
  const texts = useTexts().scanResult;
  return (
    <View style={styles.notice}>
      <AppText style={styles.noticeText} lang="ar">
        {texts.noticeAr}
      </AppText>
      <AppText style={styles.noticeText}>{texts.noticeEn}</AppText>
    </View>
  );
}

// The brand-logo font's glyphs, by code point; decoration only.
const BRAND_GLYPHS = [0xf16d, 0xf099, 0xf09a, 0xf167];

function Footer() {
  const styles = useScaledStyles(createStyles);
  const texts = useTexts().scanResult;
  return (
    <View style={styles.footer}>
      <AppText style={styles.footerText} lang="ar">
        {texts.rightsAr}
      </AppText>
      <AppText style={styles.footerText}>{texts.rightsEn}</AppText>
      <View
        style={styles.brands}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        {BRAND_GLYPHS.map((code) => (
          <AppText key={code} style={styles.brand} testID={`brand-${code.toString(16)}`}>
            {String.fromCodePoint(code)}
          </AppText>
        ))}
      </View>
    </View>
  );
}

const createStyles = () =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.surface },
    scroll: { paddingBottom: h(12) },
    header: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      paddingHorizontal: w(16),
      paddingVertical: h(8),
      backgroundColor: palette.surface,
    },
    headerTitle: {
      ...AppTextStyles.cardTitle,
      color: palette.black,
      fontWeight: '600',
      fontSize: sp(14),
    },
    headerSubtitle: { ...AppTextStyles.cardSubtitle, fontSize: sp(14) },
    black: { color: palette.black },
    logoCircle: {
      width: w(75),
      height: w(75),
      borderRadius: w(37.5),
      backgroundColor: palette.surface,
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'center',
    },
    logo: { width: w(75), height: w(75), borderRadius: w(37.5) },
    notice: {
      paddingHorizontal: w(16),
      paddingVertical: h(10),
      backgroundColor: palette.noticeBackground,
      gap: h(4),
    },
    noticeText: {
      ...AppTextStyles.whiteNormal,
      color: palette.textNotice,
      fontSize: sp(12),
      fontWeight: '600',
      textAlign: 'center',
    },
    result: {
      alignItems: 'center',
      backgroundColor: palette.surface,
      borderTopWidth: 1,
      borderTopColor: palette.border,
    },
    scanNext: {
      marginTop: h(16),
      minHeight: 48,
      paddingHorizontal: w(28),
      paddingVertical: h(10),
    },
    footer: { alignItems: 'center', paddingTop: h(8), gap: h(2) },
    footerText: {
      fontSize: sp(12),
      fontWeight: '600',
      color: palette.textNotice,
      textAlign: 'center',
    },
    brands: { flexDirection: 'row', gap: w(14), marginTop: h(8), marginBottom: h(12) },
    brand: { fontFamily: 'FontAwesome', fontSize: sp(24), color: palette.brandGlyph },
  });
