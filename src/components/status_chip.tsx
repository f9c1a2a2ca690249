import { StyleSheet, View } from 'react-native';

import { fontStack } from '../core/theme';
import { palette } from '../theme/palette';
import { h, r, sp, useScaledStyles, w } from '../theme/units';
import { AppText } from './app_text';

/** A visa's status: its text in white on a small rounded box of the status's colour. */
export function StatusChip({
  label,
  colour,
  hidden,
}: {
  label: string;
  colour: string;
  /** Props that hide it from assistive technology where its pair already names it. */
  hidden?: object;
}) {
  const styles = useScaledStyles(createStyles);
  return (
    <View {...hidden} style={[styles.chip, { backgroundColor: colour }]} testID="status-chip">
      <AppText style={styles.chipText}>{label}</AppText>
    </View>
  );
}

const createStyles = () =>
  StyleSheet.create({
    chip: { borderRadius: r(6), paddingHorizontal: w(10), paddingVertical: h(4), minHeight: h(24) },
    chipText: {
      color: palette.white,
      fontSize: sp(13),
      fontFamily: fontStack('Cal-Sans'),
      fontWeight: '700',
    },
  });
