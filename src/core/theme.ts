import { Platform, type TextStyle } from 'react-native';

import { palette, schemeColors } from '../theme/palette';
import { sp } from '../theme/units';

export const FONT_FAMILY = 'Helvetica Neue LT Arabic';

/**
 * A family the app does not ship: the platform's own font stands in for it. A browser needs
 * the fallback spelled out, or it falls back to a serif face.
 */
export function fontStack(family: string): string {
  return Platform.OS === 'web' ? `${family}, "${FONT_FAMILY}", sans-serif` : family;
}
export const BRAND_BLUE = palette.brand;
export const NAVY = palette.navy;
export const WHITE = palette.white;

// The light tonal-spot scheme of the brand seed, worked out once (theme/palette.test.ts
// recomputes it); dark mode uses the very same colours.
export const appColors = schemeColors;

function lazyStyle(make: () => TextStyle): () => TextStyle {
  let value: TextStyle | undefined;
  return () => (value ??= Object.freeze(make()));
}

const title = lazyStyle(() => ({ fontSize: sp(18), fontWeight: '700', color: NAVY }));
const hint = lazyStyle(() => ({ fontSize: sp(14), fontWeight: '400', color: palette.textHint }));
const cardTitle = lazyStyle(() => ({
  fontSize: sp(16),
  fontWeight: '700',
  color: palette.textCardTitle,
}));
const cardSubtitle = lazyStyle(() => ({
  fontSize: sp(14),
  fontWeight: '400',
  color: palette.textHint,
}));
const whiteBold = lazyStyle(() => ({ fontSize: sp(18), fontWeight: '700', color: WHITE }));
const whiteNormal = lazyStyle(() => ({ fontSize: sp(14), fontWeight: '400', color: WHITE }));

/** Shared text styles, each sized once on first use and kept for the rest of the run. */
export class AppTextStyles {
  static get title(): TextStyle {
    return title();
  }
  static get hint(): TextStyle {
    return hint();
  }
  static get cardTitle(): TextStyle {
    return cardTitle();
  }
  static get cardSubtitle(): TextStyle {
    return cardSubtitle();
  }
  static get whiteBold(): TextStyle {
    return whiteBold();
  }
  static get whiteNormal(): TextStyle {
    return whiteNormal();
  }
}

/**
 * Text aligned to the end of the layout direction. A browser knows "end"; a phone swaps "right"
 * to the left side in a right-to-left layout itself.
 */
export const TEXT_ALIGN_END = (Platform.OS === 'web' ? 'end' : 'right') as TextStyle['textAlign'];
