/*
 * Recomputes the written-out scheme colours from the brand seed with the colour library, so that a
 * literal which drifts from the computed scheme fails here; primary is compared with the brand
 * colour instead.
 */
import {
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

import { palette, schemeColors } from './palette';

const SEED = 0xff0d47a1;
const scheme = new SchemeTonalSpot(Hct.fromInt(SEED), false, 0);

/** A role as the colour library computes it, in the palette's upper-case #RRGGBB form. */
function computed(role: Exclude<keyof typeof schemeColors, 'primary'>): string {
  const value = MaterialDynamicColors[role].getArgb(scheme);
  // The top byte is alpha. hexFromArgb writes only red, green and blue, so without this check a
  // translucent role would lose its alpha unnoticed.
  expect(value >>> 24).toBe(0xff);
  return hexFromArgb(value).toUpperCase();
}

describe('scheme colours written out', () => {
  test.each([
    'onPrimary',
    'surface',
    'onSurface',
    'surfaceContainer',
    'outline',
    'outlineVariant',
    'error',
  ] as const)('%s is what the tonal-spot scheme of the seed gives', (role) => {
    expect(schemeColors[role]).toBe(computed(role));
  });

  test('the seed is the brand blue, and primary is the seed', () => {
    expect(hexFromArgb(SEED).toUpperCase()).toBe(palette.brand);
    expect(schemeColors.primary).toBe(palette.brand);
  });
});
