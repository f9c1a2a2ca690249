import type { NavigationState, PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';

import { navigationRef } from '../navigation/navigation';
import type { RestoredPage } from './scan_gate';

// Which verdict page was last closed back to a scanner, found from the stack itself: however
// Back got there (the page's own Back, the browser's Back after a reload, which mounts the
// scanner afresh, or "Scan next"), the scanner then holds the code the page was opened with.
// In a browser, Back may also leave the page's document for the scanner's (an address opened
// in the same tab): the tab's session storage carries the page over.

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
/** `always`: the scanner holds it even over a hold of its own, which may be from long ago. */
let closedBack: { scannerKey: string; page: RestoredPage; always: boolean } | null = null;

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
  closedBack = { scannerKey: now.route.key, page, always: false };
}

/** The page last closed back to this scanner's route, once; null when there is none. */
export function takeClosedPage(scannerKey: string): { page: RestoredPage; always: boolean } | null {
  if (closedBack?.scannerKey !== scannerKey) return null;
  const { page, always } = closedBack;
  closedBack = null;
  return { page, always };
}

const STORAGE_NAME = 'marvessa.closedPage';

interface KeptPage {
  scanner: string;
  page: RestoredPage;
}

function sessionStore(): Storage | null {
  try {
    return (globalThis as { sessionStorage?: Storage }).sessionStorage ?? null;
  } catch {
    return null;
  }
}

function rootState(): AnyState | undefined {
  return navigationRef.isReady() ? navigationRef.getRootState() : undefined;
}

/** The tab leaves this document: a verdict page over its scanner is kept for the next one. */
function keepOnLeaving(): void {
  const state = rootState();
  const top = focusedIn(state);
  const page = pageOf(top?.route);
  const below = top && top.index > 0 ? (state?.routes[top.index - 1] as Route) : undefined;
  try {
    if (page && below && SCANNERS.includes(below.name)) {
      const kept: KeptPage = { scanner: below.name, page };
      sessionStore()?.setItem(STORAGE_NAME, JSON.stringify(kept));
    } else sessionStore()?.removeItem(STORAGE_NAME);
  } catch {
    // Refused or full: the scanner then looks the code up again, as a new one would.
  }
}

function isKeptPage(value: unknown): value is KeptPage {
  const kept = value as Partial<KeptPage> | null;
  if (typeof kept?.scanner !== 'string' || !SCANNERS.includes(kept.scanner)) return false;
  const page = kept.page as { code?: unknown; visaId?: unknown } | undefined;
  return typeof page?.code === 'string' || typeof page?.visaId === 'string';
}

/** The tab has come (back) to a document: a page left over the scanner now on top is closed. */
function arrive(always: boolean): void {
  let kept: unknown = null;
  try {
    const store = sessionStore();
    kept = JSON.parse(store?.getItem(STORAGE_NAME) ?? 'null');
    store?.removeItem(STORAGE_NAME);
  } catch {
    return;
  }
  const top = focusedIn(rootState());
  if (!isKeptPage(kept) || top?.route.name !== kept.scanner) return;
  const page = 'code' in kept.page ? { code: kept.page.code } : { visaId: kept.page.visaId };
  closedBack = { scannerKey: top.route.key, page, always };
}

let watching = false;

/** Follows the app's stack from now on. */
export function watchClosedPages(): void {
  if (watching) return;
  watching = true;
  const note = () => noteStack(rootState());
  navigationRef.addListener('state', note);
  const start = () => {
    note();
    arrive(false);
  };
  if (navigationRef.isReady()) start();
  else {
    const unsubscribe = navigationRef.addListener('ready', () => {
      unsubscribe();
      start();
    });
  }
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    window.addEventListener('pagehide', keepOnLeaving);
    // A document brought back from the browser's cache carries its own holds from long ago.
    window.addEventListener('pageshow', (event) => {
      if (event.persisted) arrive(true);
    });
  }
}
