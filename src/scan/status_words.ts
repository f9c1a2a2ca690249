/**
 * What a scan tells the person checking the visa. "issued" is the code "0" alone, which keeps
 * its own notice on the scan result page; everywhere else it reads as not yet valid. "unknown"
 * is a status with no clear reading: it is never read as valid.
 */
export type StatusVerdict = 'valid' | 'notYetValid' | 'notValid' | 'issued' | 'unknown';

const CODE_VERDICTS: Readonly<Record<string, StatusVerdict>> = {
  '0': 'issued',
  '1': 'valid',
  '2': 'notYetValid',
  '3': 'notValid',
  '4': 'notValid',
  '5': 'notValid',
};

/** The words that say valid, as whole words. */
const POSITIVE = new Set(['approved', 'active', 'valid', 'activated', 'validated']);

// Words that say no count wherever they stand in a longer word ("REJECTED", "Active-Suspended"
// once split), as the colour table reads them; a few short ones only as whole words.
const NEGATIVE_PARTS = [
  'rejected',
  'cancelled',
  'canceled',
  'expired',
  'revoked',
  'suspended',
  'refused',
  'denied',
  'withdrawn',
  'terminated',
  'declined',
  'blocked',
  'failed',
  'lapsed',
  'deactivated',
];
const NEGATIVE_WORDS = new Set([
  'ended',
  'fail',
  'failure',
  'void',
  'voided',
  'none',
  'nil',
  'null',
  'false',
  'na',
  'reject',
  'cancel',
  'revoke',
  'suspend',
  'expire',
]);
const PENDING_PARTS = ['pending', 'processing', 'awaiting'];

// Arabic words say no or not yet here; none of them makes a status valid by itself, since the
// colour table knows no Arabic word: only its negation is read.
const ARABIC_POSITIVE_STEMS = [
  'صالح',
  'ساري',
  'نشط',
  'فعال',
  'مفعل',
  'معتمد',
  'اعتماد',
  'تعتمد',
  'يعتمد',
  'موافق',
  'مقبول',
];
const ARABIC_NEGATIVE_STEMS = [
  'مرفوض',
  'رفض',
  'ملغا',
  'ملغي',
  'ملغى',
  'إلغاء',
  'الغاء',
  'ألغي',
  'الغي',
  'منتهي',
  'انته',
  'موقوف',
  'سحب',
  'مسحوب',
  'معلق',
];
const ARABIC_LEADS = ['', 'وال', 'بال', 'لل', 'ال', 'و', 'ب', 'ف'];

/** Words that turn around what follows them. */
const NEGATORS = new Set([
  'not',
  'non',
  'no',
  'never',
  'neither',
  'nor',
  'cannot',
  'without',
  'un',
  'dis',
  'غير',
  'لم',
  'لا',
  'ولا',
  'ليس',
  'ليست',
  'لن',
  'عدم',
]);
// Contractions as people type them without the apostrophe.
const BARE_CONTRACTIONS = new Set([
  'isnt',
  'arent',
  'wasnt',
  'werent',
  'dont',
  'doesnt',
  'didnt',
  'hasnt',
  'havent',
  'hadnt',
  'cant',
  'couldnt',
  'wont',
  'wouldnt',
  'shouldnt',
  'aint',
  'neednt',
]);
/** Prefixes fused to a word that turn it around ("inactive", "unapproved", "notvalid"). */
const NEGATING_PREFIXES = new Set(['in', 'un', 'dis', 'non', 'not', 'no', 'never']);
/** "Not yet" in either language: the visa may still become valid. */
const YET = new Set(['yet', 'بعد']);
/** Words that may stand beside a positive keyword without changing what it says. */
const FILLER = new Set([
  'visa',
  'status',
  'state',
  'is',
  'the',
  'a',
  'an',
  'this',
  'document',
  'currently',
  'now',
  'by',
  'embassy',
  'and',
  'yes',
  'true',
]);
/** How far a negating word reaches for a "no" it turns around: "not been rejected". */
const NEGATION_REACH = 3;

type Kind =
  'positive' | 'negated' | 'negative' | 'pending' | 'negator' | 'yet' | 'filler' | 'other';

function isNegator(word: string): boolean {
  return NEGATORS.has(word) || BARE_CONTRACTIONS.has(word) || /n['’]t$/u.test(word);
}

function arabicStem(word: string, stems: readonly string[]): boolean {
  return ARABIC_LEADS.some(
    (lead) =>
      word.startsWith(lead) && stems.some((stem) => word.slice(lead.length).startsWith(stem)),
  );
}

function kindOf(word: string): Kind {
  if (isNegator(word)) return 'negator';
  if (YET.has(word)) return 'yet';
  if (POSITIVE.has(word)) return 'positive';
  for (const prefix of NEGATING_PREFIXES) {
    if (word.startsWith(prefix) && POSITIVE.has(word.slice(prefix.length))) return 'negated';
  }
  if (NEGATIVE_WORDS.has(word)) return 'negative';
  for (const part of NEGATIVE_PARTS) {
    const at = word.indexOf(part);
    if (at < 0) continue;
    // "unexpired" turns a no around: no reading either way.
    return NEGATING_PREFIXES.has(word.slice(0, at)) ? 'other' : 'negative';
  }
  if (PENDING_PARTS.some((part) => word.includes(part))) return 'pending';
  if (arabicStem(word, ARABIC_NEGATIVE_STEMS)) return 'negative';
  // An Arabic word that says valid is never a positive reading; turned around it says no.
  if (arabicStem(word, ARABIC_POSITIVE_STEMS)) return 'other';
  return FILLER.has(word) ? 'filler' : 'other';
}

// Clauses end at punctuation that closes a thought; within one, words are split on everything
// that is not a letter, mark, digit or apostrophe (dashes, "_", ":", "=", "?", camelCase).
const CLAUSE_BREAK = /[,;.!?؟()[\]{}|\\،؛\n]+/u;
const WORD = /[\p{L}\p{M}\p{N}'’]+/gu;

function clausesOf(status: string): string[][] {
  const spaced = status
    .replace(/\p{Cf}/gu, '')
    .replace(/(\p{Ll})(\p{Lu})/gu, '$1 $2')
    .replace(/(\p{Lu})(\p{Lu}\p{Ll})/gu, '$1 $2')
    .toLowerCase()
    // "N/A" is one answer, not two letters.
    .replace(/(?<![\p{L}\p{N}])n\s*\/\s*a(?![\p{L}\p{N}])/gu, ' na ');
  return spaced
    .split(CLAUSE_BREAK)
    .map((clause) =>
      (clause.match(WORD) ?? [])
        .map((word) => word.replace(/^['’]+|['’]+$/gu, ''))
        .filter((word) => word !== ''),
    )
    .filter((words) => words.length > 0);
}

/**
 * The verdict a status gives. The codes "0" to "5" keep their meanings. Otherwise its words are
 * read: a word or negation that says no ("Not approved", "Approved: no", "Active-Suspended")
 * makes it not valid, one that says "not yet" makes it not yet valid, and a word that waits
 * ("pending") makes it not yet valid. It is valid only when a positive keyword stands as it is
 * and every other word is one that changes nothing ("Visa status: Active"); a "no" turned
 * around ("Active, not expired") changes nothing either. Anything else is not recognised.
 */
export function statusVerdict(status: string): StatusVerdict {
  if (Object.hasOwn(CODE_VERDICTS, status)) return CODE_VERDICTS[status];
  const clauses = clausesOf(status);
  let no = false;
  let notYet = false;
  let pending = false;
  let positive = false;
  let unclear = false;
  clauses.forEach((words, clauseIndex) => {
    const kinds = words.map(kindOf);
    const neutral = new Set<number>();
    kinds.forEach((kind, index) => {
      if (kind !== 'negator' || neutral.has(index)) return;
      // A negation that turns around a "no" after it ("not expired") says nothing by itself.
      for (
        let ahead = index + 1;
        ahead < words.length && ahead <= index + NEGATION_REACH;
        ahead++
      ) {
        const later = kinds[ahead];
        if (later === 'negative') {
          neutral.add(index).add(ahead);
          return;
        }
        if (later !== 'filler' && later !== 'other' && later !== 'yet') break;
      }
      if (kinds.slice(index + 1).includes('yet')) notYet = true;
      else no = true;
    });
    const last = clauseIndex === clauses.length - 1;
    kinds.forEach((kind, index) => {
      if (neutral.has(index)) return;
      if (kind === 'negative' || kind === 'negated') no = true;
      else if (kind === 'pending') pending = true;
      else if (kind === 'positive') positive = true;
      // A trailing "0" answers the words before it: "Active=0".
      else if (
        last &&
        index === words.length - 1 &&
        words[index] === '0' &&
        (index > 0 || clauseIndex > 0)
      )
        no = true;
      else if (kind === 'other' || kind === 'yet') unclear = true;
    });
  });
  if (no) return 'notValid';
  if (notYet || pending) return 'notYetValid';
  // A sign such as "❌" or "✓" says something no word here reads.
  if (/\p{So}/u.test(status)) unclear = true;
  return positive && !unclear ? 'valid' : 'unknown';
}
