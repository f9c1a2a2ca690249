import { MaterialIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppText } from '../components/app_text';
import { announce } from '../components/snack_bar';
import { TopBar } from '../components/top_bar';
import { push } from '../navigation/navigation';
import { STATUS_AMBER, statusLine, statusVerdict, VERDICT_TEXTS } from '../theme/status_colours';
import { BRAND_BLUE, NAVY } from '../core/theme';
import { h, r, sp, useScaledStyles, w } from '../core/units';
import { useIsRtl } from '../l10n/i18n';
import type { VisaModel } from '../models/visa_model';
import { type HapticPattern, playHaptic } from '../platform/haptics';
import { settings } from '../settings';
import type { RecordPageProps } from '../state/record_page';

type Props = RecordPageProps<'VerificationDetailsScreen'>;

/** The document page of a record: the base, the id in decimal, "/app". */
export function documentPageAddress(visa: VisaModel): string {
  return `${settings.downloadPageBase}${visa.id.toString()}/app`;
}

type Row = [label: string, value: string];

interface PageVerdict {
  heading: string;
  headingColour: string;
  badgeColour: string;
  badge: 'check' | 'close' | '!';
  badgeLabel: string;
  /** The "Status" row's value. */
  status: string;
  haptic: HapticPattern;
}

const NOT_VALID_DOCUMENT: PageVerdict = {
  heading: 'Not valid document',
  headingColour: '#F44336',
  badgeColour: '#CC0000',
  badge: 'close',
  badgeLabel: 'Not valid',
  status: '',
  haptic: 'error',
};

/**
 * A found record is a document that exists; whether it is a valid visa is its status's verdict,
 * read by the same rows as the scan result page.
 */
export function verificationVerdict(visa: VisaModel | null): PageVerdict {
  if (!visa) return NOT_VALID_DOCUMENT;
  const verdict = statusVerdict(visa.status);
  if (verdict === 'valid') {
    return {
      heading: 'Valid Document',
      headingColour: '#4CAF50',
      badgeColour: '#128816',
      badge: 'check',
      badgeLabel: 'Valid',
      status: 'Valid document\nالوثيقة صالحة',
      haptic: 'success',
    };
  }
  const texts = verdict === 'notValid' ? VERDICT_TEXTS.notValid : VERDICT_TEXTS.notYetValid;
  const status = `${texts.en}\n${texts.ar}\n${statusLine(visa.status)}`;
  return verdict === 'notValid'
    ? { ...NOT_VALID_DOCUMENT, heading: texts.en, status }
    : {
        heading: texts.en,
        headingColour: NOT_YET_HEADING,
        badgeColour: STATUS_AMBER,
        badge: '!',
        badgeLabel: 'Not yet approved',
        status,
        haptic: 'warning',
      };
}

// Amber text on the light card is hard to read; the heading takes a darker amber.
const NOT_YET_HEADING = '#A86B00';

/** Whether a scanned document is valid (a record was found) and, if so, its details. */
export function VerificationDetailsScreen({ visa }: Props) {
  const styles = useScaledStyles(createStyles);
  const { height } = useWindowDimensions();
  const rtl = useIsRtl();
  const verdict = verificationVerdict(visa);

  useEffect(() => {
    announce(verdict.heading);
  }, [verdict.heading]);
  useEffect(() => playHaptic(verdict.haptic), [verdict.haptic]);

  return (
    <View style={styles.page}>
      <TopBar title="Verification Details" background={NAVY} titleStyle={styles.barTitle} chevron />
      <View style={styles.body}>
        <LinearGradient colors={[BRAND_BLUE, NAVY]} style={styles.header}>
          <View style={styles.logoBox}>
            <Image
              source={require('../../assets/images/velmorand_logo2.png')}
              style={styles.logo}
              resizeMode="contain"
              alt="Velmorand"
            />
          </View>
          <View style={styles.headerTexts}>
            <AppText style={styles.headerTitle}>Velmorand</AppText>
            <AppText style={styles.headerSubtitle}>State of Marvessa</AppText>
          </View>
        </LinearGradient>

        <AppText style={[styles.notice, { textAlign: rtl ? 'right' : 'left' }]}>
          The official authority to verify the digital documents issued by Velmorand
        </AppText>

        <View style={[styles.card, { height: height - h(230) - 56 }]}>
          <AppText
            style={[styles.verdict, { color: verdict.headingColour }]}
            role="heading"
            accessibilityLiveRegion="polite"
          >
            {verdict.heading}
          </AppText>
          {visa ? <RecordDetails visa={visa} status={verdict.status} /> : null}
        </View>

        <View
          style={[styles.badge, { backgroundColor: verdict.badgeColour }]}
          accessibilityLabel={verdict.badgeLabel}
          role="img"
          testID="validity-badge"
        >
          {verdict.badge === '!' ? (
            <AppText style={styles.badgeMark} aria-hidden>
              !
            </AppText>
          ) : (
            <MaterialIcons name={verdict.badge} size={sp(50)} color="#FFFFFF" aria-hidden />
          )}
        </View>
      </View>
    </View>
  );
}

function RecordDetails({ visa, status }: { visa: VisaModel; status: string }) {
  const styles = useScaledStyles(createStyles);
  const documentRows: Row[] = [
    ['Status', status],
    ['Document type', 'eVISA تأشيرة إلكترونية'],
    ['Document version', '3.0'],
  ];
  const visaRows: Row[] = [
    ['Visa number', visa.visaNumber],
    ['Visa type', `${visa.visaTypeEn}\n${visa.visaTypeAr}`],
    ['Issue date', visa.visaIssueDate],
  ];
  const holderRows: Row[] = [
    ['Expiry date', visa.visaExpiryDate],
    ['Reference', visa.velmorandReference],
    ['Nationality', `${visa.nationalityEn} ${visa.nationalityAr}`],
    ['Name', `${visa.fullNameEn} ${visa.fullNameAr}`],
    ['Gender', `${visa.genderEn} ${visa.genderAr}`],
    ['Occupation', `${visa.occupationEn} ${visa.occupationAr}`],
    ['Birth date', visa.dob],
    ['Passport number', visa.passportNumber],
    ['Passport type', `${visa.passportTypeEn} ${visa.passportTypeAr}`],
    ['Passport issue date', visa.passportIssueDate],
    ['Passport expiry date', visa.passportExpiryDate],
    ['sponsor', visa.companyNameAr],
  ];
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
      {_buildDetailSection(documentRows, 'Document Details')}
      <View style={{ height: h(16) }} />
      {_buildDetailSection(visaRows)}
      <View style={{ height: h(16) }} />
      {_buildDetailSection(holderRows)}
      <View style={{ height: h(24) }} />
      <Pressable
        onPress={() =>
          push('DownloadWebViewScreen', {
            url: documentPageAddress(visa),
            fileBaseName: visa.fullNameEn,
          })
        }
        style={({ pressed }) => [styles.download, pressed && styles.pressed]}
        role="button"
        accessibilityLabel="Download"
      >
        <AppText style={styles.downloadText}>Download</AppText>
      </Pressable>
      <View style={{ height: h(40) }} />
    </ScrollView>
  );
}

function _buildDetailSection(rows: Row[], title?: string) {
  return <DetailSection rows={rows} title={title} />;
}

function DetailSection({ rows, title }: { rows: Row[]; title?: string }) {
  const styles = useScaledStyles(createStyles);
  return (
    <View style={styles.section}>
      {title ? (
        <>
          <AppText style={styles.sectionTitle} role="heading">
            {title}
          </AppText>
          <View style={styles.sectionDivider} />
        </>
      ) : null}
      {rows.map(([label, value], index) =>
        _buildDetailRow(label, value, index === rows.length - 1),
      )}
    </View>
  );
}

function _buildDetailRow(label: string, value: string, isLast = false) {
  return <DetailRow key={label} label={label} value={value} isLast={isLast} />;
}

function DetailRow({ label, value, isLast }: { label: string; value: string; isLast: boolean }) {
  const styles = useScaledStyles(createStyles);
  return (
    <View
      style={[styles.row, !isLast && styles.rowLine]}
      accessible
      accessibilityLabel={`${label}: ${value}`}
    >
      <AppText style={styles.rowLabel}>{label}</AppText>
      <AppText style={styles.rowValue}>{value}</AppText>
    </View>
  );
}

const createStyles = () =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: NAVY },
    barTitle: { fontSize: sp(18), fontWeight: '700' },
    body: { flex: 1 },
    header: {
      position: 'absolute',
      top: 0,
      start: 0,
      end: 0,
      height: h(130),
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: w(16),
      gap: w(12),
    },
    logoBox: { borderRadius: r(12), overflow: 'hidden' },
    logo: { width: w(85), height: w(85) },
    headerTexts: { gap: h(2) },
    headerTitle: { color: '#FFFFFF', fontSize: sp(18), fontWeight: '700' },
    headerSubtitle: { color: '#FFFFFF', fontSize: sp(16) },
    notice: {
      position: 'absolute',
      top: h(130),
      start: 0,
      end: 0,
      paddingHorizontal: w(16),
      color: 'rgba(255, 255, 255, 0.9)',
      fontSize: sp(13),
      writingDirection: 'ltr',
    },
    card: {
      position: 'absolute',
      top: h(210),
      start: 0,
      end: 0,
      backgroundColor: '#F1F3F6',
      borderTopLeftRadius: r(18),
      borderTopRightRadius: r(18),
    },
    verdict: {
      marginTop: h(40),
      marginBottom: h(14),
      fontSize: sp(18),
      fontWeight: '700',
      textAlign: 'center',
    },
    badge: {
      position: 'absolute',
      top: h(180),
      alignSelf: 'center',
      width: w(70),
      height: w(70),
      borderRadius: w(35),
      alignItems: 'center',
      justifyContent: 'center',
    },
    badgeMark: { color: '#FFFFFF', fontSize: sp(44), fontWeight: '700', lineHeight: sp(52) },
    scroll: { flex: 1 },
    scrollContent: { paddingHorizontal: w(16) },
    section: {
      backgroundColor: '#FFFFFF',
      borderRadius: r(10),
      borderWidth: 1,
      borderColor: '#E3E6EB',
      overflow: 'hidden',
    },
    sectionTitle: { fontSize: sp(14), fontWeight: '700', padding: r(12), color: '#212121' },
    sectionDivider: { height: 1, backgroundColor: '#E3E6EB' },
    row: { paddingVertical: h(10), paddingHorizontal: w(12), alignItems: 'stretch' },
    rowLine: { borderBottomWidth: 1, borderBottomColor: '#E3E6EB' },
    rowLabel: { fontSize: sp(12), fontWeight: '500', color: '#757575' },
    rowValue: {
      fontSize: sp(14),
      fontWeight: '700',
      color: NAVY,
      textAlign: 'center',
      marginTop: h(4),
    },
    download: {
      alignSelf: 'center',
      backgroundColor: BRAND_BLUE,
      borderRadius: r(8),
      paddingHorizontal: w(28),
      paddingVertical: h(12),
      elevation: 3,
      shadowColor: '#000',
      shadowOpacity: 0.2,
      shadowRadius: 3,
      shadowOffset: { width: 0, height: 2 },
    },
    pressed: { opacity: 0.85 },
    downloadText: { color: '#FFFFFF', fontSize: sp(18) },
  });
