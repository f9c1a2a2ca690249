// The colours a visa status is shown in. Each page keeps its own table of rules; the way a
// table is read is the same: exact codes first, then keywords in the lower-cased text.

export const STATUS_GREEN = '#00800D';
export const STATUS_AMBER = '#FFC416';
export const STATUS_ORANGE = '#FF9800';
export const STATUS_RED = '#F44336';
export const STATUS_GREY = '#9E9E9E';

export interface StatusColourTable {
  codes: Readonly<Record<string, string>>;
  keywords: readonly (readonly [word: string, colour: string])[];
  otherwise: string;
}

/** The first matching rule decides: the unchanged text against the codes, then each keyword. */
export function statusColour(status: string, table: StatusColourTable): string {
  if (Object.hasOwn(table.codes, status)) return table.codes[status];
  const lower = status.toLowerCase();
  return table.keywords.find(([word]) => lower.includes(word))?.[1] ?? table.otherwise;
}

/** The colours of the codes "0" to "5", as both pages show them. */
export const STATUS_CODE_COLOURS: Readonly<Record<string, string>> = {
  '0': STATUS_AMBER,
  '1': STATUS_GREEN,
  '2': STATUS_ORANGE,
  '3': STATUS_RED,
  '4': STATUS_GREY,
  '5': STATUS_RED,
};

/** The keyword rules both pages read, in their order. */
export const STATUS_KEYWORD_COLOURS: StatusColourTable['keywords'] = [
  ['approved', STATUS_GREEN],
  ['active', STATUS_GREEN],
  ['invalid', STATUS_RED],
  ['valid', STATUS_GREEN],
  ['rejected', STATUS_RED],
  ['cancelled', STATUS_RED],
  ['pending', STATUS_ORANGE],
  ['processing', STATUS_ORANGE],
  ['expired', STATUS_GREY],
];
