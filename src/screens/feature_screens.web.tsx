/*
 * Makes each feature screen a component that can be rendered at once while its code arrives
 * through a dynamic import. onFirstUse ties an import to React's lazy, and Suspense shows a plain
 * white full-size view until the module has loaded.
 */
import { type ComponentType, lazy, Suspense } from 'react';
import { View } from 'react-native';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen has its own props
type Screen = ComponentType<any>;

/** A screen whose code is fetched the first time it opens. */
function onFirstUse(load: () => Promise<Screen>): Screen {
  // lazy expects a module with a default export, but the screens are named exports, so the
  // component is wrapped to fit. This runs once per screen, outside rendering; a lazy made during
  // render would be a new type each time and lose the screen's state.
  const Lazy = lazy(() => load().then((component) => ({ default: component })));
  return function OnFirstUse(props: object) {
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

export const DownloadWebViewScreen = onFirstUse(() =>
  import('./download_webview_screen').then((m) => m.DownloadWebViewScreen),
);
export const GenerateVerifyScreen = onFirstUse(() =>
  import('./generate_verify_screen').then((m) => m.GenerateVerifyScreen),
);
export const ScanResultScreen = onFirstUse(() =>
  import('./scan_result_screen').then((m) => m.ScanResultScreen),
);
export const VerificationDetailsScreen = onFirstUse(() =>
  import('./verification_details_screen').then((m) => m.VerificationDetailsScreen),
);
export const VerifyScreen = onFirstUse(() => import('./verify_screen').then((m) => m.VerifyScreen));
export const VisaDetailsScreen = onFirstUse(() =>
  import('./visa_details_screen').then((m) => m.VisaDetailsScreen),
);
