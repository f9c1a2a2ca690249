import type { ComponentRef, Ref } from 'react';
import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { FONT_FAMILY } from '../core/theme';

export const FONT_FAMILY_BOLD = `${FONT_FAMILY} Bold`;

function isBold(weight: TextStyle['fontWeight']): boolean {
  return weight === 'bold' || (weight !== undefined && Number(weight) >= 600);
}

/**
 * Text in the app's default family unless the style names another. Bold weights take the bold
 * face of the family, so no platform synthesises bold on top of it.
 */
export function AppText({ style, ...props }: TextProps & { ref?: Ref<ComponentRef<typeof Text>> }) {
  const flat = StyleSheet.flatten(style) ?? {};
  let family = flat.fontFamily ?? FONT_FAMILY;
  let weight = flat.fontWeight;
  if (family === FONT_FAMILY && isBold(weight)) {
    family = FONT_FAMILY_BOLD;
    weight = 'normal';
  }
  return <Text {...props} style={[flat, { fontFamily: family, fontWeight: weight }]} />;
}
