import type { NavigationState, PartialState } from '@react-navigation/native';

import { navigationRef } from './navigation';
import {
  addressFromState,
  languageFromAddress,
  navigationLinking,
  routesFromAddress,
  stateFromAddress,
} from './linking';

type Route = { name: string; params?: object };
const state = (...routes: Route[]) => ({ routes }) as PartialState<NavigationState>;
const home = { name: 'HomeScreen' };
const verify = { name: 'VerifyScreen' };
const documents = { name: 'GenerateVerifyScreen' };
const inquiry = { name: 'VisaInquiryScreen' };

describe('browser addresses', () => {
  test.each<[string, Route[], string, 'en' | 'ar']>([
    ['home', [home], '/', 'en'],
    ['home in Arabic', [home], '/?lang=ar', 'ar'],
    ['the splash', [{ name: 'SplashScreen' }], '/', 'en'],
    ['the drawer', [home, { name: 'CustomDrawer' }], '/menu', 'en'],
    ['the inquiry form', [home, inquiry], '/visa-inquiry', 'en'],
    ['the residency form', [home, { name: 'ResidencyInquiryScreen' }], '/residency-inquiry', 'en'],
    [
      'the details, without any field of the inquiry',
      [home, inquiry, { name: 'VisaDetailsScreen', params: { visaId: '1001' } }],
      '/visa-inquiry/details',
      'en',
    ],
    [
      'a scan result by record id',
      [home, verify, { name: 'ScanResultScreen', params: { visaId: '9007199254740993' } }],
      '/verify-visa/result/9007199254740993',
      'en',
    ],
    [
      'a verification page by its code, in Arabic',
      [
        home,
        documents,
        { name: 'VerificationDetailsScreen', params: { code: 'MVD 7Q&2K/1', visaId: '17' } },
      ],
      '/verify-document/verification?code=MVD+7Q%262K%2F1&lang=ar',
      'ar',
    ],
    [
      'the download, without the holder name',
      [
        home,
        documents,
        { name: 'VerificationDetailsScreen', params: { code: 'C1', visaId: '17' } },
        {
          name: 'DownloadWebViewScreen',
          params: { url: 'https://x/1/app', fileBaseName: 'LAYLA' },
        },
      ],
      '/verify-document/verification/document?code=C1',
      'en',
    ],
  ])('%s', (_case, routes, address, language) => {
    expect(addressFromState(state(...routes), language)).toBe(address);
  });

  test('only the routes up to the focused one count', () => {
    const popping = { index: 1, routes: [home, inquiry, { name: 'VisaDetailsScreen' }] };
    expect(addressFromState(popping as PartialState<NavigationState>, 'en')).toBe('/visa-inquiry');
  });

  test.each<[string, Route[] | null]>([
    ['/', [home]],
    ['/?lang=ar', [home]],
    ['/menu', [home, { name: 'CustomDrawer' }]],
    [
      '/verify-visa/result/1001?lang=ar',
      [home, verify, { name: 'ScanResultScreen', params: { visaId: '1001' } }],
    ],
    [
      '/verify-document/result/1001',
      [home, documents, { name: 'ScanResultScreen', params: { visaId: '1001' } }],
    ],
    [
      '/verify-visa/verification?code=MVD+7Q%262K%2F1',
      [home, verify, { name: 'VerificationDetailsScreen', params: { code: 'MVD 7Q&2K/1' } }],
    ],
    // Pages that cannot be rebuilt give way to the page below them.
    ['/visa-inquiry/details', [home, inquiry]],
    [
      '/verify-document/verification/document?code=C1',
      [home, documents, { name: 'VerificationDetailsScreen', params: { code: 'C1' } }],
    ],
    // Addresses that name no page.
    ['/verify-visa/result/abc', null],
    ['/verify-visa/result', null],
    ['/verify-visa/verification', null],
    ['/visa-inquiry/result/1001', null],
    ['/details', null],
    ['/verify-visa/result/%E0%A4%A', null],
    ['/nowhere', null],
  ])('%s names %j', (address, routes) => {
    expect(routesFromAddress(address)).toEqual(routes);
  });

  test('every address it writes reads back as the same stack', () => {
    const stack = [
      home,
      verify,
      { name: 'VerificationDetailsScreen', params: { code: 'ä ö/?&#' } },
    ];
    expect(routesFromAddress(addressFromState(state(...stack), 'ar'))).toEqual(stack);
  });
});

describe('the state an address gives', () => {
  afterEach(() => jest.restoreAllMocks());

  test('at start-up the bare address, or one naming no page, is a fresh start at the splash', () => {
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(false);
    expect(stateFromAddress('/')).toBeUndefined();
    expect(stateFromAddress('/?lang=ar')).toBeUndefined();
    expect(stateFromAddress('/nowhere')).toBeUndefined();
    expect(stateFromAddress('/visa-inquiry')).toEqual({ routes: [home, inquiry] });
  });

  test('once the app runs, history never leads back to the splash', () => {
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    expect(stateFromAddress('/')).toEqual({ routes: [home] });
    expect(stateFromAddress('/nowhere')).toEqual({ routes: [home] });
  });

  test('a phone keeps no addresses and starts in English', () => {
    expect(navigationLinking.enabled).toBe(false);
    expect(languageFromAddress()).toBe('en');
  });
});
