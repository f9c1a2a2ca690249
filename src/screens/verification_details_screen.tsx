import { useIsFocused } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { type ComponentRef, type RefObject, useEffect, useRef } from 'react';
import { Image, Platform, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { ScanNextButton } from '../components/scan_next_button';
import { AppText } from '../components/app_text';
import { Button } from '../components/button';
import { Card } from '../components/card';
import { FieldRow } from '../components/field_row';
import { TopBar } from '../components/top_bar';
import { useVerdictFeedback, VerdictBadge } from '../components/verdict';
import { h, r, sp, useScaledStyles, w } from '../theme/units';
import { bilingualValue } from '../l10n/bidi';
import { useIsRtl } from '../l10n/i18n';
import { useTexts } from '../l10n/use_texts';
import type { VisaModel } from '../models/visa_model';
import { push } from '../navigation/navigation';
import { scanNext } from '../scan/scan_next';
import { verificationVerdict } from '../scan/verdicts';
import { settings } from '../settings';
import type { RecordPageProps } from '../state/record_page';
import { palette } from '../theme/palette';
import { shadows } from '../theme/shadows';

type Props = RecordPageProps<'VerificationDetailsScreen'>;

/** The document page of a record: the base, the id in decimal, "/app". */
export function documentPageAddress(visa: VisaModel): string {
  return `${settings.downloadPageBase}${visa.id.toString()}/app`;
}

type Row = [label: string, value: string];

/**
 * While the document view covers this page, the page is out of the Tab order and the
 * accessibility tree; when the view closes, focus is back on "Download".
 */
function useCoveredPage(
  page: RefObject<ComponentRef<typeof View> | null>,
  download: RefObject<ComponentRef<typeof View> | null>,
) {
  const focused = useIsFocused();
  const covered = useRef(false);
  useEffect(() => {
    const node: unknown = page.current;
    if (Platform.OS === 'web' && node instanceof HTMLElement)
      node.toggleAttribute('inert', !focused);
    if (focused && covered.current) (download.current as { focus?: () => void } | null)?.focus?.();
    covered.current = !focused;
  }, [focused, page, download]);
  return focused;
}

/** Whether a scanned document is valid (a record was found) and, if so, its details. */
export function VerificationDetailsScreen({ visa }: Props) {
  const styles = useScaledStyles(createStyles);
  const { height } = useWindowDimensions();
  const rtl = useIsRtl();
  const texts = useTexts();
  const verdict = verificationVerdict(visa, texts);
  useVerdictFeedback(verdict.heading, verdict.haptic);
  const page = useRef<ComponentRef<typeof View>>(null);
  const download = useRef<ComponentRef<typeof View>>(null);
  const shown = useCoveredPage(page, download);

  return (
    <View
      ref={page}
      style={styles.page}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!shown}
    >
      <TopBar
        title={texts.verificationDetails.title}
        background={palette.navy}
        titleStyle={styles.barTitle}
        chevron
      />
      {/* Scrolls only where the window is too short for the card (a zoomed browser). */}
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        <AuthorityHeader />
        <AppText
          style={[
            styles.notice,
            { textAlign: rtl ? 'right' : 'left', writingDirection: rtl ? 'rtl' : 'ltr' },
          ]}
        >
          {texts.verdicts.verificationNotice}
        </AppText>
        <View style={[styles.card, { height: Math.max(height - h(230) - 56, h(320)) }]}>
          <AppText
            style={[styles.verdict, { color: verdict.headingColour }]}
            role="heading"
            accessibilityLiveRegion="polite"
          >
            {verdict.heading}
          </AppText>
          <ScanNextButton
            texts={texts.scanNext}
            onPress={() => scanNext('GenerateVerifyScreen')}
            style={styles.scanNext}
          />
          {visa ? (
            <RecordDetails visa={visa} status={verdict.status} downloadRef={download} />
          ) : null}
        </View>
        <VerdictBadge
          mark={verdict.badge}
          colour={verdict.badgeColour}
          label={verdict.badgeLabel}
          style={styles.badge}
        />
      </ScrollView>
    </View>
  );
}

function AuthorityHeader() {
  const styles = useScaledStyles(createStyles);
  const texts = useTexts().verificationDetails;
  return (
    <LinearGradient colors={[palette.brand, palette.navy]} style={styles.header}>
      <View style={styles.logoBox}>
        <Image
          source={require('../../assets/images/velmorand_logo2.png')}
          style={styles.logo}
          resizeMode="contain"
          alt={texts.logo}
        />
      </View>
      <View style={styles.headerTexts}>
        <AppText style={styles.headerTitle}>{texts.authority}</AppText>
        <AppText style={styles.headerSubtitle}>{texts.state}</AppText>
      </View>
    </LinearGradient>
  );
}

/** The three sections of a found record, then its download. */
function RecordDetails({
  visa,
  status,
  downloadRef,
}: {
  visa: VisaModel;
  status: string;
  downloadRef: RefObject<ComponentRef<typeof View> | null>;
}) {
  const styles = useScaledStyles(createStyles);
  const texts = useTexts().verificationDetails;
  const documentRows: Row[] = [
    [texts.status, status],
    [texts.documentType, texts.documentTypeValue],
    [texts.documentVersion, texts.documentVersionValue],
  ];
  const visaRows: Row[] = [
    [texts.visaNumber, visa.visaNumber],
    [texts.visaType, `${visa.visaTypeEn}\n${visa.visaTypeAr}`],
    [texts.issueDate, visa.visaIssueDate],
  ];
  const holderRows: Row[] = [
    [texts.expiryDate, visa.visaExpiryDate],
    [texts.reference, visa.velmorandReference],
    [texts.nationality, bilingualValue(visa.nationalityEn, visa.nationalityAr)],
    [texts.name, bilingualValue(visa.fullNameEn, visa.fullNameAr)],
    [texts.gender, bilingualValue(visa.genderEn, visa.genderAr)],
    [texts.occupation, bilingualValue(visa.occupationEn, visa.occupationAr)],
    [texts.birthDate, visa.dob],
    [texts.passportNumber, visa.passportNumber],
    [texts.passportType, bilingualValue(visa.passportTypeEn, visa.passportTypeAr)],
    [texts.passportIssueDate, visa.passportIssueDate],
    [texts.passportExpiryDate, visa.passportExpiryDate],
    [texts.sponsor, visa.companyNameAr],
  ];
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
      {_buildDetailSection(documentRows, texts.documentHeading)}
      <View style={{ height: h(16) }} />
      {_buildDetailSection(visaRows)}
      <View style={{ height: h(16) }} />
      {_buildDetailSection(holderRows)}
      <View style={{ height: h(24) }} />
      <Button
        ref={downloadRef}
        label={texts.download}
        onPress={() =>
          push('DownloadWebViewScreen', {
            url: documentPageAddress(visa),
            fileBaseName: visa.fullNameEn,
          })
        }
        style={styles.download}
        textStyle={styles.downloadText}
      />
      <View style={{ height: h(40) }} />
    </ScrollView>
  );
}

function _buildDetailSection(rows: Row[], title?: string) {
  return (
    <Card look="section" title={title}>
      {rows.map(([label, value], index) =>
        _buildDetailRow(label, value, index === rows.length - 1),
      )}
    </Card>
  );
}

function _buildDetailRow(label: string, value: string, isLast = false) {
  return <FieldRow key={label} look="detail" label={label} value={value} divider={!isLast} />;
}

const createStyles = () =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.navy },
    barTitle: { fontSize: sp(18), fontWeight: '700' },
    body: { flex: 1 },
    bodyContent: { flexGrow: 1 },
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
    headerTitle: { color: palette.white, fontSize: sp(18), fontWeight: '700' },
    headerSubtitle: { color: palette.white, fontSize: sp(16) },
    notice: {
      position: 'absolute',
      top: h(130),
      start: 0,
      end: 0,
      paddingHorizontal: w(16),
      color: palette.textOnDarkMuted,
      fontSize: sp(13),
    },
    card: {
      position: 'absolute',
      top: h(210),
      start: 0,
      end: 0,
      backgroundColor: palette.panel,
      borderTopStartRadius: r(18),
      borderTopEndRadius: r(18),
    },
    verdict: {
      marginTop: h(40),
      marginBottom: h(14),
      fontSize: sp(18),
      fontWeight: '700',
      textAlign: 'center',
    },
    badge: { position: 'absolute', top: h(180), alignSelf: 'center' },
    scanNext: {
      alignSelf: 'center',
      minHeight: 48,
      marginBottom: h(14),
      paddingHorizontal: w(28),
      paddingVertical: h(10),
    },
    scroll: { flex: 1 },
    scrollContent: { paddingHorizontal: w(16) },
    download: {
      alignSelf: 'center',
      paddingHorizontal: w(28),
      paddingVertical: h(12),
      ...shadows.raisedButton,
    },
    downloadText: { fontSize: sp(18) },
  });
