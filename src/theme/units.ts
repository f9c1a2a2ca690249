import { createContext, useContext, useMemo } from 'react';
import { Dimensions, Platform } from 'react-native';

// Sizes are written against a 410 x 812 design screen; the height never counts below 700
// so that split-screen windows do not shrink everything to nothing.
export const DESIGN_WIDTH = 410;
export const DESIGN_HEIGHT = 812;
export const MIN_SCALING_HEIGHT = 700;

/**
 * Wider than a phone (a desktop browser, a tablet), the app keeps a phone's width in a centred
 * column; scaling by the whole window would blow every size up threefold at 1280 wide.
 */
export const PHONE_MAX_WIDTH = 520;
export const COLUMN_WIDTH = DESIGN_WIDTH;

/** The width the app lays out in for a window of this width. */
export function appWidthFor(windowWidth: number): number {
  return windowWidth > PHONE_MAX_WIDTH ? COLUMN_WIDTH : windowWidth;
}

/**
 * The browser's own text size (its default font size against the usual 16 px): font sizes
 * follow it as they follow the system font scale on a phone, where the platform applies it.
 */
function browserTextScale(): number {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return size > 0 ? size / 16 : 1;
}

interface Factors {
  width: number;
  height: number;
  screenWidth: number;
  screenHeight: number;
}

function factorsFor(screenWidth: number, screenHeight: number): Factors {
  return {
    width: screenWidth / DESIGN_WIDTH,
    height: Math.max(screenHeight, MIN_SCALING_HEIGHT) / DESIGN_HEIGHT,
    screenWidth,
    screenHeight,
  };
}

const initial = Dimensions.get('window');
let factors = factorsFor(
  appWidthFor(initial.width || DESIGN_WIDTH),
  initial.height || DESIGN_HEIGHT,
);
const textScale = browserTextScale();

export const w = (value: number): number => value * factors.width;
export const h = (value: number): number => value * factors.height;
export const r = (value: number): number => value * Math.min(factors.width, factors.height);
/**
 * On a phone, text follows the width like every other size. In a browser, zoom narrows the
 * window in CSS pixels, and text that shrank with it would never grow: there text keeps within
 * a few per cent of the design's size, so that 200 % zoom makes it nearly twice as large at
 * any window width.
 */
export const MIN_TEXT_SCALING_WIDTH = 400;
const webText = Platform.OS === 'web';

function textFactor(): number {
  if (!webText) return factors.width;
  return Math.min(Math.max(factors.width, MIN_TEXT_SCALING_WIDTH / DESIGN_WIDTH), 1);
}

export const sp = (value: number): number => value * textFactor() * textScale;

/** The size the app lays out in: the window, or the phone column on a wide one. */
export function screenSize(): { width: number; height: number } {
  return { width: factors.screenWidth, height: factors.screenHeight };
}

/**
 * Re-scales when the width or height changed; other display changes (font scale, density)
 * do not. Returns whether anything changed.
 */
export function setScreenSize(width: number, height: number): boolean {
  if (width === factors.screenWidth && height === factors.screenHeight) return false;
  factors = factorsFor(width, height);
  return true;
}

/** Bumped by the root on every re-scale so that memoised styles are computed again. */
export const ScaleContext = createContext('');

export function useScaledStyles<T>(factory: () => T): T {
  const version = useContext(ScaleContext);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- recomputed per re-scale, not per render
  return useMemo(() => factory(), [version]);
}
