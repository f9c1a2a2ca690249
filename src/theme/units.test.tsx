import { act, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import type * as ReactNative from 'react-native';

import { renderApp } from '../../test/render_app';
import { push, replaceAll } from '../navigation/navigation';
import type * as UnitsModule from './units';

type Units = typeof UnitsModule;

/** The units module as a build for this platform loads it, at a screen of this size. */
function unitsFor(os: 'android' | 'web', windowWidth: number, height: number): Units {
  let units: Units | undefined;
  jest.isolateModules(() => {
    const native = jest.requireActual<typeof ReactNative>('react-native');
    jest.replaceProperty(native.Platform, 'OS', os);
    units = jest.requireActual<Units>('./units');
  });
  units!.setScreenSize(units!.appWidthFor(windowWidth), height);
  return units!;
}

describe('text unit', () => {
  test.each([
    [320, 16 * (320 / 410)],
    [360, 16 * (360 / 410)],
    [412, 16 * (412 / 410)],
  ])('on a phone %p dp wide, 16 sp is the design size scaled by the width', (width, size) => {
    expect(unitsFor('android', width, 800).sp(16)).toBeCloseTo(size, 6);
  });

  // Browser zoom halves the window in CSS pixels: text must not shrink with it.
  test.each([
    [180, 2 * 16 * (400 / 410)],
    [360, 2 * 16 * (400 / 410)],
    [640, 2 * 16],
  ])(
    'a browser window zoomed to 200 %% (%p CSS px wide) draws 16 sp in %p device px',
    (zoomedWidth, deviceSize) => {
      const normal = unitsFor('web', zoomedWidth * 2, 800).sp(16);
      const zoomed = unitsFor('web', zoomedWidth, 400).sp(16) * 2;
      expect(zoomed).toBeCloseTo(deviceSize, 6);
      expect(zoomed / normal).toBeGreaterThanOrEqual(1.9);
    },
  );

  test.each([320, 480, 520])(
    'in a browser %p px wide, text stays within the design size',
    (width) => {
      const size = unitsFor('web', width, 800).sp(16);
      expect(size).toBeGreaterThanOrEqual(16 * 0.95);
      expect(size).toBeLessThanOrEqual(16);
    },
  );
});

describe('a phone screen 320 dp wide', () => {
  const original = Dimensions.get('window');
  afterEach(async () => {
    await act(async () => Dimensions.set({ window: original, screen: original }));
  });

  test("shows the form's heading at the design's 18 sp of a 320 dp screen", async () => {
    const phone = { width: 320, height: 568, scale: 3, fontScale: 1 };
    Dimensions.set({ window: phone, screen: phone });
    await renderApp();
    await act(async () => {
      replaceAll('HomeScreen');
    });
    await act(async () => {
      push('VisaInquiryScreen');
    });
    const heading = await screen.findByText(
      'Fill the following information to retrieve the visa details',
    );
    expect(StyleSheet.flatten(heading.props.style).fontSize).toBeCloseTo(18 * (320 / 410), 6);
  });
});
