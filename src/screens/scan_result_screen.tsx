import { MaterialIcons } from '@expo/vector-icons';
import { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '../components/app_text';
import { announce } from '../components/snack_bar';
import { TopBar } from '../components/top_bar';
import {
  SCAN_STATUS_COLOURS,
  statusColour,
  statusLine,
  statusVerdict,
  type StatusVerdict,
  VERDICT_TEXTS,
} from '../theme/status_colours';
import { AppTextStyles } from '../core/theme';
import { h, r, sp, useScaledStyles, w } from '../core/units';
import { type HapticPattern, playHaptic } from '../platform/haptics';
import type { RecordPageProps } from '../state/record_page';

const DARK_BLUE = '#0D2A5C';

function _getStatusColor(status: string): string {
  return statusColour(status, SCAN_STATUS_COLOURS);
}

interface Verdict {
  graphic: 'check' | 'cross' | 'warning';
  ar: string;
  en: string;
  /** The line naming the status; none where the verdict says it all. */
  statusLine: string | null;
  haptic: HapticPattern;
}

/** What the page says for a status: the same row that colours it decides the words. */
export function scanResultVerdict(status: string): Verdict {
  const verdict: StatusVerdict = statusVerdict(status);
  switch (verdict) {
    case 'issued':
      return {
        graphic: 'warning',
        ar: 'تم إصدار التأشيرة، على العامل مراجعة السفارة لاعتمادها.',
        en: 'The visa has been issued, the worker must visit the embassy to approve it',
        statusLine: null,
        haptic: 'warning',
      };
    case 'notYetValid':
      return {
        graphic: 'warning',
        ...VERDICT_TEXTS.notYetValid,
        statusLine: statusLine(status),
        haptic: 'warning',
      };
    case 'notValid':
      return {
        graphic: 'cross',
        ...VERDICT_TEXTS.notValid,
        statusLine: statusLine(status),
        haptic: 'error',
      };
    default:
      return {
        graphic: 'check',
        ar: 'وثيقة صالحة',
        en: 'Valid document',
        statusLine: null,
        haptic: 'success',
      };
  }
}

type Props = RecordPageProps<'ScanResultScreen'>;

/** What a scan of the app's own visa code found. */
export function ScanResultScreen({ visa }: Props) {
  const styles = useScaledStyles(createStyles);
  const awaiting = visa.status === '0';
  const colour = _getStatusColor(visa.status);
  const verdict = scanResultVerdict(visa.status);
  const spoken = [verdict.en, verdict.ar, verdict.statusLine].filter(Boolean).join('. ');

  useEffect(() => {
    announce(spoken);
  }, [spoken]);
  useEffect(() => playHaptic(verdict.haptic), [verdict.haptic]);

  const cards: [string, string][] = [
    ['Certificate Type نوع الوثيقة', visa.visaTypeEn],
    ['Visa Status حالة التأشيرة', visa.status],
    ['Visa Type نوع التأشيرة', visa.visaTypeEn],
    ['Visa Number رقم التأشيرة', visa.visaNumber],
    ['Nationality الجنسية', `${visa.nationalityEn} ${visa.nationalityAr}`],
    ['Passport Number رقم الجواز', visa.passportNumber],
    ['Arabic Name الاسم العربي', visa.fullNameAr],
    ['Latin Name الاسم اللاتيني', visa.fullNameEn],
    ['Expiry Date تاريخ الانتهاء', visa.visaExpiryDate],
  ];

  return (
    <View style={styles.page}>
      <TopBar background="#FFFFFF" tint="#000000" />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.header}>
          <View>
            <AppText style={styles.headerTitle}>State of Marvessa</AppText>
            <AppText style={styles.headerSubtitle}>Velmorand</AppText>
          </View>
          <View style={styles.logoCircle}>
            <Image
              source={require('../../assets/images/velmorand_logo.png')}
              style={styles.logo}
              resizeMode="contain"
              alt="Velmorand"
            />
          </View>
          <View>
            <AppText style={styles.headerTitle}>دولة مارفيسا</AppText>
            <AppText style={[styles.headerSubtitle, styles.black]}>فيلموراند</AppText>
          </View>
        </View>

        <View style={styles.notice}>
          <AppText style={styles.noticeText}>
            الموقع الرسمي للتحقق من الوثائق والشهادات الصادرة من فيلموراند
          </AppText>
          <AppText style={styles.noticeText}>
            The official website to verify documents and certificates issued by Velmorand
          </AppText>
        </View>

        <View style={styles.result}>
          <View style={{ height: awaiting ? h(4) : h(12) }} />
          {verdict.graphic === 'warning' ? (
            <Image
              source={require('../../assets/images/warning_icon.png')}
              style={styles.warning}
              resizeMode="contain"
              alt=""
              testID="status-warning"
            />
          ) : (
            <MaterialIcons
              name={verdict.graphic === 'check' ? 'check-circle-outline' : 'highlight-off'}
              size={sp(90)}
              color={colour}
              testID={`status-${verdict.graphic}`}
              aria-hidden
            />
          )}
          <View accessible role="summary" accessibilityLabel={spoken} testID="verdict">
            <AppText style={[styles.arabicVerdict, { color: colour }]}>{verdict.ar}</AppText>
            <AppText style={[styles.englishVerdict, { color: colour }]}>{verdict.en}</AppText>
            {verdict.statusLine !== null ? (
              <AppText style={[styles.statusLine, { color: colour }]} testID="status-line">
                {verdict.statusLine}
              </AppText>
            ) : null}
          </View>
          <View style={{ height: h(16) }} />
          {cards.map(([label, value]) => _infoCard(label, value, styles))}
          <View style={{ height: h(24) }} />
        </View>

        <View style={styles.footer}>
          <AppText style={styles.footerText}>
            © دولة مارفيسا، فيلموراند. جميع الحقوق محفوظة.
          </AppText>
          <AppText style={styles.footerText}>
            © State of Marvessa, Velmorand. All rights reserved.
          </AppText>
          <View
            style={styles.brands}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          >
            {[0xf16d, 0xf099, 0xf09a, 0xf167].map((code) => (
              <AppText key={code} style={styles.brand} testID={`brand-${code.toString(16)}`}>
                {String.fromCodePoint(code)}
              </AppText>
            ))}
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

function _infoCard(label: string, value: string, styles: ReturnType<typeof createStyles>) {
  return (
    <View key={label} style={styles.card} testID="info-card">
      <AppText style={styles.cardLabel}>{label}</AppText>
      <AppText style={styles.cardValue}>{value}</AppText>
    </View>
  );
}

const createStyles = () =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: '#FFFFFF' },
    scroll: { paddingBottom: h(12) },
    header: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      paddingHorizontal: w(16),
      paddingVertical: h(8),
      backgroundColor: '#FFFFFF',
    },
    headerTitle: {
      ...AppTextStyles.cardTitle,
      color: '#000000',
      fontWeight: '600',
      fontSize: sp(14),
    },
    headerSubtitle: { ...AppTextStyles.cardSubtitle, fontSize: sp(14) },
    black: { color: '#000000' },
    logoCircle: {
      width: w(75),
      height: w(75),
      borderRadius: w(37.5),
      backgroundColor: '#FFFFFF',
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'center',
    },
    logo: { width: w(75), height: w(75), borderRadius: w(37.5) },
    notice: {
      paddingHorizontal: w(16),
      paddingVertical: h(10),
      backgroundColor: '#F3F6FB',
      gap: h(4),
    },
    noticeText: {
      ...AppTextStyles.whiteNormal,
      color: DARK_BLUE,
      fontSize: sp(12),
      fontWeight: '600',
      textAlign: 'center',
    },
    result: {
      alignItems: 'center',
      backgroundColor: '#FFFFFF',
      borderTopWidth: 1,
      borderTopColor: '#E0E0E0',
    },
    warning: { width: w(110), height: w(110) },
    arabicVerdict: {
      writingDirection: 'rtl',
      fontSize: sp(16),
      fontWeight: '700',
      textAlign: 'center',
      paddingHorizontal: w(16),
    },
    englishVerdict: {
      fontSize: sp(14),
      marginTop: h(2),
      textAlign: 'center',
      paddingHorizontal: w(16),
    },
    statusLine: {
      fontSize: sp(14),
      fontWeight: '600',
      marginTop: h(4),
      textAlign: 'center',
      paddingHorizontal: w(16),
    },
    card: {
      alignSelf: 'stretch',
      marginHorizontal: w(16),
      marginBottom: h(12),
      borderRadius: r(8),
      borderWidth: 1,
      borderColor: '#E0E0E0',
      backgroundColor: '#FFFFFF',
      paddingVertical: h(10),
      alignItems: 'center',
    },
    cardLabel: { fontSize: sp(14), fontWeight: '600', color: '#212121', textAlign: 'center' },
    cardValue: {
      fontSize: sp(14),
      fontWeight: '600',
      color: '#757575',
      marginTop: h(8),
      textAlign: 'center',
    },
    footer: { alignItems: 'center', paddingTop: h(8), gap: h(2) },
    footerText: { fontSize: sp(12), fontWeight: '600', color: DARK_BLUE, textAlign: 'center' },
    brands: { flexDirection: 'row', gap: w(14), marginTop: h(8), marginBottom: h(12) },
    brand: { fontFamily: 'FontAwesome', fontSize: sp(24), color: 'rgba(69, 90, 100, 0.5)' },
  });
