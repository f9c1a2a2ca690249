import { type ComponentRef, createContext, type Ref, useContext } from 'react';
import { Platform, StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { FONT_FAMILY } from '../core/theme';

export type LayoutDirection = 'ltr' | 'rtl';

/** The app's layout direction, set by the root from the current language. */
export const LayoutDirectionContext = createContext<LayoutDirection>('ltr');

/**
 * The shipped faces of the default family, by weight; each is registered under a family name of
 * its own so that no platform synthesises a weight on top of another face.
 */
export const FONT_FACES = {
  200: `${FONT_FAMILY} ExtraLight`,
  300: `${FONT_FAMILY} Light`,
  400: FONT_FAMILY,
  500: `${FONT_FAMILY} Medium`,
  600: `${FONT_FAMILY} SemiBold`,
  700: `${FONT_FAMILY} Bold`,
} as const;

export const FONT_FAMILY_BOLD = FONT_FACES[700];

type FaceWeight = keyof typeof FONT_FACES;

/** The shipped face nearest to a CSS weight (100 takes 200, 800 and 900 take bold). */
function faceWeight(weight: TextStyle['fontWeight']): FaceWeight {
  if (weight === undefined || weight === 'normal') return 400;
  if (weight === 'bold') return 700;
  const value = Number(weight);
  if (!Number.isFinite(value)) return 400;
  const rounded = Math.round(value / 100) * 100;
  return Math.min(700, Math.max(200, rounded)) as FaceWeight;
}

/**
 * The default family's shipped face for a weight, as a style. A browser shows the system's
 * sans-serif, in the face's weight, while the face loads or when it fails; left to itself it
 * would pick a serif.
 */
export function defaultFace(
  weight: TextStyle['fontWeight'],
): Required<Pick<TextStyle, 'fontFamily' | 'fontWeight'>> {
  const face = faceWeight(weight);
  if (Platform.OS === 'web') {
    return {
      fontFamily: `"${FONT_FACES[face]}", sans-serif`,
      fontWeight: String(face) as TextStyle['fontWeight'] & string,
    };
  }
  return { fontFamily: FONT_FACES[face], fontWeight: 'normal' };
}

/** The height of one line of the default family when no line height is set. */
export const NATURAL_LINE_HEIGHT = 1.874;

const DEFAULT_FONT_SIZE = 14;

interface AppTextProps extends TextProps {
  /** The language of the text when it is not the screen's (a screen reader picks its voice). */
  lang?: string;
  ref?: Ref<ComponentRef<typeof Text>>;
}

/**
 * Text in the app's default family unless the style names another, written in the app's layout
 * direction. A weight takes the shipped face of that weight. An empty text keeps the height of
 * one line, so that a field without a value does not move what follows it.
 */
export function AppText({ style, lang, children, ...props }: AppTextProps) {
  const direction = useContext(LayoutDirectionContext);
  const flat = StyleSheet.flatten(style) ?? {};
  const face =
    (flat.fontFamily ?? FONT_FAMILY) === FONT_FAMILY
      ? defaultFace(flat.fontWeight)
      : { fontFamily: flat.fontFamily, fontWeight: flat.fontWeight };
  const empty = children === '' ? emptyLine(flat) : null;
  // The browser reads the direction from the element itself; a phone from the layout.
  const web = Platform.OS === 'web' ? ({ dir: direction, lang } as object) : null;
  return (
    <Text {...props} {...web} style={[WEB_TEXT, flat, face, empty]}>
      {children}
    </Text>
  );
}

/**
 * In a browser each text is aligned to the start of the layout, while the order of its words
 * comes from the text itself, as a phone's first-strong rule has it: an English sentence in a
 * right-to-left screen keeps its full stop at its end, "+990 5550 1201" keeps its order.
 */
const WEB_TEXT =
  Platform.OS === 'web'
    ? ({ unicodeBidi: 'plaintext', textAlign: 'start' } as unknown as TextStyle)
    : null;

function emptyLine(flat: TextStyle): TextStyle {
  if (Platform.OS === 'web') {
    // One line of whatever font and line height the browser resolved for this text.
    return { minHeight: '1lh' as unknown as number };
  }
  return {
    minHeight: flat.lineHeight ?? (flat.fontSize ?? DEFAULT_FONT_SIZE) * NATURAL_LINE_HEIGHT,
  };
}
