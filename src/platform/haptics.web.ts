import type { HapticPattern } from './haptics';

export type { HapticPattern } from './haptics';

// Vibrate, pause, vibrate (ms): the patterns the phone's notification feedback is modelled on.
const PATTERNS: Record<HapticPattern, number[]> = {
  success: [40, 100, 40],
  warning: [50, 100, 50],
  error: [60, 100, 60, 100, 60],
};

/** Browsers with a vibrator play the pattern; every other browser does nothing. */
export function playHaptic(pattern: HapticPattern): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
    navigator.vibrate(PATTERNS[pattern]);
  }
}
