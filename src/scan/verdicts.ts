import { isolate } from '../l10n/bidi';
import { en, type Texts } from '../l10n/en';
import type { VisaModel } from '../models/visa_model';
import type { HapticPattern } from '../platform/haptics';
import { palette } from '../theme/palette';
import {
  SCAN_STATUS_COLOURS,
  STATUS_AMBER,
  STATUS_GREY,
  STATUS_RED,
  statusColour,
  statusVerdict,
} from '../theme/status_colours';

/**
 * One line naming the status: a code by its names in both languages, a word as received. It is
 * part of a bilingual card, so the English names are English in every language.
 */
export function statusLine(status: string, texts: Texts): string {
  const english = en.visaDetails.statusLabels;
  const arabic = texts.verdicts.statusLabelsAr;
  if (!Object.hasOwn(english, status) || !Object.hasOwn(arabic, status)) return status;
  const code = status as keyof typeof english;
  return `${english[code]}${texts.verdicts.statusLabelSeparator}${arabic[code]}`;
}

/** A day as YYYYMMDD, comparable as a number. */
function dayNumber(year: number, month: number, day: number): number {
  return year * 10_000 + month * 100 + day;
}

/** The day a "YYYY-MM-DD" text names; null for a text that names no day of the calendar. */
function dayOf(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) return null;
  return dayNumber(year, month, day);
}

/**
 * Whether the visa's last day has passed on the device's calendar. The expiry day itself is
 * still valid; a date that cannot be read says nothing.
 */
export function hasExpired(expiryDate: string, today: Date = new Date()): boolean {
  const expiry = dayOf(expiryDate);
  if (expiry === null) return false;
  return expiry < dayNumber(today.getFullYear(), today.getMonth() + 1, today.getDate());
}

/**
 * What a scan makes of a record: an expired visa is not valid whatever its status says;
 * otherwise its status decides.
 */
type RecordVerdict = ReturnType<typeof statusVerdict> | 'expired';

function recordVerdict(visa: VisaModel, today: Date): RecordVerdict {
  return hasExpired(visa.visaExpiryDate, today) ? 'expired' : statusVerdict(visa.status);
}

/** The status line of a verdict that is not "valid". */
function verdictLine(verdict: RecordVerdict, visa: VisaModel, texts: Texts): string {
  const words = texts.verdicts;
  if (verdict === 'expired') {
    // The date keeps its order in each half; the Arabic half reads right to left as a whole.
    const date = isolate(visa.visaExpiryDate);
    const arabic = isolate(`${words.expiredOnAr}${date}`, 'rtl');
    return `${words.expiredOnEn}${date}${words.statusLabelSeparator}${arabic}`;
  }
  if (verdict === 'unknown' && visa.status.trim() === '') return words.emptyStatus;
  return statusLine(visa.status, texts);
}

/** A not-valid verdict is red, or the grey of an expired status; never a green row's green. */
function notValidColour(status: string): string {
  const colour = statusColour(status, SCAN_STATUS_COLOURS);
  return colour === STATUS_RED || colour === STATUS_GREY ? colour : STATUS_RED;
}

export interface ScanResultVerdict {
  graphic: 'check' | 'cross' | 'warning';
  ar: string;
  en: string;
  /** The colour of the graphic and the verdict's lines. */
  colour: string;
  /** The line naming the status; none where the verdict says it all. */
  statusLine: string | null;
  /** What a screen reader says of it: every line, in reading order. */
  spoken: string;
  haptic: HapticPattern;
}

/** What the scan result page says of a record, on the device's calendar day `today`. */
export function scanResultVerdict(
  visa: VisaModel,
  texts: Texts,
  today: Date = new Date(),
): ScanResultVerdict {
  const words = texts.verdicts;
  const { status } = visa;
  const verdict = recordVerdict(visa, today);
  const parts = ((): Omit<ScanResultVerdict, 'spoken'> => {
    switch (verdict) {
      case 'issued':
        return {
          graphic: 'warning',
          ar: words.issuedAr,
          en: texts.scanResult.awaitingEn,
          colour: statusColour(status, SCAN_STATUS_COLOURS),
          statusLine: null,
          haptic: 'warning',
        };
      case 'notYetValid':
        return {
          graphic: 'warning',
          ar: words.notYetValidAr,
          en: words.notYetValidEn,
          colour: statusColour(status, SCAN_STATUS_COLOURS),
          statusLine: verdictLine(verdict, visa, texts),
          haptic: 'warning',
        };
      case 'unknown':
        return {
          graphic: 'warning',
          ar: words.unknownAr,
          en: words.unknownEn,
          colour: STATUS_AMBER,
          statusLine: verdictLine(verdict, visa, texts),
          haptic: 'warning',
        };
      case 'notValid':
      case 'expired':
        return {
          graphic: 'cross',
          ar: words.notValidAr,
          en: words.notValidEn,
          colour: verdict === 'expired' ? STATUS_RED : notValidColour(status),
          statusLine: verdictLine(verdict, visa, texts),
          haptic: 'error',
        };
      case 'valid':
        return {
          graphic: 'check',
          ar: texts.scanResult.validAr,
          en: texts.scanResult.validEn,
          colour: statusColour(status, SCAN_STATUS_COLOURS),
          statusLine: null,
          haptic: 'success',
        };
    }
  })();
  const spoken = [parts.en, parts.ar, parts.statusLine].filter(Boolean).join('. ');
  return { ...parts, spoken };
}

export interface VerificationVerdict {
  heading: string;
  headingColour: string;
  badgeColour: string;
  badge: 'check' | 'close' | '!';
  badgeLabel: string;
  /** The "Status" row's value. */
  status: string;
  haptic: HapticPattern;
}

/**
 * A found record is a document that exists; whether it is a valid visa is its verdict, read by
 * the same rules as the scan result page.
 */
export function verificationVerdict(
  visa: VisaModel | null,
  texts: Texts,
  today: Date = new Date(),
): VerificationVerdict {
  const page = texts.verificationDetails;
  const notValidDocument: VerificationVerdict = {
    heading: page.notValid,
    headingColour: palette.invalidText,
    badgeColour: palette.invalidBadge,
    badge: 'close',
    badgeLabel: page.notValidBadge,
    status: '',
    haptic: 'error',
  };
  if (!visa) return notValidDocument;
  const verdict = recordVerdict(visa, today);
  if (verdict === 'valid') {
    return {
      heading: page.valid,
      headingColour: palette.validText,
      badgeColour: palette.validBadge,
      badge: 'check',
      badgeLabel: page.validBadge,
      status: page.statusValue,
      haptic: 'success',
    };
  }
  const words = texts.verdicts;
  const line = verdictLine(verdict, visa, texts);
  if (verdict === 'notValid' || verdict === 'expired') {
    return {
      ...notValidDocument,
      heading: page.notValidVisa,
      status: `${words.notValidEn}\n${words.notValidAr}\n${line}`,
    };
  }
  const [heading, english, arabic, badgeLabel] =
    verdict === 'unknown'
      ? [page.unknownVisa, words.unknownEn, words.unknownAr, words.unknownBadge]
      : [page.notYetValidVisa, words.notYetValidEn, words.notYetValidAr, words.notYetValidBadge];
  return {
    heading,
    headingColour: palette.notYetValidText,
    badgeColour: STATUS_AMBER,
    badge: '!',
    badgeLabel,
    status: `${english}\n${arabic}\n${line}`,
    haptic: 'warning',
  };
}
