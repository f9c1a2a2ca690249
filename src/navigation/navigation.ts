import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

/**
 * Every route's parameters, all serializable: a page that shows a record gets its key in the
 * record store (see state/visa_store), the verification page also the scanned text, so that a
 * browser address can name the page and a reload can look the record up again.
 */
export type RootStackParamList = {
  SplashScreen: undefined;
  HomeScreen: undefined;
  CustomDrawer: undefined;
  VisaInquiryScreen: undefined;
  ResidencyInquiryScreen: undefined;
  VerifyScreen: undefined;
  GenerateVerifyScreen: undefined;
  VisaDetailsScreen: { visaId: string };
  // `scanned`: the visa code that found the record, whose fields the verdict compares.
  ScanResultScreen: { visaId: string; scanned?: string };
  /** `visaId` is null when the service knows no such code, absent while not yet looked up. */
  VerificationDetailsScreen: { code: string; visaId?: string | null };
  DownloadWebViewScreen: { url: string; fileBaseName: string };
};

export type ScreenName = keyof RootStackParamList;

/** The one navigation stack of the app, reachable without a screen context. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type AnyState = NavigationState | PartialState<NavigationState>;

function topRouteName(): string | undefined {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  if (!state || state.routes.length === 0) return undefined;
  return state.routes[state.index ?? state.routes.length - 1]?.name;
}

function holdsRoute(state: AnyState | undefined, key: string): boolean {
  return !!state?.routes.some((route) => route.key === key);
}

type ParamsOf<N extends ScreenName> = RootStackParamList[N];
type PushArgs<N extends ScreenName> = ParamsOf<N> extends undefined ? [] : [params: ParamsOf<N>];

/**
 * Pushes a screen unless one of the same type is on top. Returns null when the push is refused,
 * else a promise that settles when the pushed page leaves the stack.
 */
export function push<N extends ScreenName>(name: N, ...args: PushArgs<N>): Promise<void> | null {
  if (!navigationRef.isReady() || topRouteName() === name) return null;
  let key: string | undefined;
  const popped = new Promise<void>((resolve) => {
    const unsubscribe = navigationRef.addListener('state', () => {
      if (key !== undefined && !holdsRoute(navigationRef.getRootState(), key)) {
        unsubscribe();
        resolve();
      }
    });
  });
  navigationRef.dispatch(StackActions.push(name, args[0]));
  const state = navigationRef.getRootState();
  key = state?.routes[state.index]?.key;
  return popped;
}

/** Pops the top page. */
export function pop(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** Removes every route and shows the given screen alone (it fades in, see its options). */
export function replaceAll(name: ScreenName): void {
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
}

/**
 * Ends the splash with the given screen alone. A page restored from the browser's address
 * (a reload) was never covered by a splash, and stays.
 */
export function replaceSplash(name: ScreenName): void {
  if (topRouteName() === 'SplashScreen') replaceAll(name);
}

/** The key of the route on screen now, if any. */
export function focusedRouteKey(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined;
}

/** The key of the route under the one on screen, if any. */
export function routeKeyBelow(): string | undefined {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  return state && state.index > 0 ? state.routes[state.index - 1]?.key : undefined;
}

/** Settles once the navigation container is mounted. */
export function whenNavigationReady(): Promise<void> {
  if (navigationRef.isReady()) return Promise.resolve();
  return new Promise((resolve) => {
    const unsubscribe = navigationRef.addListener('ready', () => {
      unsubscribe();
      resolve();
    });
  });
}
