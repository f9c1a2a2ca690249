/**
 * A phone has no page-drawn splash: its splash screen is the first thing the app draws, so the
 * minimum time counts from now.
 */
export function sinceFirstPaintMs(): number {
  return 0;
}

export function releaseBootSplash(): void {}
