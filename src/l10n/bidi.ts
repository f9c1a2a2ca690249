// Direction isolates. A value set inside a sentence of the other direction (a date in Arabic, an
// Arabic file name in English, the service's English words under an Arabic sentence) is
// otherwise reordered with its neighbours: "2026-07-22" after an Arabic word shows as 22-07-2026.

const FSI = '\u2068';
const LRI = '\u2066';
const RLI = '\u2067';
const PDI = '\u2069';

/**
 * The value as its own run: its direction comes from its first strong letter ("auto"), or is
 * the one given. The value itself is not changed; an empty one stays empty.
 */
export function isolate(value: string, direction: 'auto' | 'ltr' | 'rtl' = 'auto'): string {
  if (value === '') return '';
  const open = direction === 'ltr' ? LRI : direction === 'rtl' ? RLI : FSI;
  return `${open}${value}${PDI}`;
}

/** A value in English and in Arabic on one line, each its own run. */
export function bilingualValue(english: string, arabic: string): string {
  return `${isolate(english)} ${isolate(arabic)}`;
}
