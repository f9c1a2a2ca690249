import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';

import { h, sp, useScaledStyles, w } from '../theme/units';
import { palette } from '../theme/palette';
import { AppText, LayoutDirectionContext } from './app_text';

/**
 * How a field is laid:
 * - `centred`: the label over the value, both centred, in the box that holds them (a card);
 * - `detail`: a full-width row read as one ("label: value"), the label small and grey over the
 *   bold centred value, with a thin line under it unless it is the last of its box.
 */
export type FieldLook = 'centred' | 'detail';

/** One label and its value. Values are shown as received: an empty one is an empty line. */
export function FieldRow({
  label,
  value,
  look,
  divider = false,
  compact = false,
}: {
  label: string;
  value: string;
  look: FieldLook;
  /** A line along the bottom edge (`detail` only). */
  divider?: boolean;
  /** `detail` only: the label and the value on one line, for a window too short for two. */
  compact?: boolean;
}) {
  const styles = useScaledStyles(createStyles);
  // A value on the label's line ends at the row's end edge.
  const end = useContext(LayoutDirectionContext) === 'rtl' ? 'left' : 'right';
  if (look === 'centred') {
    return (
      <>
        <AppText style={styles.centredLabel}>{label}</AppText>
        <AppText style={styles.centredValue}>{value}</AppText>
      </>
    );
  }
  return (
    <View
      style={[styles.detail, compact && styles.compact, divider && styles.divider]}
      accessible
      accessibilityLabel={`${label}: ${value}`}
    >
      <AppText style={styles.detailLabel}>{label}</AppText>
      <AppText style={[styles.detailValue, compact && [styles.compactValue, { textAlign: end }]]}>
        {value}
      </AppText>
    </View>
  );
}

const createStyles = () =>
  StyleSheet.create({
    centredLabel: {
      fontSize: sp(14),
      fontWeight: '600',
      color: palette.textPrimary,
      textAlign: 'center',
    },
    centredValue: {
      fontSize: sp(14),
      fontWeight: '600',
      color: palette.textSecondary,
      marginTop: h(8),
      textAlign: 'center',
    },
    detail: { paddingVertical: h(10), paddingHorizontal: w(12), alignItems: 'stretch' },
    divider: { borderBottomWidth: 1, borderBottomColor: palette.sectionBorder },
    compact: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'baseline',
      justifyContent: 'space-between',
      columnGap: w(12),
      paddingVertical: h(4),
    },
    compactValue: { marginTop: 0, flexShrink: 1 },
    detailLabel: { fontSize: sp(12), fontWeight: '500', color: palette.textSecondary },
    detailValue: {
      fontSize: sp(14),
      fontWeight: '700',
      color: palette.navy,
      textAlign: 'center',
      marginTop: h(4),
    },
  });
