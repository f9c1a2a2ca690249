// Contrast as WCAG 2 measures it, for choosing colours that stay readable on their ground.

/** The relative luminance of a #RRGGBB colour. */
export function luminance(hex: string): number {
  const value = parseInt(hex.slice(1, 7), 16);
  const channels = [value >> 16, (value >> 8) & 0xff, value & 0xff].map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * channels[0] + 0.7152 * channels[1] + 0.0722 * channels[2];
}

/** The contrast ratio of two #RRGGBB colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** What body text needs against its ground (WCAG 1.4.3, level AA). */
export const TEXT_CONTRAST = 4.5;
/** What a focus ring or another graphic needs against what it sits on (WCAG 1.4.11). */
export const GRAPHIC_CONTRAST = 3;

const hex2 = (value: number) => Math.round(value).toString(16).padStart(2, '0').toUpperCase();

/**
 * The colour itself when it reads on the ground, else the same hue darkened step by step
 * until it does.
 */
export function darkenUntilReadable(
  colour: string,
  ground: string,
  needed: number = TEXT_CONTRAST,
): string {
  const value = parseInt(colour.slice(1, 7), 16);
  const rgb = [value >> 16, (value >> 8) & 0xff, value & 0xff];
  for (let keep = 1; keep > 0; keep -= 0.02) {
    const shade = `#${rgb.map((channel) => hex2(channel * keep)).join('')}`;
    if (contrastRatio(shade, ground) >= needed) return shade;
  }
  return '#000000';
}
