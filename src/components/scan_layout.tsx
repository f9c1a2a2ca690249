import { MaterialIcons } from './material_icons';
import { type ReactNode, useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppTextStyles } from '../core/theme';
import { h, r, sp, useScaledStyles, w } from '../theme/units';
import { useTexts } from '../l10n/use_texts';
import type { Scanner } from '../scan/use_scanner';
import { palette } from '../theme/palette';
import { AppText } from './app_text';
import { Button } from './button';
import { QrScanner } from './qr_scanner';
import { announce } from './snack_bar';
import { TopBar } from './top_bar';

/**
 * The frame both scanning screens share: texts, the list of accepted codes, the offline notice,
 * and the box with the camera and the button that reads a code from a picture.
 */
export function ScanLayout({
  scanner,
  subtitle,
  items,
  sideMargin,
}: {
  scanner: Scanner;
  subtitle: string;
  items: ReactNode;
  sideMargin: number;
}) {
  const styles = useScaledStyles(createStyles);
  const texts = useTexts();
  const margins = { marginHorizontal: sideMargin };
  return (
    <View style={styles.page}>
      <TopBar title={texts.scanner.title} titleStyle={styles.barTitle} />
      <AppText style={[AppTextStyles.hint, styles.subtitle]}>{subtitle}</AppText>
      <AppText style={[AppTextStyles.title, styles.scanTitle]} role="heading" aria-level={2}>
        {texts.scanner.heading}
      </AppText>
      <View style={[styles.items, margins]}>{items}</View>
      {scanner.online ? null : <OfflineNotice style={margins} />}
      <View style={[styles.rest, margins]}>
        <View style={styles.box}>
          <QrScanner
            scannerRef={scanner.cameraRef}
            onDetect={scanner.onDetect}
            online={scanner.online}
          />
          {scanner.checking ? <CheckingNotice /> : null}
          {/* Over the camera's lower edge, so it stays in view however small the box gets. */}
          <View style={styles.pictureBar} pointerEvents="box-none">
            <Button
              variant="card"
              label={texts.scanning.fromPicture}
              accessibilityHint={texts.scanning.fromPictureHint}
              onPress={scanner.pickPicture}
              style={styles.picture}
            >
              <MaterialIcons name="photo-library" size={sp(20)} color={palette.brand} aria-hidden />
              <AppText style={styles.pictureText}>{texts.scanning.fromPicture}</AppText>
            </Button>
          </View>
        </View>
      </View>
    </View>
  );
}

/** One kind of code the screen accepts: a check mark and its name on one line. */
export function VerifyItem({ text }: { text: string }) {
  const styles = useScaledStyles(createStyles);
  return (
    <View style={styles.item}>
      <MaterialIcons name="check-circle" size={sp(22)} color={palette.brand} aria-hidden />
      <AppText style={styles.itemText} numberOfLines={1} ellipsizeMode="tail">
        {text}
      </AppText>
    </View>
  );
}

/** Over the camera while a lookup runs; the camera stays behind it. Said once when it shows. */
function CheckingNotice() {
  const styles = useScaledStyles(createStyles);
  const text = useTexts().lookup.checking;
  useEffect(() => announce(text), [text]);
  return (
    <View style={styles.checkingBar} pointerEvents="none">
      <View style={styles.checking} testID="checking">
        <ActivityIndicator color={palette.white} aria-hidden />
        <AppText style={styles.checkingText}>{text}</AppText>
      </View>
    </View>
  );
}

function OfflineNotice({ style }: { style: { marginHorizontal: number } }) {
  const styles = useScaledStyles(createStyles);
  const texts = useTexts();
  return (
    <View style={[styles.offline, style]} role="alert" accessibilityLiveRegion="polite">
      <MaterialIcons name="wifi-off" size={sp(18)} color={palette.white} aria-hidden />
      <AppText style={styles.offlineText}>{texts.network.offline}</AppText>
    </View>
  );
}

const createStyles = () =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.surface },
    barTitle: { ...AppTextStyles.whiteBold, fontSize: sp(20) },
    subtitle: { fontSize: sp(18), marginTop: h(32), textAlign: 'center' },
    scanTitle: { fontSize: sp(22), marginTop: h(8), textAlign: 'center' },
    items: {
      marginTop: h(24),
      backgroundColor: palette.scanListBackground,
      borderRadius: r(8),
      padding: r(12),
      gap: h(8),
    },
    item: { flexDirection: 'row', alignItems: 'center', gap: w(8) },
    itemText: {
      fontSize: sp(16),
      fontWeight: '400',
      color: palette.textPrimary,
      flexShrink: 1,
      textAlign: 'auto',
    },
    offline: {
      marginTop: h(12),
      flexDirection: 'row',
      alignItems: 'center',
      gap: w(8),
      backgroundColor: palette.offlineNotice,
      borderRadius: r(8),
      paddingVertical: h(8),
      paddingHorizontal: w(12),
    },
    offlineText: { color: palette.white, fontSize: sp(14), fontWeight: '600', flexShrink: 1 },
    rest: { flex: 1, justifyContent: 'center', marginVertical: h(12) },
    box: {
      height: h(420),
      maxHeight: '100%',
      backgroundColor: palette.scannerBackground,
      borderRadius: r(8),
      overflow: 'hidden',
    },
    checkingBar: { position: 'absolute', start: 0, end: 0, top: h(16), alignItems: 'center' },
    checking: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: w(8),
      paddingHorizontal: w(16),
      paddingVertical: h(8),
      borderRadius: r(20),
      backgroundColor: palette.scannerBackground,
    },
    checkingText: { color: palette.white, fontSize: sp(15), fontWeight: '600' },
    pictureBar: { position: 'absolute', start: 0, end: 0, bottom: h(12), alignItems: 'center' },
    // On the card look: a white pill with the brand's border, its icon and text in a row.
    picture: {
      backgroundColor: palette.surface,
      flexDirection: 'row',
      alignItems: 'center',
      gap: w(8),
      paddingHorizontal: w(16),
      paddingVertical: h(8),
      borderRadius: r(20),
      borderWidth: 1,
      borderColor: palette.brand,
    },
    pictureText: { color: palette.brand, fontSize: sp(15), fontWeight: '600' },
  });
