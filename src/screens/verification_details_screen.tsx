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
      {/*
        One scroller for the whole page: on a tall window the card reaches the bottom as
        designed; on a short one (a phone, a zoomed browser) the page scrolls past it.
      */}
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
        <View style={[styles.card, { minHeight: Math.max(height - h(230) - 56, h(320)) }]}>
          {/* Read before the verdict and what follows it, as it is seen. */}
          <VerdictBadge
            mark={verdict.badge}
            colour={verdict.badgeColour}
            label={verdict.badgeLabel}
            style={styles.badge}
          />
          <AppText
            style={[styles.verdict, { color: verdict.headingColour }]}
            role="heading"
            aria-level={2}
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
  const compact = useWindowDimensions().height < SHORT_WINDOW;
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
    <View style={styles.details}>
      {_buildDetailSection(documentRows, texts.documentHeading, compact)}
      <View style={{ height: h(16) }} />
      {_buildDetailSection(visaRows, undefined, compact)}
      <View style={{ height: h(16) }} />
      {_buildDetailSection(holderRows, undefined, compact)}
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
        mainAction
      />
      <View style={{ height: h(40) }} />
    </View>
  );
}

/**
 * A window this short (a desktop browser zoomed to 200 %) lays each row on one line, so that the
 * record still ends within a few turns of the wheel.
 */
const SHORT_WINDOW = 560;

function _buildDetailSection(rows: Row[], title?: string, compact = false) {
  return (
    <Card look="section" title={title}>
      {rows.map(([label, value], index) =>
        _buildDetailRow(label, value, index === rows.length - 1, compact),
      )}
    </Card>
  );
}

function _buildDetailRow(label: string, value: string, isLast = false, compact = false) {
  return (
    <FieldRow
      key={label}
      look="detail"
      label={label}
      value={value}
      divider={!isLast}
      compact={compact}
    />
  );
}

const createStyles = () =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.navy },
    barTitle: { fontSize: sp(18), fontWeight: '700' },
    body: { flex: 1 },
    bodyContent: { flexGrow: 1 },
    header: {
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
    // The band between the header and the card; a larger text size makes it taller.
    notice: {
      minHeight: h(80),
      paddingHorizontal: w(16),
      paddingBottom: h(40),
      color: palette.textOnDarkMuted,
      fontSize: sp(13),
    },
    card: {
      flexGrow: 1,
      backgroundColor: palette.panel,
      borderTopStartRadius: r(18),
      borderTopEndRadius: r(18),
    },
    verdict: {
      // Clear of the badge when the width scales it larger than the height scales the gap.
      marginTop: Math.max(h(40), w(70) - h(30)),
      paddingHorizontal: w(16),
      marginBottom: h(14),
      fontSize: sp(18),
      fontWeight: '700',
      textAlign: 'center',
    },
    // Straddles the card's top edge.
    badge: { position: 'absolute', top: -h(30), alignSelf: 'center' },
    scanNext: {
      alignSelf: 'center',
      minHeight: 48,
      marginBottom: h(14),
      paddingHorizontal: w(28),
      paddingVertical: h(10),
    },
    details: { paddingHorizontal: w(16) },
    download: {
      alignSelf: 'center',
      paddingHorizontal: w(28),
      paddingVertical: h(12),
      ...shadows.raisedButton,
    },
    downloadText: { fontSize: sp(18) },
  });
