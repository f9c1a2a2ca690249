import { MaterialIcons } from '../components/material_icons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useContext, useMemo, useState } from 'react';
import {
  I18nManager,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import Svg, { Defs, LinearGradient as SvgGradient, Path, Stop } from 'react-native-svg';
import { TabBar, TabView } from 'react-native-tab-view';

import { AppText, type LayoutDirection, LayoutDirectionContext } from '../components/app_text';
import { TopBar } from '../components/top_bar';
import {
  STATUS_CODE_COLOURS,
  STATUS_GREEN,
  STATUS_KEYWORD_COLOURS,
  statusColour,
  type StatusColourTable,
} from '../theme/status_colours';
import { BRAND_BLUE, FONT_FAMILY, fontStack, NAVY, TEXT_ALIGN_END } from '../core/theme';
import { h, r, screenSize, sp, useScaledStyles, w } from '../theme/units';
import type { VisaModel } from '../models/visa_model';
import { encodeVisaQr, visaQrPayload } from '../qr/visa_qr';
import { settings } from '../settings';
import type { RecordPageProps } from '../state/record_page';

const LABEL = '#042E5F';
const VALUE = '#7D7E84';
const LIGHT = '#E5E8EF';

function _getStatusLabel(status: string): string {
  const labels: Record<string, string> = {
    '0': 'Awaiting Approval',
    '1': 'Approved',
    '2': 'Pending',
    '3': 'Rejected',
    '4': 'Expired',
    '5': 'Cancelled',
  };
  return Object.hasOwn(labels, status) ? labels[status] : status;
}

const STATUS_COLOURS: StatusColourTable = {
  codes: STATUS_CODE_COLOURS,
  keywords: STATUS_KEYWORD_COLOURS,
  otherwise: STATUS_GREEN,
};

function _getStatusColor(status: string): string {
  return statusColour(status, STATUS_COLOURS);
}

type Props = RecordPageProps<'VisaDetailsScreen'>;

// No titles: a tab is then named by its visible label alone (the icon is hidden).
const ROUTES = [{ key: 'details' }, { key: 'qr' }];

/**
 * The pager's direction and the order it holds the tabs in. A browser's pager follows the app's
 * direction. A phone's follows the platform's (the tab view supports nothing else there), while
 * the app mirrors at run time by a layout style; so a phone in Arabic gets the tabs in reverse
 * order in a left-to-right pager, and a swipe still runs the way the mirrored bar reads.
 */
function _tabDirection(app: LayoutDirection): { pager: LayoutDirection; reversed: boolean } {
  if (Platform.OS === 'web') return { pager: app, reversed: false };
  const pager = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr';
  return { pager, reversed: pager !== app };
}

/** One visa found by an inquiry, in two swipeable tabs. */
export function VisaDetailsScreen({ visa }: Props) {
  const styles = useScaledStyles(createStyles);
  // The tab shown, in the reading order of the tabs: 0 is "Details".
  const [tab, setTab] = useState(0);
  const app = useContext(LayoutDirectionContext);
  const { pager, reversed } = _tabDirection(app);
  const routes = reversed ? [...ROUTES].reverse() : ROUTES;
  const toPager = (i: number) => (reversed ? ROUTES.length - 1 - i : i);
  // Laid out in the pager's own direction; each page and label goes back to the app's.
  const pagerLayout = reversed ? { direction: pager } : null;
  const appLayout = reversed ? { direction: app } : null;
  return (
    <View style={styles.page}>
      <TopBar title="Visa Details" background={NAVY} />
      <TabView
        style={[styles.pager, pagerLayout]}
        navigationState={{ index: toPager(tab), routes }}
        onIndexChange={(i) => setTab(toPager(i))}
        direction={pager}
        initialLayout={{ width: screenSize().width }}
        renderScene={({ route: page }) => (
          <View style={[styles.scene, appLayout]}>
            {page.key === 'details' ? (
              <_DetailsTab visa={visa} active={tab === 0} />
            ) : (
              <_QrCodeTab visa={visa} active={tab === 1} />
            )}
          </View>
        )}
        renderTabBar={(props) => (
          <LinearGradient colors={['#33456D', NAVY]} style={styles.tabBar}>
            <TabBar
              {...props}
              // The indicator follows the pager, or it slides off under the selected tab.
              direction={pager}
              style={styles.tabBarInner}
              indicatorStyle={styles.indicator}
              activeColor="#FFFFFF"
              inactiveColor="rgba(255, 255, 255, 0.7)"
              options={{
                details: {
                  // Drawn twice for the cross-fade; one copy is enough for assistive technology.
                  label: ({ color, focused }) => (
                    <View style={[styles.tabLabel, appLayout]} aria-hidden={focused}>
                      <MaterialIcons
                        name="account-circle"
                        size={sp(18)}
                        color={color}
                        aria-hidden
                      />
                      <AppText style={[styles.tabText, { color }]} numberOfLines={1}>
                        Details
                      </AppText>
                    </View>
                  ),
                },
                qr: {
                  label: ({ color, focused }) => (
                    <View style={[styles.tabLabel, appLayout]} aria-hidden={focused}>
                      <Image
                        source={require('../../assets/images/qr-icon.png')}
                        style={[styles.tabIcon, { opacity: color === '#FFFFFF' ? 1 : 0.7 }]}
                        alt=""
                      />
                      <AppText style={[styles.tabText, { color }]} numberOfLines={1}>
                        QR Code
                      </AppText>
                    </View>
                  ),
                },
              }}
            />
          </LinearGradient>
        )}
      />
    </View>
  );
}

// The record never changes while the screen is open, so neither tab needs to re-render.
const _DetailsTab = memo(function DetailsTab({
  visa,
  active,
}: {
  visa: VisaModel;
  active: boolean;
}) {
  const styles = useScaledStyles(createStyles);
  return (
    <ScrollView
      style={styles.detailsPage}
      contentContainerStyle={styles.detailsContent}
      // Nothing in it takes the focus, so the page itself does: the keyboard scrolls it.
      focusable={active}
      tabIndex={active ? 0 : -1}
    >
      <View style={styles.band} />
      <View style={[styles.card, styles.summary]}>
        <View style={styles.spread}>
          <View {..._pairA11y('Visa Number', visa.visaNumber)}>
            <AppText style={styles.topLabel} {..._hiddenOnWeb}>
              Visa Number
            </AppText>
            <AppText style={[styles.value, styles.visaNumber]} {..._hiddenOnWeb}>
              {visa.visaNumber}
            </AppText>
          </View>
          <View
            style={styles.endAligned}
            {..._pairA11y('Visa Status', _getStatusLabel(visa.status))}
          >
            <AppText style={styles.topLabel} {..._hiddenOnWeb}>
              Visa Status
            </AppText>
            <View
              {..._hiddenOnWeb}
              style={[styles.chip, { backgroundColor: _getStatusColor(visa.status) }]}
              testID="status-chip"
            >
              <AppText style={styles.chipText}>{_getStatusLabel(visa.status)}</AppText>
            </View>
          </View>
        </View>
        {_buildInfoRow('Visa Type', visa.visaTypeEn, true)}
        {_buildInfoRow('Visa Purpose', visa.visaPurposeEn)}
        {_buildInfoRow('Place of Issue', visa.placeOfIssueVisaAr, false, 'ar')}
        <View style={styles.spread}>
          {_buildVerticalInfoBanner('Date of Issue', visa.visaIssueDate)}
          {_buildVerticalInfoBanner('Date of Expiry', visa.visaExpiryDate, true)}
        </View>
      </View>

      <DetailsCard title="Visa Holder Details">
        {_buildVerticalInfo('Full Name', visa.fullNameEn)}
        {_buildVerticalInfo('Velmorand Reference', visa.velmorandReference)}
        {_buildVerticalInfo('Occupation', visa.occupationEn)}
        <Pair>
          {_buildVerticalInfo('Nationality', visa.nationalityEn)}
          {_buildVerticalInfo('Gender', visa.genderEn, true)}
        </Pair>
        <Pair>
          {_buildVerticalInfo('Passport No', visa.passportNumber)}
          {_buildVerticalInfo('Passport Type', visa.passportTypeEn, true)}
        </Pair>
        <Pair>
          {_buildVerticalInfo('Date Of Birth', visa.dob)}
          {_buildVerticalInfo('Place of Issue', visa.passportIssuePlaceEn, true)}
        </Pair>
        {_buildVerticalInfo('Date of Expiry', visa.passportExpiryDate)}
      </DetailsCard>

      <DetailsCard title="Employer / Family Breadwinner Details">
        {_buildVerticalInfoEmp(visa.companyNameAr)}
        <Pair>
          {_buildVerticalInfo('Velmorand Reference', visa.companyVelmorandReference)}
          {_buildVerticalInfo('Mobile Number', visa.mobileNumber)}
        </Pair>
      </DetailsCard>
    </ScrollView>
  );
});

function DetailsCard({ title, children }: { title: string; children: React.ReactNode[] }) {
  const styles = useScaledStyles(createStyles);
  return (
    <View style={[styles.card, styles.bordered]}>
      <View style={styles.cardHeader}>
        <AppText style={styles.cardTitle} role="heading" aria-level={2}>
          {title}
        </AppText>
      </View>
      {children.map((entry, i) => (
        <View key={i} style={[styles.entry, i > 0 && styles.divided]}>
          {entry}
        </View>
      ))}
    </View>
  );
}

function Pair({ children }: { children: React.ReactNode }) {
  const styles = useScaledStyles(createStyles);
  return <View style={styles.spread}>{children}</View>;
}

/** `lang` names the language of a value that is not English (read aloud in its own voice). */
function _buildInfoRow(label: string, value: string, isBlue = false, lang?: string) {
  return <InfoLine label={label} value={value} isBlue={isBlue} lang={lang} />;
}

function InfoLine({
  label,
  value,
  isBlue,
  lang,
}: {
  label: string;
  value: string;
  isBlue: boolean;
  lang?: string;
}) {
  const styles = useScaledStyles(createStyles);
  return (
    <AppText style={styles.inline} numberOfLines={1}>
      <AppText style={styles.label}>{label} : </AppText>
      <AppText style={[styles.value, isBlue && styles.blue]} lang={lang}>
        {value}
      </AppText>
    </AppText>
  );
}

/** A label and its value, read as one item: "Visa Number, 40917735". */
function _pairA11y(label: string, value: string): object {
  const name = `${label}, ${value}`;
  return Platform.OS === 'web'
    ? { role: 'group', 'aria-label': name }
    : { accessible: true, accessibilityLabel: name };
}

// On the web the pair's name says it all; a phone reads the accessible pair alone anyway.
const _hiddenOnWeb = Platform.OS === 'web' ? { 'aria-hidden': true } : {};

function _buildVerticalInfo(label: string, value: string, alignRight = false) {
  return <Vertical label={label} value={value} alignEnd={alignRight} />;
}

function _buildVerticalInfoBanner(label: string, value: string, alignRight = false) {
  return <Vertical label={label} value={value} alignEnd={alignRight} banner />;
}

function _buildVerticalInfoEmp(value: string) {
  return <Vertical label="Full Name" value={value} large lang="ar" />;
}

function Vertical({
  label,
  value,
  alignEnd,
  banner,
  large,
  lang,
}: {
  label: string;
  value: string;
  alignEnd?: boolean;
  banner?: boolean;
  large?: boolean;
  lang?: string;
}) {
  const styles = useScaledStyles(createStyles);
  return (
    <View style={[styles.vertical, alignEnd && styles.endAligned]} {..._pairA11y(label, value)}>
      <AppText style={[styles.label, banner && styles.bannerLabel]} {..._hiddenOnWeb}>
        {label}
      </AppText>
      <AppText
        {..._hiddenOnWeb}
        style={[
          styles.value,
          banner && styles.blue,
          large && styles.large,
          alignEnd && styles.endText,
        ]}
        lang={lang}
      >
        {value}
      </AppText>
    </View>
  );
}

const _QrCodeTab = memo(function QrCodeTab({ visa, active }: { visa: VisaModel; active: boolean }) {
  const styles = useScaledStyles(createStyles);
  const payload = visaQrPayload(visa, settings.qrTrailer);
  const symbol = useMemo(() => encodeVisaQr(payload), [payload]);
  // The image is 219 r with a quiet margin of 4 r inside it, centred in the 230 w square.
  const image = r(219);
  const quiet = r(4);
  const margin = symbol ? (quiet * symbol.size) / (image - 2 * quiet) : 0;
  const span = symbol ? symbol.size + 2 * margin : 0;
  return (
    <View style={styles.qrPage}>
      <View style={styles.qrUpper}>
        <AppText style={styles.qrHeading} role="heading" aria-level={2}>
          Visa Verification QR Code
        </AppText>
        <View style={styles.qrCard} testID="visa-qr-card">
          <View style={styles.qrSquare}>
            {symbol ? (
              <Svg
                width={image}
                height={image}
                viewBox={`${-margin} ${-margin} ${span} ${span}`}
                testID="visa-qr"
                accessibilityLabel="Visa QR code"
                role="img"
              >
                <Defs>
                  {/* Corner to corner over the code and its margin; light modules stay clear. */}
                  <SvgGradient
                    id="qrGradient"
                    gradientUnits="userSpaceOnUse"
                    x1={-margin}
                    y1={-margin}
                    x2={span - margin}
                    y2={span - margin}
                  >
                    <Stop offset="0" stopColor="#004F9F" />
                    <Stop offset="1" stopColor="#00C7FF" />
                  </SvgGradient>
                </Defs>
                <Path d={symbol.path} fill="url(#qrGradient)" />
              </Svg>
            ) : (
              <View style={{ width: image, height: image }} testID="visa-qr-empty" />
            )}
            <View style={styles.logoCircle}>
              <Image
                source={require('../../assets/images/qr_velmorand.png')}
                style={styles.logo}
                resizeMode="contain"
                alt="Velmorand"
              />
            </View>
          </View>
        </View>
      </View>
      <View style={styles.noteStrip}>
        <Pressable
          onPress={() => undefined}
          // Out of the focus order while its tab is hidden.
          focusable={active}
          tabIndex={active ? 0 : -1}
          style={styles.noteButton}
          role="button"
          accessibilityLabel="Note"
        >
          <AppText style={styles.noteText}>Note</AppText>
        </Pressable>
      </View>
    </View>
  );
});

const createStyles = () =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: '#F5F7FA' },
    tabBar: { height: h(48) },
    tabBarInner: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0, height: h(48) },
    indicator: { backgroundColor: '#2196F3', height: 3 },
    tabLabel: { flexDirection: 'row', alignItems: 'center', gap: w(6) },
    tabIcon: { width: sp(18), height: sp(18) },
    tabText: { fontSize: sp(14), fontWeight: '600' },
    scene: { flex: 1 },
    // Clipped, never scrolled: in a browser a find in the page or a focus into the hidden tab
    // would otherwise scroll the pager by part of a page and leave both tabs half shown.
    pager: Platform.OS === 'web' ? ({ overflow: 'clip' } as unknown as ViewStyle) : {},
    detailsPage: { flex: 1, backgroundColor: '#F5F7FA' },
    detailsContent: { paddingBottom: h(24) },
    band: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      height: h(120),
      backgroundColor: NAVY,
    },
    card: {
      marginHorizontal: w(16),
      marginTop: h(16),
      borderRadius: r(10),
      overflow: 'hidden',
    },
    summary: { backgroundColor: LIGHT, padding: r(14), gap: h(10) },
    bordered: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#D6D9E0' },
    cardHeader: { backgroundColor: LIGHT, paddingVertical: h(10), alignItems: 'center' },
    cardTitle: {
      color: BRAND_BLUE,
      fontWeight: '700',
      fontSize: sp(15),
      fontFamily: fontStack('Inter'),
    },
    entry: { paddingHorizontal: w(14), paddingVertical: h(10) },
    divided: { borderTopWidth: 1, borderTopColor: '#E0E3E8' },
    spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
    endAligned: { alignItems: 'flex-end' },
    endText: { textAlign: TEXT_ALIGN_END },
    vertical: { flexShrink: 1, gap: h(2) },
    topLabel: { color: '#444444', fontSize: sp(13), marginBottom: h(4) },
    label: { color: LABEL, fontSize: sp(13), fontWeight: '600' },
    bannerLabel: { fontWeight: '400' },
    value: { color: VALUE, fontSize: sp(14), fontWeight: '700', fontFamily: FONT_FAMILY },
    visaNumber: { color: NAVY, fontFamily: fontStack('sans-serif') },
    blue: { color: BRAND_BLUE },
    large: { fontSize: sp(16), fontFamily: fontStack('Inter') },
    inline: { fontSize: sp(14) },
    chip: { borderRadius: r(6), paddingHorizontal: w(10), paddingVertical: h(4), minHeight: h(24) },
    chipText: {
      color: '#FFFFFF',
      fontSize: sp(13),
      fontFamily: fontStack('Cal-Sans'),
      fontWeight: '700',
    },
    qrPage: { flex: 1, backgroundColor: '#F5F7FA' },
    qrUpper: { flex: 1, alignItems: 'center', paddingTop: h(32) },
    qrHeading: {
      color: BRAND_BLUE,
      fontSize: sp(15),
      fontWeight: '700',
      fontFamily: FONT_FAMILY,
      marginBottom: h(32),
    },
    qrCard: {
      backgroundColor: '#FFFFFF',
      borderRadius: r(4),
      shadowColor: '#000',
      shadowOpacity: 0.1,
      shadowRadius: r(10),
      elevation: 4,
    },
    qrSquare: { width: w(230), height: w(230), alignItems: 'center', justifyContent: 'center' },
    // Sized in r like the code below it, so that it covers the same share of the code on any
    // window; in w it grows against the code on short windows, and the code stops decoding.
    logoCircle: {
      position: 'absolute',
      width: r(48),
      height: r(48),
      borderRadius: r(24),
      backgroundColor: '#FFFFFF',
      padding: r(6),
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'center',
    },
    logo: { width: '100%', height: '100%', borderRadius: r(24) },
    noteStrip: { backgroundColor: '#FFFFFF', padding: r(16) },
    noteButton: {
      borderWidth: 1,
      borderColor: '#1565C0',
      borderRadius: r(8),
      paddingVertical: h(12),
      alignItems: 'center',
      backgroundColor: '#FFFFFF',
    },
    noteText: { color: '#1565C0', fontSize: sp(16) },
  });
