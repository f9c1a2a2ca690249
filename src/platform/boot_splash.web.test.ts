import { sinceFirstPaintMs } from './boot_splash.web';

type Entries = Record<
  string,
  { startTime?: number; responseEnd?: number; domInteractive?: number }[]
>;

// The page's clock and the entries a browser keeps, as each kind of browser reports them.
function browserReporting(entries: Entries, now: number): void {
  const byName = (name: string) => (entries[name] ?? []) as unknown as PerformanceEntryList;
  jest.spyOn(performance, 'now').mockReturnValue(now);
  Object.assign(performance, {
    getEntriesByName: jest.fn(byName),
    getEntriesByType: jest.fn(byName),
  });
}

afterEach(() => jest.restoreAllMocks());

describe('how long the splash has been seen', () => {
  test.each([
    [
      'first paint (Chromium)',
      { 'first-paint': [{ startTime: 400 }], 'first-contentful-paint': [{ startTime: 600 }] },
      1600,
    ],
    [
      'only the first contentful paint (Firefox, Safari)',
      { 'first-contentful-paint': [{ startTime: 700 }] },
      1300,
    ],
    [
      'no paint yet: since the page arrived',
      { navigation: [{ responseEnd: 250, domInteractive: 300 }] },
      1750,
    ],
    [
      'no paint and no response time: since it was parsed',
      { navigation: [{ responseEnd: 0, domInteractive: 320 }] },
      1680,
    ],
    ['nothing reported: from now', {}, 0],
  ])('%s', (_, entries: Entries, expected) => {
    browserReporting(entries, 2000);
    expect(sinceFirstPaintMs()).toBe(expected);
  });

  test('is never negative', () => {
    browserReporting({ 'first-paint': [{ startTime: 900 }] }, 800);
    expect(sinceFirstPaintMs()).toBe(0);
  });
});
