import { Platform, StyleSheet, View } from 'react-native';

import { FONT_FAMILY, fontStack, TEXT_ALIGN_END } from '../core/theme';
import { palette } from '../theme/palette';
import { h, sp, useScaledStyles } from '../theme/units';
import { AppText } from './app_text';

/** A label and its value, read as one item: "Visa Number, 40917735". */
export function pairA11y(label: string, value: string): object {
  const name = `${label}, ${value}`;
  return Platform.OS === 'web'
    ? { role: 'group', 'aria-label': name }
    : { accessible: true, accessibilityLabel: name };
}

// On the web the pair's name says it all; a phone reads the accessible pair alone anyway.
export const hiddenOnWeb = Platform.OS === 'web' ? { 'aria-hidden': true } : {};

/**
 * The label over its value, read as one. `alignEnd` sets both at the end of their column;
 * `banner` gives a label of normal weight over a blue value; `large` the larger value.
 * `lang` names the language of a value that is not English (read aloud in its own voice).
 */
export function DetailField({
  label,
  value,
  alignEnd,
  banner,
  large,
  lang,
}: {
  label: string;
  value: string;
  alignEnd?: boolean;
  banner?: boolean;
  large?: boolean;
  lang?: string;
}) {
  const styles = useScaledStyles(createStyles);
  return (
    <View style={[styles.vertical, alignEnd && styles.endAligned]} {...pairA11y(label, value)}>
      <AppText style={[styles.label, banner && styles.bannerLabel]} {...hiddenOnWeb}>
        {label}
      </AppText>
      <AppText
        {...hiddenOnWeb}
        style={[
          styles.value,
          banner && styles.blue,
          large && styles.large,
          alignEnd && styles.endText,
        ]}
        lang={lang}
      >
        {value}
      </AppText>
    </View>
  );
}

/** One line: the label, the separator, then the value, blue when `isBlue`. */
export function DetailLine({
  label,
  separator,
  value,
  isBlue,
  lang,
}: {
  label: string;
  separator: string;
  value: string;
  isBlue: boolean;
  lang?: string;
}) {
  const styles = useScaledStyles(createStyles);
  return (
    // The label is the line's own text, not a span of it: a browser takes the line's direction
    // from its first letter outside spans, as a phone takes it from the whole line.
    <AppText style={[styles.inline, styles.label]} numberOfLines={1}>
      {label}
      {separator}
      <AppText style={[styles.value, isBlue && styles.blue]} lang={lang}>
        {value}
      </AppText>
    </AppText>
  );
}

const createStyles = () =>
  StyleSheet.create({
    vertical: { flexShrink: 1, gap: h(2) },
    endAligned: { alignItems: 'flex-end' },
    endText: { textAlign: TEXT_ALIGN_END },
    label: { color: palette.navy, fontSize: sp(13), fontWeight: '600' },
    bannerLabel: { fontWeight: '400' },
    value: {
      color: palette.textValue,
      fontSize: sp(14),
      fontWeight: '700',
      fontFamily: FONT_FAMILY,
    },
    blue: { color: palette.brand },
    large: { fontSize: sp(16), fontFamily: fontStack('Inter') },
    inline: { fontSize: sp(14) },
  });
