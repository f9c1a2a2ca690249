import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { sp, useScaledStyles, w } from '../theme/units';
import { AppText } from './app_text';

/**
 * A tab's icon and text in the tab bar's colour. The bar draws each label twice for its
 * cross-fade; the focused copy is hidden, as one copy is enough for assistive technology.
 */
export function TabLabel({
  icon,
  text,
  color,
  focused,
  style,
}: {
  icon: ReactNode;
  text: string;
  color: string;
  focused: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const styles = useScaledStyles(createStyles);
  return (
    <View style={[styles.tabLabel, style]} aria-hidden={focused}>
      {icon}
      <AppText style={[styles.tabText, { color }]} numberOfLines={1}>
        {text}
      </AppText>
    </View>
  );
}

const createStyles = () =>
  StyleSheet.create({
    tabLabel: { flexDirection: 'row', alignItems: 'center', gap: w(6) },
    tabText: { fontSize: sp(14), fontWeight: '600' },
  });
