// The keyboard focus ring on the web: two bands just inside the focused control's edge, brand
// blue and white. The outer band takes whichever of the two stands out on the page around the
// control, the inner band the other, so that the ring reaches 3:1 against the page and against
// the control itself: on a blue button the outer band is blue against the light page and the
// inner one white against the button. Drawn inside, a scroller or a card never clips it. The
// browser's own thin dark ring vanishes on the dark bars.
import { Platform } from 'react-native';

import { contrastRatio } from './contrast';
import { palette } from './palette';

const STYLE_ID = 'app-focus-ring';
/** On an element the app focused itself (a page's title or body as the page opens). */
export const QUIET_FOCUS_ATTRIBUTE = 'data-focus-quiet';
const RING_ATTRIBUTE = 'data-focus-ring';

/** The outer band's width, and the inner band's reach from the edge (it lies under the outer). */
export const RING_OUTER_PX = 2;
export const RING_INNER_REACH_PX = 5;

const band = (colour: string) => `inset 0 0 0 ${RING_INNER_REACH_PX}px ${colour} !important`;

const RING_CSS = `
:focus-visible {
  outline: ${RING_OUTER_PX}px solid ${palette.focusRing};
  outline-offset: -${RING_OUTER_PX}px;
  box-shadow: ${band(palette.focusRingOnDark)};
}
[${RING_ATTRIBUTE}="light"]:focus-visible {
  outline-color: ${palette.focusRingOnDark};
  box-shadow: ${band(palette.focusRing)};
}
[${QUIET_FOCUS_ATTRIBUTE}]:focus { outline: none; box-shadow: none !important; }
`;

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

function parseColours(text: string): Rgba[] {
  return Array.from(text.matchAll(/rgba?\(([^)]*)\)/g), ([, inner]) => {
    const [r, g, b, a = '1'] = inner.split(/[\s,/]+/).filter(Boolean);
    return { r: Number(r), g: Number(g), b: Number(b), a: Number(a) };
  });
}

const hex = ({ r, g, b }: Rgba) =>
  `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;

function over(top: Rgba, under: Rgba): Rgba {
  const mix = (t: number, u: number) => t * top.a + u * (1 - top.a);
  return { r: mix(top.r, under.r), g: mix(top.g, under.g), b: mix(top.b, under.b), a: 1 };
}

/** The opaque colours the element is painted on: its own ground or the nearest one below. */
function groundColours(start: Element | null): Rgba[] {
  for (let element = start; element; element = element.parentElement) {
    const style = getComputedStyle(element);
    const stops = parseColours(style.backgroundImage).filter((stop) => stop.a > 0);
    if (stops.length > 0) return stops;
    const [ground] = parseColours(style.backgroundColor);
    if (ground && ground.a > 0) {
      if (ground.a >= 1) return [ground];
      return groundColours(element.parentElement).map((under) => over(ground, under));
    }
  }
  return [{ r: 255, g: 255, b: 255, a: 1 }];
}

/** Whether the white band stands out more than the blue one on all of the page's grounds. */
export function wantsLightRing(grounds: string[]): boolean {
  const worst = (ring: string) => Math.min(...grounds.map((ground) => contrastRatio(ring, ground)));
  return worst(palette.focusRingOnDark) > worst(palette.focusRing);
}

/** The ring's two bands for a control on these page grounds: the outer one faces the page. */
export function ringBands(pageGrounds: string[]): { outer: string; inner: string } {
  return wantsLightRing(pageGrounds)
    ? { outer: palette.focusRingOnDark, inner: palette.focusRing }
    : { outer: palette.focusRing, inner: palette.focusRingOnDark };
}

/** Puts the ring's style into the page once and picks each focused control's ring colour. */
export function installFocusRing(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = RING_CSS;
  document.head.appendChild(style);
  document.addEventListener(
    'focusin',
    (event) => {
      const target = event.target;
      if (!(target instanceof Element)) return;
      // The outer band faces the page the control sits on, not the control's own fill.
      const light = wantsLightRing(groundColours(target.parentElement).map(hex));
      target.setAttribute(RING_ATTRIBUTE, light ? 'light' : 'dark');
    },
    true,
  );
}
