// The page draws the splash from its own HTML before any script has arrived (see
// scripts/web_build.ts); the app's splash screen takes its place once its picture is up.

const BOOT_SPLASH_ID = 'boot-splash';

/**
 * How long ago the page first painted, which is when the person first saw the splash. Counts
 * from now where the browser has not painted yet or does not say.
 */
export function sinceFirstPaintMs(): number {
  if (typeof performance === 'undefined' || !performance.getEntriesByName) return 0;
  const [paint] = performance.getEntriesByName('first-paint');
  return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
}

/** Removes the page's own splash; what the app draws under it is on screen from then on. */
export function releaseBootSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(BOOT_SPLASH_ID)?.remove();
}
