import type { NavigationState, PartialState } from '@react-navigation/native';

import { AddressKeys, newAddressKey } from './address_keys';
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

/** A tab's session storage: a reload keeps it, a new tab or another browser starts empty. */
function tabStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (name: string) => items.get(name) ?? null,
    setItem: (name: string, value: string) => void items.set(name, value),
  };
}

function freshTab() {
  const storage = tabStorage();
  return { storage, keys: new AddressKeys(() => storage) };
}

const KEY = '[0-9a-f]{32}';

describe('browser addresses', () => {
  test.each<[string, Route[], RegExp, 'en' | 'ar']>([
    ['home', [home], /^\/$/, 'en'],
    ['home in Arabic', [home], /^\/\?lang=ar$/, 'ar'],
    ['the splash', [{ name: 'SplashScreen' }], /^\/$/, 'en'],
    ['the drawer', [home, { name: 'CustomDrawer' }], /^\/menu$/, 'en'],
    ['the inquiry form', [home, inquiry], /^\/visa-inquiry$/, 'en'],
    [
      'the residency form',
      [home, { name: 'ResidencyInquiryScreen' }],
      /^\/residency-inquiry$/,
      'en',
    ],
    [
      'the details, without any field of the inquiry',
      [home, inquiry, { name: 'VisaDetailsScreen', params: { visaId: '1001' } }],
      /^\/visa-inquiry\/details$/,
      'en',
    ],
    [
      'a scan result, by a key instead of its record id',
      [home, verify, { name: 'ScanResultScreen', params: { visaId: '9007199254740993' } }],
      new RegExp(`^/verify-visa/result/${KEY}$`),
      'en',
    ],
    [
      'a verification page, by a key instead of its code, in Arabic',
      [
        home,
        documents,
        { name: 'VerificationDetailsScreen', params: { code: 'MVD 7Q&2K/1', visaId: '17' } },
      ],
      new RegExp(`^/verify-document/verification/${KEY}\\?lang=ar$`),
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
      new RegExp(`^/verify-document/verification/${KEY}/document$`),
      'en',
    ],
  ])('%s', (_case, routes, address, language) => {
    const { keys, storage } = freshTab();
    const written = addressFromState(state(...routes), language, keys);
    expect(written).toMatch(address);
    // Beside its random key, the address holds no id, code or name.
    const rest = written.replace(new RegExp(KEY, 'g'), '<key>');
    for (const secret of ['9007199254740993', 'MVD', '7Q', 'C1', '17', 'LAYLA']) {
      expect(rest).not.toContain(secret);
    }
    expect(storage.items.size).toBe(/result|verification/.test(written) ? 1 : 0);
  });

  test('only the routes up to the focused one count', () => {
    const popping = { index: 1, routes: [home, inquiry, { name: 'VisaDetailsScreen' }] };
    expect(addressFromState(popping as PartialState<NavigationState>, 'en')).toBe('/visa-inquiry');
  });

  test('a page keeps its key; another record or code gets another, never derived from it', () => {
    const { keys } = freshTab();
    const of = (route: Route) => addressFromState(state(home, verify, route), 'en', keys);
    const first = of({ name: 'ScanResultScreen', params: { visaId: '1001' } });
    expect(of({ name: 'ScanResultScreen', params: { visaId: '1001' } })).toBe(first);
    const next = of({ name: 'ScanResultScreen', params: { visaId: '1002' } });
    const code = of({ name: 'VerificationDetailsScreen', params: { code: '1001' } });
    expect(new Set([first, next, code.replace('verification', 'result')]).size).toBe(3);
    // Another tab names the same record by a key of its own.
    expect(
      addressFromState(
        state(home, verify, { name: 'ScanResultScreen', params: { visaId: '1001' } }),
        'en',
        freshTab().keys,
      ),
    ).not.toBe(first);
  });

  test.each<[string, Route[] | null]>([
    ['/', [home]],
    ['/?lang=ar', [home]],
    ['/menu', [home, { name: 'CustomDrawer' }]],
    ['/visa-inquiry', [home, inquiry]],
    // Pages that cannot be rebuilt give way to the page below them.
    ['/visa-inquiry/details', [home, inquiry]],
    // A record id or a code in an address opens nothing but the scanner.
    ['/verify-visa/result/1001', [home, verify]],
    ['/verify-document/result/1001?lang=ar', [home, documents]],
    ['/verify-visa/verification?code=MVD-7Q2K-1001', [home, verify]],
    ['/verify-document/verification/MVD-7Q2K-1001/document', [home, documents]],
    ['/verify-visa/result', [home, verify]],
    // Addresses that name no page.
    ['/visa-inquiry/result/1001', null],
    ['/details', null],
    ['/nowhere', null],
  ])('in a fresh tab %s names %j', (address, routes) => {
    expect(routesFromAddress(address, freshTab().keys)).toEqual(routes);
  });

  test.each<[string, Route[]]>([
    ['a scan result', [home, verify, { name: 'ScanResultScreen', params: { visaId: '1001' } }]],
    [
      'a verification page of an odd code',
      [home, documents, { name: 'VerificationDetailsScreen', params: { code: 'ä ö/?&#' } }],
    ],
    [
      'a verification page without a code',
      [home, verify, { name: 'VerificationDetailsScreen', params: { code: '' } }],
    ],
  ])('%s: the tab reads its own address back as the same stack', (_case, stack) => {
    const { storage } = freshTab();
    const written = addressFromState(state(...stack), 'ar', new AddressKeys(() => storage));
    // A reload: the page's code starts over, the tab's storage stays.
    expect(routesFromAddress(written, new AddressKeys(() => storage))).toEqual(stack);
    // A copied address in another tab or browser: the scanner below it.
    expect(routesFromAddress(written, freshTab().keys)).toEqual(stack.slice(0, 2));
  });

  test("a key is the tab's for the other page kind only as that kind", () => {
    const { keys } = freshTab();
    const written = addressFromState(
      state(home, verify, { name: 'ScanResultScreen', params: { visaId: '1001' } }),
      'en',
      keys,
    );
    const key = written.split('/').at(-1);
    expect(routesFromAddress(`/verify-visa/verification/${key}`, keys)).toEqual([home, verify]);
  });
});

describe('the keys a tab keeps', () => {
  test('keys are random: a hundred fresh ones never repeat and carry 128 bits', () => {
    const made = new Set(Array.from({ length: 100 }, () => newAddressKey()));
    expect(made.size).toBe(100);
    for (const key of made) expect(key).toMatch(/^[0-9a-f]{32}$/);
  });

  test('a tab names its last 100 pages: the oldest key goes with the 101st', () => {
    const { keys } = freshTab();
    const made = Array.from({ length: 101 }, (_, i) => keys.keyFor({ visaId: String(i) }));
    expect(keys.targetOf(made[0])).toBeUndefined();
    expect(keys.targetOf(made[1])).toEqual({ visaId: '1' });
    expect(keys.targetOf(made[100])).toEqual({ visaId: '100' });
  });

  test.each([
    ['a record id', '1001'],
    ['a scanned code', 'MVD-7Q2K-1001'],
    ['a key in capitals', 'ABCDEF0123456789ABCDEF0123456789'],
    ['a key one letter short', 'abcdef0123456789abcdef012345678'],
  ])('a stored entry whose key is %s is no key', (_case, key) => {
    const storage = tabStorage();
    storage.setItem(
      'marvessa.addressKeys',
      JSON.stringify([
        [key, { visaId: '1001' }],
        ['0123456789abcdef0123456789abcdef', { code: 'C1' }],
      ]),
    );
    const keys = new AddressKeys(() => storage);
    expect(keys.targetOf(key)).toBeUndefined();
    expect(keys.targetOf('0123456789abcdef0123456789abcdef')).toEqual({ code: 'C1' });
  });

  test("keys live in the tab's session storage, never in storage every tab shares", () => {
    const session = tabStorage();
    const local = tabStorage();
    const web = globalThis as { sessionStorage?: unknown; localStorage?: unknown };
    Object.assign(web, { sessionStorage: session, localStorage: local });
    try {
      const key = new AddressKeys().keyFor({ visaId: '7' });
      expect(session.items.get('marvessa.addressKeys')).toContain(key);
      expect(local.items.size).toBe(0);
    } finally {
      delete web.sessionStorage;
      delete web.localStorage;
    }
  });

  test.each([
    [
      'storage that refuses access',
      () => {
        throw new Error('SecurityError');
      },
    ],
    ['no storage at all', () => null],
    [
      'storage that is full or holds junk',
      () => ({
        getItem: () => '{not json',
        setItem: () => {
          throw new Error('QuotaExceededError');
        },
      }),
    ],
  ])('with %s keys still work until the page is left', (_case, storage) => {
    const keys = new AddressKeys(storage as () => null);
    const key = keys.keyFor({ code: 'C1' });
    expect(keys.targetOf(key)).toEqual({ code: 'C1' });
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
