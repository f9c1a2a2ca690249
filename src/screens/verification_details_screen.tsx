import { MaterialIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppText } from '../components/app_text';
import { announce } from '../components/snack_bar';
import { TopBar } from '../components/top_bar';
import { push } from '../core/navigation';
import { BRAND_BLUE, NAVY } from '../core/theme';
import { h, r, sp, useScaledStyles, w } from '../core/units';
import type { VisaModel } from '../models/visa_model';
import { settings } from '../settings';
import type { RecordPageProps } from '../state/record_page';

type Props = RecordPageProps<'VerificationDetailsScreen'>;

/** The document page of a record: the base, the id in decimal, "/app". */
export function documentPageAddress(visa: VisaModel): string {
  return `${settings.downloadPageBase}${visa.id.toString()}/app`;
}

type Row = [label: string, value: string];

/** Whether a scanned document is valid (a record was found) and, if so, its details. */
export function VerificationDetailsScreen({ visa }: Props) {
  const styles = useScaledStyles(createStyles);
  const { height } = useWindowDimensions();
  const verdict = visa ? 'Valid Document' : 'Not valid document';

  useEffect(() => {
    announce(verdict);
  }, [verdict]);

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

        <AppText style={styles.notice}>
          The offcial authority to verify the digital documents issued by Velmorand
        </AppText>

        <View style={[styles.card, { height: height - h(230) - 56 }]}>
          <AppText
            style={[styles.verdict, { color: visa ? '#4CAF50' : '#F44336' }]}
            role="heading"
            accessibilityLiveRegion="polite"
          >
            {verdict}
          </AppText>
          {visa ? <ValidDetails visa={visa} /> : null}
        </View>

        <View
          style={[styles.badge, { backgroundColor: visa ? '#128816' : '#CC0000' }]}
          accessibilityLabel={visa ? 'Valid' : 'Not valid'}
          role="img"
          testID="validity-badge"
        >
          <MaterialIcons
            name={visa ? 'check' : 'close'}
            size={sp(50)}
            color="#FFFFFF"
            aria-hidden
          />
        </View>
      </View>
    </View>
  );
}

function ValidDetails({ visa }: { visa: VisaModel }) {
  const styles = useScaledStyles(createStyles);
  const documentRows: Row[] = [
    ['Status', 'Valid document\nالوثيقة صالحة'],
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
      left: 0,
      right: 0,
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
      left: 0,
      right: 0,
      paddingHorizontal: w(16),
      color: 'rgba(255, 255, 255, 0.9)',
      fontSize: sp(13),
      textAlign: 'left',
      writingDirection: 'auto',
    },
    card: {
      position: 'absolute',
      top: h(210),
      left: 0,
      right: 0,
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
