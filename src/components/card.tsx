import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { h, r, sp, useScaledStyles, w } from '../theme/units';
import { palette } from '../theme/palette';
import { AppText } from './app_text';

/**
 * The white, thinly bordered boxes of the verdict pages:
 * - `info`: one of a column of centred cards, 16 w from each side (the scan result's fields);
 * - `section`: a box of rows that may open with a title and a divider (the verification page).
 */
export type CardLook = 'info' | 'section';

export function Card({
  look,
  title,
  testID,
  label,
  children,
}: {
  look: CardLook;
  /** Names the card as a group of its own for assistive technology. */
  label?: string;
  /** A heading over the content, set off by a thin divider. */
  title?: string;
  testID?: string;
  children: ReactNode;
}) {
  const styles = useScaledStyles(createStyles);
  return (
    <View
      style={styles[look]}
      testID={testID}
      {...(label !== undefined && { role: 'group' as const, 'aria-label': label })}
    >
      {title ? (
        <>
          {/* Under the page's title and its verdict. */}
          <AppText style={styles.title} role="heading" aria-level={3}>
            {title}
          </AppText>
          <View style={styles.divider} />
        </>
      ) : null}
      {children}
    </View>
  );
}

const createStyles = () =>
  StyleSheet.create({
    info: {
      alignSelf: 'stretch',
      marginHorizontal: w(16),
      marginBottom: h(12),
      borderRadius: r(8),
      borderWidth: 1,
      borderColor: palette.border,
      backgroundColor: palette.surface,
      paddingVertical: h(10),
      alignItems: 'center',
    },
    section: {
      backgroundColor: palette.surface,
      borderRadius: r(10),
      borderWidth: 1,
      borderColor: palette.sectionBorder,
      overflow: 'hidden',
    },
    title: { fontSize: sp(14), fontWeight: '700', padding: r(12), color: palette.textPrimary },
    divider: { height: 1, backgroundColor: palette.sectionBorder },
  });
