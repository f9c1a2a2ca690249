import type { ViewStyle } from 'react-native';

import { r } from './units';
import { palette } from './palette';

type Shadow = Pick<
  ViewStyle,
  'elevation' | 'shadowColor' | 'shadowOpacity' | 'shadowRadius' | 'shadowOffset'
>;

/** The raised surfaces of the app; Android reads the elevation, iOS and the web the rest. */
export const shadows = {
  snackBar: {
    elevation: 6,
    shadowColor: palette.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  dialog: { elevation: 8, shadowColor: palette.shadow, shadowOpacity: 0.25, shadowRadius: 10 },
  drawer: { elevation: 16, shadowColor: palette.shadow, shadowOpacity: 0.25, shadowRadius: 12 },
  raisedButton: {
    elevation: 3,
    shadowColor: palette.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  secondaryButton: {
    elevation: 2,
    shadowColor: palette.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
} as const satisfies Record<string, Shadow>;

/**
 * The QR card's soft shadow. Its blur is a design size, so it is made with the styles of the
 * current screen size (inside a `useScaledStyles` factory), not once at load.
 */
export function qrCardShadow(): Shadow {
  return { elevation: 4, shadowColor: palette.shadow, shadowOpacity: 0.1, shadowRadius: r(10) };
}
