import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { VisaModel } from '../models/visa_model';

export type RootStackParamList = {
  SplashScreen: undefined;
  HomeScreen: undefined;
  CustomDrawer: undefined;
  VisaInquiryScreen: undefined;
  ResidencyInquiryScreen: undefined;
  VerifyScreen: undefined;
  GenerateVerifyScreen: undefined;
  VisaDetailsScreen: { visa: VisaModel };
  ScanResultScreen: { visa: VisaModel };
  VerificationDetailsScreen: { visa: VisaModel | null };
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
