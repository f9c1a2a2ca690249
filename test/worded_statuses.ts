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
  // Words split on dashes, "_", ":", "=", "?" and camelCase; an answer after the keyword.
  ['Not-Yet-Approved', GREEN, 'notYetValid', AMBER],
  ['not-yet-valid', GREEN, 'notYetValid', AMBER],
  ['NotYetApproved', GREEN, 'notYetValid', AMBER],
  ['No-Longer-Valid', GREEN, 'notValid', RED],
  ['NoLongerValid', GREEN, 'notValid', RED],
  ['Active-Suspended', GREEN, 'notValid', RED],
  ['Approved-Expired', GREEN, 'notValid', RED],
  ['EXPIRED-ACTIVE', GREEN, 'notValid', RED],
  ['VALID-REVOKED', GREEN, 'notValid', RED],
  ['Approved:No', GREEN, 'notValid', RED],
  ['Valid:No', GREEN, 'notValid', RED],
  ['Active:False', GREEN, 'notValid', RED],
  ['approved=false', GREEN, 'notValid', RED],
  ['not–approved', GREEN, 'notValid', RED],
  ['not—approved', GREEN, 'notValid', RED],
  ['approved? no', GREEN, 'notValid', RED],
  ['Valid? No', GREEN, 'notValid', RED],
  ['Approved (no)', GREEN, 'notValid', RED],
  ['approved, no', GREEN, 'notValid', RED],
  ['Approved — no', GREEN, 'notValid', RED],
  ['Valid no more', GREEN, 'notValid', RED],
  ['Approved no longer', GREEN, 'notValid', RED],
  ['Approved: not anymore', GREEN, 'notValid', RED],
  ['Neither valid nor active', GREEN, 'notValid', RED],
  ['isnt valid', GREEN, 'notValid', RED],
  ['Wasnt approved', GREEN, 'notValid', RED],
  ['UN APPROVED', GREEN, 'notValid', RED],
  ['Validation failed', GREEN, 'notValid', RED],
  ['Validity ended', GREEN, 'notValid', RED],
  ['Validity: none', GREEN, 'notValid', RED],
  ['Approved: N/A', GREEN, 'notValid', RED],
  ['Approved: 0', GREEN, 'notValid', RED],
  ['Active=0', GREEN, 'notValid', RED],
  // Valid only when every other word changes nothing; anything else is not recognised.
  ['Visa status: Active', GREEN, 'valid', GREEN],
  ['Approved in Dubai', GREEN, 'unknown', AMBER],
  ['Pre-approved', GREEN, 'unknown', AMBER],
  ['Validity', GREEN, 'unknown', AMBER],
  ['ACTIVE ❌', GREEN, 'unknown', AMBER],
  // Arabic.
  ['غير صالحة', GREEN, 'notValid', RED],
  ['التأشيرة غير سارية', GREEN, 'notValid', RED],
  ['غير نشطة', GREEN, 'notValid', RED],
  ['لم تتم الموافقة عليها', GREEN, 'notValid', RED],
  ['لم تعتمد بعد', GREEN, 'notYetValid', AMBER],
  ['مرفوضة', GREEN, 'notValid', RED],
  ['ملغاة', GREEN, 'notValid', RED],
  ['صالحة', GREEN, 'unknown', AMBER],
  ['Approved - انتهت', GREEN, 'notValid', RED],
  ['Approved (تم سحب الموافقة)', GREEN, 'notValid', RED],
  ['Valid؟ لا', GREEN, 'notValid', RED],
  ['\u200fApproved\u200f', GREEN, 'valid', GREEN],
];
