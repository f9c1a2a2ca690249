import { StackActions } from '@react-navigation/native';

import { navigationRef, type ScreenName } from '../navigation/navigation';

/** The two scanning screens, the only pages that open a verdict page by a scan. */
export type ScannerName = 'VerifyScreen' | 'GenerateVerifyScreen';

const SCANNERS: readonly string[] = ['VerifyScreen', 'GenerateVerifyScreen'] satisfies ScreenName[];

/**
 * "Scan next" on a verdict page: back to the scanner under it. Closing the page is what resumes
 * that scanner's camera and holds the code that opened the page until it has left view, so the
 * same code does not open it again while a new one does. A page with no scanner under it (one
 * restored from an address) gives way to `fallback` in its place.
 */
export function scanNext(fallback: ScannerName): void {
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  const below = state ? state.routes[state.index - 1] : undefined;
  if (below && SCANNERS.includes(below.name)) navigationRef.goBack();
  else navigationRef.dispatch(StackActions.replace(fallback));
}
