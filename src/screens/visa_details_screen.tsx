import { MaterialIcons } from '../components/material_icons';
import { LinearGradient } from 'expo-linear-gradient';
import {
  type ComponentRef,
  memo,
  type RefObject,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import {
  I18nManager,
  Image,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { TabBar, TabView } from 'react-native-tab-view';

import { AppText, type LayoutDirection, LayoutDirectionContext } from '../components/app_text';
import { Button } from '../components/button';
import { DetailField, DetailLine } from '../components/detail_field';
import { DetailsCard } from '../components/details_card';
import { PairRow } from '../components/pair_row';
import { SummaryCard } from '../components/summary_card';
import { TabLabel } from '../components/tab_label';
import { TopBar } from '../components/top_bar';
import { VisaQrCode } from '../components/visa_qr_code';
import {
  STATUS_CODE_COLOURS,
  STATUS_GREEN,
  STATUS_KEYWORD_COLOURS,
  statusColour,
  type StatusColourTable,
} from '../theme/status_colours';
import { FONT_FAMILY } from '../core/theme';
import type { Texts } from '../l10n/en';
import { useIsArabic, useTexts } from '../l10n/use_texts';
import { palette } from '../theme/palette';
import { h, r, screenSize, sp, useScaledStyles } from '../theme/units';
import type { VisaModel } from '../models/visa_model';
import type { RecordPageProps } from '../state/record_page';

function _getStatusLabel(status: string, texts: Texts['visaDetails']): string {
  const labels: Record<string, string> = texts.statusLabels;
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
  const texts = useTexts().visaDetails;
  // The tab shown, in the reading order of the tabs: 0 is "Details".
  const [tab, setTab] = useState(0);
  const app = useContext(LayoutDirectionContext);
  const { pager, reversed } = _tabDirection(app);
  const routes = reversed ? [...ROUTES].reverse() : ROUTES;
  const toPager = (i: number) => (reversed ? ROUTES.length - 1 - i : i);
  // Laid out in the pager's own direction; each page and label goes back to the app's.
  const pagerLayout = reversed ? { direction: pager } : null;
  const appLayout = reversed ? { direction: app } : null;
  const tabList = useRef<ComponentRef<typeof View>>(null);
  useRovingTabs(tabList, tab);
  // A browser's key events; a phone has no such prop.
  const keys = Platform.OS === 'web' ? ({ onKeyDown: _tabKeys(app, setTab) } as object) : null;
  return (
    <View style={styles.page}>
      <TopBar title={texts.title} background={palette.navy} />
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
          <LinearGradient
            colors={[palette.tabBarGradientStart, palette.navy]}
            style={styles.tabBar}
          >
            <View ref={tabList} style={styles.tabKeys} {...keys}>
              <TabBar
                {...props}
                // The indicator follows the pager, or it slides off under the selected tab.
                direction={pager}
                style={styles.tabBarInner}
                indicatorStyle={styles.indicator}
                activeColor={palette.white}
                inactiveColor={palette.tabInactive}
                options={{
                  details: {
                    label: ({ color, focused }) => (
                      <TabLabel
                        style={appLayout}
                        color={color}
                        focused={focused}
                        text={texts.detailsTab}
                        icon={
                          <MaterialIcons
                            name="account-circle"
                            size={sp(18)}
                            color={color}
                            aria-hidden
                          />
                        }
                      />
                    ),
                  },
                  qr: {
                    label: ({ color, focused }) => (
                      <TabLabel
                        style={appLayout}
                        color={color}
                        focused={focused}
                        text={texts.qrTab}
                        icon={
                          <Image
                            source={require('../../assets/images/qr-icon.png')}
                            style={[styles.tabIcon, { opacity: color === palette.white ? 1 : 0.7 }]}
                            alt=""
                          />
                        }
                      />
                    ),
                  },
                }}
              />
            </View>
          </LinearGradient>
        )}
      />
    </View>
  );
}

type TabKeyEvent = { key: string; target: unknown; currentTarget: unknown; preventDefault(): void };

/**
 * The tabs pattern on the keyboard: the arrow keys move to the next or previous tab in the
 * bar's reading direction (round at the ends), Home and End to the first and last, and the tab
 * reached is shown at once.
 */
function _tabKeys(direction: LayoutDirection, select: (tab: number) => void) {
  return (event: TabKeyEvent) => {
    const bar = event.currentTarget as HTMLElement;
    const tabs = Array.from(bar.querySelectorAll<HTMLElement>('[role="tab"]'));
    const at = tabs.findIndex((tab) => tab === event.target || tab.contains(event.target as Node));
    if (at < 0) return;
    const forward = direction === 'rtl' ? 'ArrowLeft' : 'ArrowRight';
    const backward = direction === 'rtl' ? 'ArrowRight' : 'ArrowLeft';
    const last = tabs.length - 1;
    const moves: Record<string, number> = {
      [forward]: at === last ? 0 : at + 1,
      [backward]: at === 0 ? last : at - 1,
      Home: 0,
      End: last,
    };
    const next = moves[event.key];
    if (next === undefined) return;
    event.preventDefault();
    tabs[next].focus();
    select(next);
  };
}

/** Only the selected tab is a Tab stop; the arrow keys reach the others. */
function useRovingTabs(bar: RefObject<ComponentRef<typeof View> | null>, selected: number) {
  useEffect(() => {
    const node: unknown = bar.current;
    if (Platform.OS !== 'web' || !(node instanceof HTMLElement)) return;
    node.querySelectorAll('[role="tab"]').forEach((tab, index) => {
      tab.setAttribute('tabindex', index === selected ? '0' : '-1');
    });
  });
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
  const texts = useTexts().visaDetails;
  // In Arabic a field shows the record's Arabic member, or its English one where that is empty.
  const arabic = useIsArabic();
  const v = (arValue: string, enValue: string) => _inLanguage(arabic, arValue, enValue);
  return (
    <ScrollView
      style={styles.detailsPage}
      contentContainerStyle={styles.detailsContent}
      // Nothing in it takes the focus, so the page itself does: the keyboard scrolls it.
      focusable={active}
      tabIndex={active ? 0 : -1}
    >
      <View style={styles.band} />
      <SummaryCard
        numberLabel={texts.visaNumber}
        number={visa.visaNumber}
        statusLabel={texts.visaStatus}
        status={_getStatusLabel(visa.status, texts)}
        statusColour={_getStatusColor(visa.status)}
      >
        {_buildInfoRow(texts, texts.visaType, v(visa.visaTypeAr, visa.visaTypeEn), true)}
        {_buildInfoRow(texts, texts.visaPurpose, _englishOnly(visa.visaPurposeEn))}
        {_buildInfoRow(texts, texts.placeOfIssue, _arabicOnly(visa.placeOfIssueVisaAr), false)}
        <PairRow>
          {_buildVerticalInfoBanner(texts.dateOfIssue, visa.visaIssueDate)}
          {_buildVerticalInfoBanner(texts.dateOfExpiry, visa.visaExpiryDate, true)}
        </PairRow>
      </SummaryCard>

      <DetailsCard title={texts.holderHeading}>
        {_buildVerticalInfo(texts.fullName, v(visa.fullNameAr, visa.fullNameEn))}
        {_buildVerticalInfo(texts.reference, visa.velmorandReference)}
        {_buildVerticalInfo(texts.occupation, v(visa.occupationAr, visa.occupationEn))}
        <PairRow>
          {_buildVerticalInfo(texts.nationality, v(visa.nationalityAr, visa.nationalityEn))}
          {_buildVerticalInfo(texts.gender, v(visa.genderAr, visa.genderEn), true)}
        </PairRow>
        <PairRow>
          {_buildVerticalInfo(texts.passportNo, visa.passportNumber)}
          {_buildVerticalInfo(
            texts.passportType,
            v(visa.passportTypeAr, visa.passportTypeEn),
            true,
          )}
        </PairRow>
        <PairRow>
          {_buildVerticalInfo(texts.dateOfBirth, visa.dob)}
          {_buildVerticalInfo(
            texts.passportPlaceOfIssue,
            _englishOnly(visa.passportIssuePlaceEn),
            true,
          )}
        </PairRow>
        {_buildVerticalInfo(texts.passportDateOfExpiry, visa.passportExpiryDate)}
      </DetailsCard>

      <DetailsCard title={texts.employerHeading}>
        {_buildVerticalInfoEmp(texts.employerName, _arabicOnly(visa.companyNameAr))}
        <PairRow>
          {_buildVerticalInfo(texts.reference, visa.companyVelmorandReference)}
          {_buildVerticalInfo(texts.mobileNumber, visa.mobileNumber)}
        </PairRow>
      </DetailsCard>
    </ScrollView>
  );
});

/** A value as received, and the language it is in where that is known (read in its voice). */
type _Shown = string | { text: string; lang: 'ar' | 'en' };

/** The Arabic member in Arabic unless it is empty, the English one otherwise. */
function _inLanguage(arabic: boolean, arValue: string, enValue: string): _Shown {
  return arabic && arValue.trim() !== ''
    ? { text: arValue, lang: 'ar' }
    : { text: enValue, lang: 'en' };
}

const _arabicOnly = (text: string): _Shown => ({ text, lang: 'ar' });
const _englishOnly = (text: string): _Shown => ({ text, lang: 'en' });

const _text = (shown: _Shown) => (typeof shown === 'string' ? shown : shown.text);
const _lang = (shown: _Shown) => (typeof shown === 'string' ? undefined : shown.lang);

function _buildInfoRow(texts: Texts['visaDetails'], label: string, value: _Shown, isBlue = false) {
  return (
    <DetailLine
      label={label}
      separator={texts.infoSeparator}
      value={_text(value)}
      isBlue={isBlue}
      lang={_lang(value)}
    />
  );
}

function _buildVerticalInfo(label: string, value: _Shown, alignRight = false) {
  return (
    <DetailField label={label} value={_text(value)} alignEnd={alignRight} lang={_lang(value)} />
  );
}

function _buildVerticalInfoBanner(label: string, value: string, alignRight = false) {
  return <DetailField label={label} value={value} alignEnd={alignRight} banner />;
}

function _buildVerticalInfoEmp(label: string, value: _Shown) {
  return <DetailField label={label} value={_text(value)} large lang={_lang(value)} />;
}

const _QrCodeTab = memo(function QrCodeTab({ visa, active }: { visa: VisaModel; active: boolean }) {
  const styles = useScaledStyles(createStyles);
  const texts = useTexts().visaDetails;
  return (
    // Scrolls only where the window is too short for the code and "Note" (a zoomed browser).
    <ScrollView style={styles.qrPage} contentContainerStyle={styles.qrContent}>
      <View style={styles.qrUpper}>
        <AppText style={styles.qrHeading} role="heading" aria-level={2}>
          {texts.qrHeading}
        </AppText>
        <VisaQrCode visa={visa} imageLabel={texts.qrImage} logoLabel={texts.qrLogo} />
      </View>
      <View style={styles.noteStrip}>
        <Button
          variant="outline"
          label={texts.note}
          onPress={() => undefined}
          // Out of the focus order while its tab is hidden.
          focusable={active}
          tabIndex={active ? 0 : -1}
        />
      </View>
    </ScrollView>
  );
});

const createStyles = () =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.canvas },
    tabBar: { height: h(48) },
    tabBarInner: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0, height: h(48) },
    tabKeys: { flex: 1 },
    indicator: { backgroundColor: palette.tabIndicator, height: 3 },
    tabIcon: { width: sp(18), height: sp(18) },
    scene: { flex: 1 },
    // Clipped, never scrolled: in a browser a find in the page or a focus into the hidden tab
    // would otherwise scroll the pager by part of a page and leave both tabs half shown.
    pager: Platform.OS === 'web' ? ({ overflow: 'clip' } as unknown as ViewStyle) : {},
    detailsPage: { flex: 1, backgroundColor: palette.canvas },
    detailsContent: { paddingBottom: h(24) },
    band: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      height: h(120),
      backgroundColor: palette.navy,
    },
    qrPage: { flex: 1, backgroundColor: palette.canvas },
    qrContent: { flexGrow: 1 },
    qrUpper: { flex: 1, alignItems: 'center', paddingTop: h(32) },
    qrHeading: {
      color: palette.brand,
      fontSize: sp(15),
      fontWeight: '700',
      fontFamily: FONT_FAMILY,
      marginBottom: h(32),
    },
    noteStrip: { backgroundColor: palette.surface, padding: r(16) },
  });
