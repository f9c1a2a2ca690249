import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';

import { addressKeys, type AddressKeys } from './address_keys';
import { navigationRef, type RootStackParamList, type ScreenName } from './navigation';
import { currentLanguage } from '../l10n/i18n';

// Addresses of the web build. Each page has its own path under the page that opens it; a path
// holds no personal data and no key to it: the scan result and the verification page are named
// by a random key that only this tab can turn back into a record id or a scanned code (see
// address_keys). Language rides along as "?lang=ar".

type Route = { name: ScreenName; params?: object };
type AnyState = NavigationState | PartialState<NavigationState>;

const SEGMENT: Partial<Record<ScreenName, string>> = {
  CustomDrawer: 'menu',
  VisaInquiryScreen: 'visa-inquiry',
  ResidencyInquiryScreen: 'residency-inquiry',
  VerifyScreen: 'verify-visa',
  GenerateVerifyScreen: 'verify-document',
  VisaDetailsScreen: 'details',
  ScanResultScreen: 'result',
  VerificationDetailsScreen: 'verification',
  DownloadWebViewScreen: 'document',
};

/** Which page may open which: the only stacks an address can describe. */
const OPENS: Partial<Record<ScreenName, ScreenName[]>> = {
  HomeScreen: [
    'CustomDrawer',
    'VisaInquiryScreen',
    'ResidencyInquiryScreen',
    'VerifyScreen',
    'GenerateVerifyScreen',
  ],
  VisaInquiryScreen: ['VisaDetailsScreen'],
  VerifyScreen: ['ScanResultScreen', 'VerificationDetailsScreen'],
  GenerateVerifyScreen: ['ScanResultScreen', 'VerificationDetailsScreen'],
  VerificationDetailsScreen: ['DownloadWebViewScreen'],
};

/**
 * Pages that cannot be rebuilt from an address give way to the page below them: the visa
 * details need the three inquiry fields, the download its record's name.
 */
const NOT_RESTORED = new Set<ScreenName>(['VisaDetailsScreen', 'DownloadWebViewScreen']);

export const SUPPORTED_LANGUAGES = ['en', 'ar'] as const;

function languageIn(search: string): 'en' | 'ar' {
  return new URLSearchParams(search).get('lang') === 'ar' ? 'ar' : 'en';
}

/** The language the address asks for ("?lang=ar"); English elsewhere and on a phone. */
export function languageFromAddress(): 'en' | 'ar' {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return 'en';
  return languageIn(window.location.search);
}

/** The address of a navigation state: one segment per page above home, then the query. */
export function addressFromState(
  state: AnyState,
  language = currentLanguage(),
  keys: AddressKeys = addressKeys,
): string {
  const routes = state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1) as Route[];
  const segments: string[] = [];
  const query = new URLSearchParams();
  for (const route of routes) {
    const segment = SEGMENT[route.name];
    if (!segment) continue;
    segments.push(segment);
    if (route.name === 'ScanResultScreen') {
      const { visaId, scanned } = route.params as { visaId: string; scanned?: string };
      segments.push(keys.keyFor(scanned === undefined ? { visaId } : { visaId, scanned }));
    } else if (route.name === 'VerificationDetailsScreen') {
      segments.push(keys.keyFor({ code: (route.params as { code: string }).code }));
    }
  }
  if (language === 'ar') query.set('lang', 'ar');
  const search = query.toString();
  return `/${segments.join('/')}${search ? `?${search}` : ''}`;
}

/**
 * The stack an address names, from home up, or null when it names none. A result or
 * verification page whose key this tab did not make (a copied address, another browser) is
 * not shown: the address then names its scanner.
 */
export function routesFromAddress(
  address: string,
  keys: AddressKeys = addressKeys,
): Route[] | null {
  const mark = address.indexOf('?');
  const pathname = mark < 0 ? address : address.slice(0, mark);
  const segments = pathname.split('/').filter((segment) => segment !== '');
  const routes: Route[] = [{ name: 'HomeScreen' }];
  for (let i = 0; i < segments.length; i++) {
    const below = routes[routes.length - 1].name;
    const name = (OPENS[below] ?? []).find((candidate) => SEGMENT[candidate] === segments[i]);
    if (!name) return null;
    if (name === 'ScanResultScreen' || name === 'VerificationDetailsScreen') {
      const target = keys.targetOf(segments[++i] ?? '');
      if (name === 'ScanResultScreen' && target && 'visaId' in target) {
        const { visaId, scanned } = target;
        routes.push({ name, params: scanned === undefined ? { visaId } : { visaId, scanned } });
      } else if (name === 'VerificationDetailsScreen' && target && 'code' in target) {
        routes.push({ name, params: { code: target.code } });
      } else {
        break;
      }
    } else {
      routes.push({ name });
    }
  }
  while (NOT_RESTORED.has(routes[routes.length - 1].name)) routes.pop();
  return routes;
}

/**
 * The state for an address. At start-up the bare address is a fresh start (the splash); once
 * the app runs, it and any address that names no page stand for home, never the splash.
 */
export function stateFromAddress(address: string): PartialState<NavigationState> | undefined {
  const routes = routesFromAddress(address);
  if (!navigationRef.isReady() && (routes === null || routes.length === 1)) return undefined;
  return { routes: routes ?? [{ name: 'HomeScreen' }] } as PartialState<NavigationState>;
}

/** Browser addresses and history for the web build; a phone keeps no addresses. */
export const navigationLinking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  getStateFromPath: (path) => stateFromAddress(path),
  getPathFromState: (state) => addressFromState(state),
};
