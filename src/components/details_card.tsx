/*
 * Lays out a titled card, wrapping each element of `children` in a padded row of its own and
 * drawing the dividing line on top of every row but the first, so none follows the last.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { fontStack } from '../core/theme';
import { palette } from '../theme/palette';
import { h, r, sp, useScaledStyles, w } from '../theme/units';
import { AppText } from './app_text';

/** A white bordered card of the visa details: a title band, then its entries with lines between. */
export function DetailsCard({ title, children }: { title: string; children: ReactNode[] }) {
  const styles = useScaledStyles(createStyles);
  // Rows are keyed by position and wrapped without a look at their content: a null or false entry
  // still takes up a padded row, so callers should drop it from the array.
  return (
    <View style={styles.card}>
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

/**
 * `overflow: 'hidden'` on the card clips the title band's square corners to the card's rounded
 * ones.
 */
const createStyles = () =>
  StyleSheet.create({
    card: {
      marginHorizontal: w(16),
      marginTop: h(16),
      borderRadius: r(10),
      overflow: 'hidden',
      backgroundColor: palette.surface,
      borderWidth: 1,
      borderColor: palette.detailsCardBorder,
    },
    cardHeader: {
      backgroundColor: palette.summaryBackground,
      paddingVertical: h(10),
      alignItems: 'center',
    },
    cardTitle: {
      color: palette.brand,
      fontWeight: '700',
      fontSize: sp(15),
      fontFamily: fontStack('Inter'),
    },
    entry: { paddingHorizontal: w(14), paddingVertical: h(10) },
    divided: { borderTopWidth: 1, borderTopColor: palette.detailsDivider },
  });
