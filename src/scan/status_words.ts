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

type Sense = 'valid' | 'notYetValid' | 'notValid';

// Words a service writes a status in. An English word counts wherever it stands in a longer
// word ("Approved by the embassy", "REJECTED"), as the colour table reads them; an Arabic one
// at the start of a word, after the article or a joined conjunction.
const ENGLISH_WORDS: readonly (readonly [string, Sense])[] = [
  ['approved', 'valid'],
  ['active', 'valid'],
  ['valid', 'valid'],
  ['rejected', 'notValid'],
  ['cancelled', 'notValid'],
  ['canceled', 'notValid'],
  ['expired', 'notValid'],
  ['revoked', 'notValid'],
  ['suspended', 'notValid'],
  ['refused', 'notValid'],
  ['denied', 'notValid'],
  ['withdrawn', 'notValid'],
  ['pending', 'notYetValid'],
  ['processing', 'notYetValid'],
  ['awaiting', 'notYetValid'],
];

// Arabic words say no or not yet here; none of them makes a status valid by itself, since the
// colour table knows no Arabic word: only its negation is read.
const ARABIC_STEMS: readonly (readonly [string, Sense])[] = [
  ['صالح', 'valid'],
  ['ساري', 'valid'],
  ['نشط', 'valid'],
  ['فعال', 'valid'],
  ['مفعل', 'valid'],
  ['معتمد', 'valid'],
  ['اعتماد', 'valid'],
  ['تعتمد', 'valid'],
  ['يعتمد', 'valid'],
  ['موافق', 'valid'],
  ['مقبول', 'valid'],
  ['مرفوض', 'notValid'],
  ['ملغا', 'notValid'],
  ['ملغي', 'notValid'],
  ['ملغى', 'notValid'],
  ['منتهي', 'notValid'],
  ['موقوف', 'notValid'],
];

/** Words that negate a word after them in the same clause. */
const NEGATORS = new Set([
  'not',
  'non',
  'no',
  'never',
  'cannot',
  'without',
  'غير',
  'لم',
  'لا',
  'ليس',
  'ليست',
  'لن',
  'عدم',
]);
/** Prefixes fused to a word that turn it around ("inactive", "unapproved", "non-valid"). */
const NEGATING_PREFIXES = new Set(['in', 'un', 'dis', 'non', 'not', 'no', 'never']);
/** What answers a word after it ("Approved: no", "valid = false"). */
const AFTER_NEGATORS = new Set(['no', 'not', 'false', 'لا']);
/** "Not yet" in either language: the visa may still become valid. */
const YET = new Set(['yet', 'بعد']);
/** Words that start a new thought, which a negation before them does not reach. */
const JOINERS = new Set(['and', 'or', 'but', 'however', 'while', 'و', 'أو', 'لكن', 'بل']);
/** How far back a negating word reaches: "has not yet been approved". */
const NEGATION_REACH = 3;

// Clauses end at punctuation; ":" and "=" join a name to its value within one clause.
const CLAUSE_BREAK = /[,;.!?()[\]{}|/\\،؛\n]+/u;
const WORD_BREAK = /[\s_\u200e\u200f\u061c]+/u;
const ARABIC_LEADS = ['وال', 'بال', 'لل', 'ال', 'و', 'ب', 'ف'];

function isNegator(word: string): boolean {
  return NEGATORS.has(word) || /n['’]t$/u.test(word);
}

/**
 * The sense of a word, whether it is turned around within it, and whether it counts as it
 * stands; null for another word.
 */
function senseOf(word: string): { sense: Sense; fused: boolean; plain: boolean } | null {
  for (const [keyword, sense] of ENGLISH_WORDS) {
    const at = word.indexOf(keyword);
    if (at < 0) continue;
    const prefix = word.slice(0, at).replace(/[-‐‑]+$/u, '');
    return { sense, fused: NEGATING_PREFIXES.has(prefix), plain: true };
  }
  const bare = word.replace(/^[^\p{L}]+|[^\p{L}]+$/gu, '');
  for (const lead of ['', ...ARABIC_LEADS]) {
    if (!bare.startsWith(lead)) continue;
    const rest = bare.slice(lead.length);
    const hit = ARABIC_STEMS.find(([stem]) => rest.startsWith(stem));
    if (hit) return { sense: hit[1], fused: false, plain: hit[1] !== 'valid' };
  }
  return null;
}

/** What each word of a status says, once negations are read. */
function readings(status: string): Sense[] | 'noWords' {
  const found: Sense[] = [];
  let anyWord = false;
  for (const clause of status.toLowerCase().split(CLAUSE_BREAK)) {
    const words = clause
      .split(WORD_BREAK)
      .map((word) => word.replace(/^[:=*"'“”«»-]+|[:=*"'“”«»-]+$/gu, ''))
      .filter((word) => word !== '');
    words.forEach((word, index) => {
      const hit = senseOf(word);
      if (!hit) return;
      anyWord = true;
      let negated = hit.fused;
      let notYet = false;
      for (let back = index - 1; back >= 0 && back >= index - NEGATION_REACH; back--) {
        if (JOINERS.has(words[back])) break;
        if (isNegator(words[back])) {
          negated = true;
          notYet = words.slice(back + 1).some((later) => YET.has(later));
          break;
        }
      }
      const next = words[index + 1];
      if (!negated && next !== undefined && index + 2 === words.length) {
        negated = AFTER_NEGATORS.has(next);
      }
      if (!negated) {
        if (hit.plain) found.push(hit.sense);
      }
      // A word that says valid, turned around, says not valid (or not yet); a turned-around
      // "no" ("not expired") is no positive reading either.
      else if (hit.sense === 'valid') found.push(notYet ? 'notYetValid' : 'notValid');
    });
  }
  return anyWord ? found : 'noWords';
}

/**
 * The verdict a status gives. The codes "0" to "5" keep their meanings. Otherwise its words are
 * read with their negations ("not approved", "inactive", "غير صالحة"): any word that says no
 * makes it not valid, then any that says not yet makes it not yet valid, and it is valid only
 * when a word says so plainly. Anything else is not recognised.
 */
export function statusVerdict(status: string): StatusVerdict {
  if (Object.hasOwn(CODE_VERDICTS, status)) return CODE_VERDICTS[status];
  const senses = readings(status);
  if (senses === 'noWords') return 'unknown';
  if (senses.includes('notValid')) return 'notValid';
  if (senses.includes('notYetValid')) return 'notYetValid';
  if (senses.includes('valid')) return 'valid';
  return 'unknown';
}
