// The page draws the splash from its own HTML before any script has arrived (see
// scripts/web_build.ts); the app's splash screen takes its place once its picture is up.

const BOOT_SPLASH_ID = 'boot-splash';

/**
 * When the person first saw the splash, in the page's clock: the first paint the browser names
 * (some report only the first contentful one), else when the page had arrived and was parsed,
 * which is no later than its splash was drawn.
 */
function firstPaintAt(): number | undefined {
  const paints = PAINTS.flatMap((name) => performance.getEntriesByName(name)).map(
    (entry) => entry.startTime,
  );
  if (paints.length > 0) return Math.min(...paints);
  const [navigation] = performance.getEntriesByType?.('navigation') ?? [];
  const { responseEnd = 0, domInteractive = 0 } = (navigation ?? {}) as PerformanceNavigationTiming;
  const arrived = responseEnd || domInteractive;
  return arrived > 0 ? arrived : undefined;
}

/** How long ago the page first painted; counts from now where the browser does not say. */
export function sinceFirstPaintMs(): number {
  if (typeof performance === 'undefined' || !performance.getEntriesByName) return 0;
  const at = firstPaintAt();
  return at === undefined ? 0 : Math.max(0, performance.now() - at);
}

const PAINTS = ['first-paint', 'first-contentful-paint'];

/**
 * Resolves once the browser has painted: the app may run before the page's first paint, and
 * counting from then would cut the splash short. At once where the browser does not report
 * paints. A page in a background tab paints, and is seen, once it is shown.
 */
export function splashFirstSeen(): Promise<void> {
  const observes =
    typeof PerformanceObserver !== 'undefined' &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes('paint');
  if (!observes || PAINTS.some((name) => performance.getEntriesByName(name).length > 0)) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      if (!list.getEntries().some((entry) => PAINTS.includes(entry.name))) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'paint', buffered: true });
  });
}

/** Removes the page's own splash; what the app draws under it is on screen from then on. */
export function releaseBootSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(BOOT_SPLASH_ID)?.remove();
}
