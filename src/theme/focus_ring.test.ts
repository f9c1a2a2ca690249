import { contrastRatio, GRAPHIC_CONTRAST } from './contrast';
import { ringBands } from './focus_ring';
import { palette } from './palette';

// Each focusable control by its own fill (transparent controls take the page's) and the page
// around it. The ring must stand out from both: its outer band from the page, and one of its
// bands from the control, so that the ring is seen on a blue button on a light page as well.
const CONTROLS: [name: string, control: string, page: string[]][] = [
  ['"Inquiry" on the form', palette.brand, [palette.surface]],
  ['"Download" on the verification card', palette.brand, [palette.panel]],
  ['"Scan next" on the scan result', palette.brand, [palette.surface]],
  ['"OK" in the error dialog', palette.error, [palette.surface]],
  ['"Verification" on home', palette.buttonSecondary, [palette.surface]],
  ['a field', palette.surface, [palette.surface]],
  ['a menu card', palette.menuCard, [palette.surface]],
  ['"Note" (outlined)', palette.surface, [palette.surface]],
  ['the menu button on the blue bar', palette.brand, [palette.brand]],
  ['the back arrow on the navy bar', palette.navy, [palette.navy]],
  [
    'a tab on the tab bar',
    palette.tabBarGradientStart,
    [palette.tabBarGradientStart, palette.navy],
  ],
  ['"Allow camera" on the camera', palette.surface, [palette.scannerBackground]],
  ['"From picture" over the camera', palette.menuCard, [palette.scannerBackground]],
];

describe('focus ring', () => {
  test.each(CONTROLS)(
    '%s: 3:1 against the page and against the control',
    (_name, control, page) => {
      const { outer, inner } = ringBands(page);
      for (const ground of page)
        expect(contrastRatio(outer, ground)).toBeGreaterThanOrEqual(GRAPHIC_CONTRAST);
      expect(
        Math.max(contrastRatio(outer, control), contrastRatio(inner, control)),
      ).toBeGreaterThanOrEqual(GRAPHIC_CONTRAST);
      expect(inner).not.toBe(outer);
    },
  );
});
