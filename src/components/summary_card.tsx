/*
 * Sets two label-and-value pairs side by side and stacks the caller's content under them. Each
 * pair's strings are used twice: as visible text, and through `pairA11y` on the box around it. The
 * visible parts spread `hiddenOnWeb`, the chip through its `hidden` prop, because the box already
 * names them. The card keeps no state.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { fontStack } from '../core/theme';
import { palette } from '../theme/palette';
import { h, r, sp, useScaledStyles, w } from '../theme/units';
import { AppText } from './app_text';
import { hiddenOnWeb, pairA11y } from './detail_field';
import { PairRow } from './pair_row';
import { StatusChip } from './status_chip';

/**
 * The grey card that opens the visa details: the visa number and the status chip across its
 * top, each pair read as one item, then the card's other lines.
 */
export function SummaryCard({
  numberLabel,
  number,
  statusLabel,
  status,
  statusColour,
  children,
}: {
  numberLabel: string;
  number: string;
  statusLabel: string;
  /** The status's text in the chip. */
  status: string;
  /**
   * Becomes the chip's background as it is. The chip's text is white whatever the status, so this
   * must be a colour that white can be read on.
   */
  statusColour: string;
  /**
   * Direct children of the card's column, so its `gap` already spaces them from the pairs and from
   * one another.
   */
  children: ReactNode;
}) {
  const styles = useScaledStyles(createStyles);
  return (
    <View style={styles.summary}>
      <PairRow>
        <View {...pairA11y(numberLabel, number)}>
          <AppText style={styles.topLabel} {...hiddenOnWeb}>
            {numberLabel}
          </AppText>
          <AppText style={styles.visaNumber} {...hiddenOnWeb}>
            {number}
          </AppText>
        </View>
        <View style={styles.endAligned} {...pairA11y(statusLabel, status)}>
          <AppText style={styles.topLabel} {...hiddenOnWeb}>
            {statusLabel}
          </AppText>
          <StatusChip label={status} colour={statusColour} hidden={hiddenOnWeb} />
        </View>
      </PairRow>
      {children}
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips children to the rounded corners.
 */
const createStyles = () =>
  StyleSheet.create({
    summary: {
      marginHorizontal: w(16),
      marginTop: h(16),
      borderRadius: r(10),
      overflow: 'hidden',
      backgroundColor: palette.summaryBackground,
      padding: r(14),
      gap: h(10),
    },
    endAligned: { alignItems: 'flex-end' },
    topLabel: { color: palette.textBody, fontSize: sp(13), marginBottom: h(4) },
    visaNumber: {
      color: palette.navy,
      fontSize: sp(14),
      fontWeight: '700',
      fontFamily: fontStack('sans-serif'),
    },
  });
