// The colours a visa status is shown in. Each page keeps its own table of rules; the way a
// table is read is the same: exact codes first, then keywords in the lower-cased text.

import { darkenUntilReadable } from './contrast';
import { palette } from './palette';

export const STATUS_GREEN = palette.statusApproved;
export const STATUS_AMBER = palette.statusAwaiting;
export const STATUS_ORANGE = palette.statusPending;
export const STATUS_RED = palette.statusRejected;
export const STATUS_GREY = palette.statusExpired;

export interface StatusColourTable {
  codes: Readonly<Record<string, string>>;
  keywords: readonly (readonly [word: string, colour: string])[];
  otherwise: string;
}

/** Each status colour's shade for text, named in the palette; graphics keep the table colour. */
const STATUS_TEXT_SHADES: Readonly<Record<string, string>> = {
  [STATUS_GREEN]: palette.statusApprovedText,
  [STATUS_AMBER]: palette.statusAwaitingText,
  [STATUS_ORANGE]: palette.statusPendingText,
  [STATUS_RED]: palette.statusRejectedText,
  [STATUS_GREY]: palette.statusExpiredText,
};

/**
 * The colour a status's words are written in on a light page: its named text shade, or for a
 * colour without one, that colour darkened until it reads (4.5:1) on the greyest light ground.
 */
export function statusTextColour(colour: string): string {
  return STATUS_TEXT_SHADES[colour] ?? darkenUntilReadable(colour, palette.panel);
}

/** The first matching rule decides: the unchanged text against the codes, then each keyword. */
export function statusColour(status: string, table: StatusColourTable): string {
  return namedStatusColour(status, table) ?? table.otherwise;
}

/** The colour of the first named rule that matches; null where only "otherwise" does. */
function namedStatusColour(status: string, table: StatusColourTable): string | null {
  if (Object.hasOwn(table.codes, status)) return table.codes[status];
  const lower = status.toLowerCase();
  return table.keywords.find(([word]) => lower.includes(word))?.[1] ?? null;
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

/** The scan result page's table: the keyword rules above, then the awaiting state by its word. */
export const SCAN_STATUS_COLOURS: StatusColourTable = {
  codes: STATUS_CODE_COLOURS,
  keywords: [...STATUS_KEYWORD_COLOURS, ['awaiting', STATUS_AMBER]],
  otherwise: STATUS_GREEN,
};
