import { contrastRatio, darkenUntilReadable } from './contrast';
import { palette } from './palette';
import {
  STATUS_AMBER,
  STATUS_GREEN,
  STATUS_GREY,
  STATUS_ORANGE,
  STATUS_RED,
  statusTextColour,
} from './status_colours';

// WCAG's AA goals, written out: a goal lowered in the code under test must not lower them here.
const TEXT_GOAL = 4.5;
const GRAPHIC_GOAL = 3;

const LIGHT_GROUNDS = [palette.surface, palette.canvas, palette.panel, palette.noticeBackground];
const DARK_GROUNDS = [
  palette.brand,
  palette.navy,
  palette.tabBarGradientStart,
  palette.scannerBackground,
  palette.snackBar,
];

describe('contrast ratio', () => {
  test.each([
    ['#FFFFFF', '#000000', 21],
    ['#000000', '#FFFFFF', 21],
    ['#777777', '#777777', 1],
    // Reference pairs as WCAG tools report them.
    ['#FFC416', '#FFFFFF', 1.6],
    ['#9E9E9E', '#FFFFFF', 2.68],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });
});

describe('status words read on every light page', () => {
  test.each([
    ['approved', STATUS_GREEN],
    ['awaiting', STATUS_AMBER],
    ['pending', STATUS_ORANGE],
    ['rejected', STATUS_RED],
    ['expired', STATUS_GREY],
    // A colour the table may gain later gets a readable shade all the same.
    ['a new one', '#FFEB3B'],
    ['a new one', '#03A9F4'],
  ])('%s (%s)', (_name, colour) => {
    const text = statusTextColour(colour);
    for (const ground of LIGHT_GROUNDS) {
      expect(contrastRatio(text, ground)).toBeGreaterThanOrEqual(TEXT_GOAL);
    }
  });

  test('a colour that already reads stays as it is', () => {
    expect(darkenUntilReadable('#0D47A1', '#FFFFFF')).toBe('#0D47A1');
  });

  test.each([
    ['validText', palette.validText],
    ['invalidText', palette.invalidText],
    ['notYetValidText', palette.notYetValidText],
  ])('the verification heading %s', (_name, colour) => {
    for (const ground of LIGHT_GROUNDS) {
      expect(contrastRatio(colour, ground)).toBeGreaterThanOrEqual(TEXT_GOAL);
    }
  });
});

describe('the focus ring', () => {
  test.each(LIGHT_GROUNDS)('stands out on the light ground %s', (ground) => {
    expect(contrastRatio(palette.focusRing, ground)).toBeGreaterThanOrEqual(GRAPHIC_GOAL);
  });
  test.each(DARK_GROUNDS)('stands out on the dark ground %s', (ground) => {
    expect(contrastRatio(palette.focusRingOnDark, ground)).toBeGreaterThanOrEqual(GRAPHIC_GOAL);
  });
});
