import { MaterialIcons } from '@expo/vector-icons';
import { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '../components/app_text';
import { announce } from '../components/snack_bar';
import { TopBar } from '../components/top_bar';
import {
  STATUS_AMBER,
  STATUS_CODE_COLOURS,
  STATUS_GREEN,
  STATUS_KEYWORD_COLOURS,
  statusColour,
  type StatusColourTable,
} from '../core/status_colours';
import { AppTextStyles } from '../core/theme';
import { h, r, sp, useScaledStyles, w } from '../core/units';
import type { RecordPageProps } from '../state/record_page';

const DARK_BLUE = '#0D2A5C';

// This page's table also knows the awaiting state by its word.
const STATUS_COLOURS: StatusColourTable = {
  codes: STATUS_CODE_COLOURS,
  keywords: [...STATUS_KEYWORD_COLOURS, ['awaiting', STATUS_AMBER]],
  otherwise: STATUS_GREEN,
};

function _getStatusColor(status: string): string {
  return statusColour(status, STATUS_COLOURS);
}

type Props = RecordPageProps<'ScanResultScreen'>;

/** What a scan of the app's own visa code found. */
export function ScanResultScreen({ visa }: Props) {
  const styles = useScaledStyles(createStyles);
  const awaiting = visa.status === '0';
  const colour = _getStatusColor(visa.status);
  const arabicVerdict = awaiting
    ? 'تم إصدار التأشيرة، على العامل مراجعه السفارة لاعتمادها.'
    : 'وثيقة صالحة';
  const englishVerdict = awaiting
    ? 'The visa has been issued, the worker must visit the embassy to approve it'
    : 'Valid document';

  useEffect(() => {
    announce(`${englishVerdict}. ${arabicVerdict}`);
  }, [englishVerdict, arabicVerdict]);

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
          {awaiting ? (
            <Image
              source={require('../../assets/images/warning_icon.png')}
              style={styles.warning}
              resizeMode="contain"
              alt=""
              testID="status-warning"
            />
          ) : (
            <MaterialIcons
              name="check-circle-outline"
              size={sp(90)}
              color={colour}
              testID="status-check"
            />
          )}
          <View
            accessible
            role="summary"
            accessibilityLabel={`${englishVerdict}. ${arabicVerdict}`}
            testID="verdict"
          >
            <AppText style={[styles.arabicVerdict, { color: colour }]}>{arabicVerdict}</AppText>
            <AppText style={[styles.englishVerdict, { color: colour }]}>{englishVerdict}</AppText>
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
