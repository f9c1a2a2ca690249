import { type ComponentType, lazy, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../theme/palette';
import type * as FeatureScreens from './lazy_screens_bundle';

const preloads: (() => Promise<unknown>)[] = [];

/**
 * A screen whose code is fetched apart from the first page's. Once fetched it renders at once:
 * a suspended screen would be revealed only after React's fallback delay.
 */
function onFirstUse<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchScreen = () => (pending ??= load().then((component) => (loaded = component)));
  preloads.push(fetchScreen);
  const Lazy = lazy(() => fetchScreen().then((component) => ({ default: component })));
  return function OnFirstUse(props: P) {
    // Chosen once per mount: leaving the lazy tree for the loaded one would mount the screen
    // afresh (a page restored by a reload would lose its state at its next render).
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={<View style={styles.fallback} />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

/** Fetches every feature screen once the first page is up, so none waits when it opens. */
export function preloadFeatureScreens(): void {
  for (const fetchScreen of preloads) void fetchScreen();
}

let bundle: Promise<typeof FeatureScreens> | null = null;
const loadBundle = () => (bundle ??= import('./lazy_screens_bundle'));

export const DownloadWebViewScreen = onFirstUse(() =>
  loadBundle().then((m) => m.DownloadWebViewScreen),
);
export const GenerateVerifyScreen = onFirstUse(() =>
  loadBundle().then((m) => m.GenerateVerifyScreen),
);
export const ScanResultScreen = onFirstUse(() => loadBundle().then((m) => m.ScanResultScreen));
export const VerificationDetailsScreen = onFirstUse(() =>
  loadBundle().then((m) => m.VerificationDetailsScreen),
);
export const VerifyScreen = onFirstUse(() => loadBundle().then((m) => m.VerifyScreen));
export const VisaDetailsScreen = onFirstUse(() => loadBundle().then((m) => m.VisaDetailsScreen));

const styles = StyleSheet.create({ fallback: { flex: 1, backgroundColor: palette.surface } });
