// Statuses as services write them in words, negated in the ways people write it. Each with the
// colour the details chip gives it by its table, and the verdict the scan pages read in it.

export const GREEN = '#00800D';
export const AMBER = '#FFC416';
export const ORANGE = '#FF9800';
export const RED = '#F44336';
export const GREY = '#9E9E9E';

export type Verdict = 'valid' | 'notYetValid' | 'notValid' | 'issued' | 'unknown';

/** status, the details chip's colour, the verdict, the verdict's colour on the scan page. */
export const WORDED_STATUSES: [string, string, Verdict, string][] = [
  // A negating word before the keyword.
  ['Not approved', GREEN, 'notValid', RED],
  ['NOT ACTIVE', GREEN, 'notValid', RED],
  ['not valid', GREEN, 'notValid', RED],
  ['Never approved', GREEN, 'notValid', RED],
  ['Has not been approved', GREEN, 'notValid', RED],
  ['No longer valid', GREEN, 'notValid', RED],
  ["Visa isn't active", GREEN, 'notValid', RED],
  ['Approved: no', GREEN, 'notValid', RED],
  // A negating prefix fused to it.
  ['Unapproved', GREEN, 'notValid', RED],
  ['DISAPPROVED', GREEN, 'notValid', RED],
  ['non-valid', GREEN, 'notValid', RED],
  ['Nonactive', GREEN, 'notValid', RED],
  // Not yet.
  ['Not yet approved', GREEN, 'notYetValid', AMBER],
  ['NOT YET VALID', GREEN, 'notYetValid', AMBER],
  ['not approved yet', GREEN, 'notYetValid', AMBER],
  // A "no" turned around is no positive reading; a plain one beside it still counts.
  ['Not rejected', RED, 'unknown', AMBER],
  ['not expired', GREY, 'unknown', AMBER],
  ['Active, not expired', GREEN, 'valid', GREEN],
  ['approved, expired', GREEN, 'notValid', RED],
  ['Validity expired', GREEN, 'notValid', RED],
  // Arabic.
  ['غير صالحة', GREEN, 'notValid', RED],
  ['التأشيرة غير سارية', GREEN, 'notValid', RED],
  ['غير نشطة', GREEN, 'notValid', RED],
  ['لم تتم الموافقة عليها', GREEN, 'notValid', RED],
  ['لم تعتمد بعد', GREEN, 'notYetValid', AMBER],
  ['مرفوضة', GREEN, 'notValid', RED],
  ['ملغاة', GREEN, 'notValid', RED],
  ['صالحة', GREEN, 'unknown', AMBER],
];
