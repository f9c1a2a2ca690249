import { MaterialIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppTextStyles, BRAND_BLUE } from '../core/theme';
import { h, r, sp, useScaledStyles, w } from '../core/units';
import { AppText } from './app_text';
import { TopBar } from './top_bar';

/** The frame both scanning screens share: texts, the list of accepted codes, the scanner box. */
export function ScanLayout({
  subtitle,
  items,
  sideMargin,
  children,
}: {
  subtitle: string;
  items: ReactNode;
  sideMargin: number;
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
      <View style={[styles.rest, { marginHorizontal: sideMargin }]}>
        <View style={styles.box}>{children}</View>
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
    itemText: { fontSize: sp(16), fontWeight: '400', color: '#212121', flexShrink: 1 },
    rest: { flex: 1, justifyContent: 'center', marginVertical: h(12) },
    box: {
      height: h(420),
      maxHeight: '100%',
      backgroundColor: '#000000',
      borderRadius: r(8),
      overflow: 'hidden',
    },
  });
