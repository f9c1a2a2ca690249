import { MaterialIcons } from './material_icons';
import { useEffect } from 'react';
import { Image, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { h, sp, useScaledStyles, w } from '../theme/units';
import { type HapticPattern, playHaptic } from '../platform/haptics';
import type { ScanResultVerdict } from '../scan/verdicts';
import { palette } from '../theme/palette';
import { statusTextColour } from '../theme/status_colours';
import { AppText } from './app_text';
import { announce } from './snack_bar';

/** A verdict is said to a screen reader and felt once, when its page shows it. */
export function useVerdictFeedback(spoken: string, haptic: HapticPattern): void {
  useEffect(() => {
    announce(spoken);
  }, [spoken]);
  useEffect(() => playHaptic(haptic), [haptic]);
}

/**
 * The scan result's verdict: its graphic, then its Arabic and English lines and the status
 * line, in the verdict's colour, read as one summary.
 */
export function VerdictBlock({ verdict }: { verdict: ScanResultVerdict }) {
  const styles = useScaledStyles(createStyles);
  const colour = verdict.colour;
  // The graphic keeps the status colour; the words take its darker shade, to be read.
  const tinted = { color: statusTextColour(colour) };
  return (
    <>
      {verdict.graphic === 'warning' ? (
        <Image
          source={require('../../assets/images/warning_icon.png')}
          style={styles.warning}
          resizeMode="contain"
          alt=""
          testID="status-warning"
        />
      ) : (
        <MaterialIcons
          name={verdict.graphic === 'check' ? 'check-circle-outline' : 'highlight-off'}
          size={sp(90)}
          color={colour}
          testID={`status-${verdict.graphic}`}
          aria-hidden
        />
      )}
      <View
        accessible
        role="heading"
        aria-level={2}
        accessibilityLabel={verdict.spoken}
        testID="verdict"
      >
        <AppText style={[styles.arabic, tinted]} lang="ar">
          {verdict.ar}
        </AppText>
        <AppText style={[styles.english, tinted]}>{verdict.en}</AppText>
        {verdict.statusLine !== null ? (
          <AppText style={[styles.statusLine, tinted]} testID="status-line">
            {verdict.statusLine}
          </AppText>
        ) : null}
      </View>
    </>
  );
}

/** The round validity badge: a check, a cross or "!", white on the verdict's colour. */
export function VerdictBadge({
  mark,
  colour,
  label,
  style,
}: {
  mark: 'check' | 'close' | '!';
  colour: string;
  /** What the badge says to a screen reader. */
  label: string;
  style?: StyleProp<ViewStyle>;
}) {
  const styles = useScaledStyles(createStyles);
  return (
    <View
      style={[styles.badge, style, { backgroundColor: colour }]}
      accessibilityLabel={label}
      role="img"
      testID="validity-badge"
    >
      {mark === '!' ? (
        <AppText style={styles.badgeMark} aria-hidden>
          !
        </AppText>
      ) : (
        <MaterialIcons name={mark} size={sp(50)} color={palette.white} aria-hidden />
      )}
    </View>
  );
}

const createStyles = () =>
  StyleSheet.create({
    warning: { width: w(110), height: w(110) },
    arabic: {
      writingDirection: 'rtl',
      fontSize: sp(16),
      fontWeight: '700',
      textAlign: 'center',
      paddingHorizontal: w(16),
    },
    english: {
      fontSize: sp(14),
      marginTop: h(2),
      textAlign: 'center',
      paddingHorizontal: w(16),
    },
    statusLine: {
      fontSize: sp(14),
      fontWeight: '600',
      marginTop: h(4),
      textAlign: 'center',
      paddingHorizontal: w(16),
    },
    badge: {
      width: w(70),
      height: w(70),
      borderRadius: w(35),
      alignItems: 'center',
      justifyContent: 'center',
    },
    badgeMark: { color: palette.white, fontSize: sp(44), fontWeight: '700', lineHeight: sp(52) },
  });
