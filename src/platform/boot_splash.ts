/**
 * A phone has no page-drawn splash: its splash screen is the first thing the app draws, so the
 * minimum time counts from now.
 */
export function sinceFirstPaintMs(): number {
  return 0;
}

/** Resolves once the splash has been on screen; a phone's splash is by now. */
export function splashFirstSeen(): Promise<void> {
  return Promise.resolve();
}

export function releaseBootSplash(): void {}
