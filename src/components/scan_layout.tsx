import { MaterialIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppTextStyles, BRAND_BLUE } from '../core/theme';
import { h, r, sp, useScaledStyles, w } from '../core/units';
import { OFFLINE_MESSAGE } from '../platform/network';
import { AppText } from './app_text';
import { TopBar } from './top_bar';

/**
 * The frame both scanning screens share: texts, the list of accepted codes, the scanner box,
 * the button that reads a code from a picture, and the offline notice.
 */
export function ScanLayout({
  subtitle,
  items,
  sideMargin,
  offline,
  onPickPicture,
  children,
}: {
  subtitle: string;
  items: ReactNode;
  sideMargin: number;
  offline: boolean;
  onPickPicture: () => void;
  children: ReactNode;
}) {
  const styles = useScaledStyles(createStyles);
  return (
    <View style={styles.page}>
      <TopBar title="Verify" titleStyle={styles.barTitle} />
      <AppText style={[AppTextStyles.hint, styles.subtitle]}>{subtitle}</AppText>
      <AppText style={[AppTextStyles.title, styles.scanTitle]} role="heading">
        Scan the QR Code
      </AppText>
      <View style={[styles.items, { marginHorizontal: sideMargin }]}>{items}</View>
      {offline ? (
        <View
          style={[styles.offline, { marginHorizontal: sideMargin }]}
          role="alert"
          accessibilityLiveRegion="polite"
        >
          <MaterialIcons name="wifi-off" size={sp(18)} color="#FFFFFF" aria-hidden />
          <AppText style={styles.offlineText}>{OFFLINE_MESSAGE}</AppText>
        </View>
      ) : null}
      <View style={[styles.rest, { marginHorizontal: sideMargin }]}>
        <View style={styles.box}>
          {children}
          {/* Over the camera's lower edge, so it stays in view however small the box gets. */}
          <View style={styles.pictureBar} pointerEvents="box-none">
            <Pressable
              onPress={onPickPicture}
              style={({ pressed }) => [styles.picture, pressed && styles.pressed]}
              role="button"
              accessibilityLabel="From picture"
              accessibilityHint="Reads a QR code from a picture on this device"
            >
              <MaterialIcons name="photo-library" size={sp(20)} color={BRAND_BLUE} aria-hidden />
              <AppText style={styles.pictureText}>From picture</AppText>
            </Pressable>
          </View>
        </View>
      </View>
    </View>
  );
}

export function VerifyItem({ text }: { text: string }) {
  const styles = useScaledStyles(createStyles);
  return (
    <View style={styles.item}>
      <MaterialIcons name="check-circle" size={sp(22)} color={BRAND_BLUE} aria-hidden />
      <AppText style={styles.itemText} numberOfLines={1} ellipsizeMode="tail">
        {text}
      </AppText>
    </View>
  );
}

const createStyles = () =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: '#FFFFFF' },
    barTitle: { ...AppTextStyles.whiteBold, fontSize: sp(20) },
    subtitle: { fontSize: sp(18), marginTop: h(32), textAlign: 'center' },
    scanTitle: { fontSize: sp(22), marginTop: h(8), textAlign: 'center' },
    items: {
      marginTop: h(24),
      backgroundColor: '#F1F4F9',
      borderRadius: r(8),
      padding: r(12),
      gap: h(8),
    },
    item: { flexDirection: 'row', alignItems: 'center', gap: w(8) },
    itemText: {
      fontSize: sp(16),
      fontWeight: '400',
      color: '#212121',
      flexShrink: 1,
      textAlign: 'auto',
    },
    offline: {
      marginTop: h(12),
      flexDirection: 'row',
      alignItems: 'center',
      gap: w(8),
      backgroundColor: '#B3261E',
      borderRadius: r(8),
      paddingVertical: h(8),
      paddingHorizontal: w(12),
    },
    offlineText: { color: '#FFFFFF', fontSize: sp(14), fontWeight: '600', flexShrink: 1 },
    rest: { flex: 1, justifyContent: 'center', marginVertical: h(12) },
    box: {
      height: h(420),
      maxHeight: '100%',
      backgroundColor: '#000000',
      borderRadius: r(8),
      overflow: 'hidden',
    },
    pictureBar: { position: 'absolute', start: 0, end: 0, bottom: h(12), alignItems: 'center' },
    picture: {
      backgroundColor: '#FFFFFF',
      flexDirection: 'row',
      alignItems: 'center',
      gap: w(8),
      paddingHorizontal: w(16),
      paddingVertical: h(8),
      borderRadius: r(20),
      borderWidth: 1,
      borderColor: BRAND_BLUE,
    },
    pressed: { opacity: 0.7 },
    pictureText: { color: BRAND_BLUE, fontSize: sp(15), fontWeight: '600' },
  });
