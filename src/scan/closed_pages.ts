import type { NavigationState, PartialState } from '@react-navigation/native';

import { navigationRef } from '../navigation/navigation';
import type { RestoredPage } from './scan_gate';

// Which verdict page was last closed back to a scanner, found from the stack itself: however
// Back got there (the page's own Back, the browser's Back after a reload, which mounts the
// scanner afresh, or "Scan next"), the scanner then holds the code the page was opened with.

type Route = { key: string; name: string; params?: object };
type AnyState = NavigationState | PartialState<NavigationState>;

const SCANNERS: readonly string[] = ['VerifyScreen', 'GenerateVerifyScreen'];

/** What a verdict page was opened with; null for any other route. */
export function pageOf(route: Route | undefined): RestoredPage | null {
  const params = (route?.params ?? {}) as { code?: unknown; visaId?: unknown };
  if (route?.name === 'VerificationDetailsScreen' && typeof params.code === 'string') {
    return { code: params.code };
  }
  if (route?.name === 'ScanResultScreen' && typeof params.visaId === 'string') {
    return { visaId: params.visaId };
  }
  return null;
}

interface Focused {
  route: Route;
  index: number;
}

function focusedIn(state: AnyState | undefined): Focused | null {
  if (!state || state.routes.length === 0) return null;
  const index = state.index ?? state.routes.length - 1;
  const route = state.routes[index] as Route | undefined;
  return route?.key === undefined ? null : { route, index };
}

let previous: Focused | null = null;
let closedBack: { scannerKey: string; page: RestoredPage } | null = null;

/**
 * Notes a new state of the stack: a verdict page on top that has left the stack, with a scanner
 * now on top at its place or below it, was closed back to that scanner.
 */
export function noteStack(state: AnyState | undefined): void {
  const before = previous;
  const now = focusedIn(state);
  previous = now;
  const page = pageOf(before?.route);
  if (!before || !now || !page || !SCANNERS.includes(now.route.name)) return;
  if (now.index > before.index || state?.routes.some((route) => route.key === before.route.key)) {
    return;
  }
  closedBack = { scannerKey: now.route.key, page };
}

/** The page last closed back to this scanner's route, once; null when there is none. */
export function takeClosedPage(scannerKey: string): RestoredPage | null {
  if (closedBack?.scannerKey !== scannerKey) return null;
  const { page } = closedBack;
  closedBack = null;
  return page;
}

let watching = false;

/** Follows the app's stack from now on. */
export function watchClosedPages(): void {
  if (watching) return;
  watching = true;
  const note = () => noteStack(navigationRef.isReady() ? navigationRef.getRootState() : undefined);
  navigationRef.addListener('ready', note);
  navigationRef.addListener('state', note);
  if (navigationRef.isReady()) note();
}
