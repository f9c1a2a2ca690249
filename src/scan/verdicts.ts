import { isolate } from '../l10n/bidi';
import { en, type Texts } from '../l10n/en';
import type { VisaModel } from '../models/visa_model';
import type { HapticPattern } from '../platform/haptics';
import { palette } from '../theme/palette';
import {
  SCAN_STATUS_COLOURS,
  STATUS_AMBER,
  STATUS_GREY,
  STATUS_ORANGE,
  STATUS_RED,
  statusColour,
} from '../theme/status_colours';
import { codeMatchesRecord } from './app_code';
import { readExpiry } from './expiry';
import { type StatusVerdict, statusVerdict } from './status_words';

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

/**
 * What a scan makes of a record. A code whose fields are another record's is not valid; an
 * expired visa is not valid whatever its status says; otherwise its status decides, except
 * that a valid status with an expiry date that cannot be read is not recognised.
 */
type RecordVerdict = StatusVerdict | 'expired' | 'unreadableExpiry' | 'mismatch';

function recordVerdict(visa: VisaModel, today: Date, code?: string): RecordVerdict {
  if (code !== undefined && codeMatchesRecord(code, visa) === false) return 'mismatch';
  const expiry = readExpiry(visa.visaExpiryDate, today);
  if (expiry === 'expired') return 'expired';
  const verdict = statusVerdict(visa.status);
  return verdict === 'valid' && expiry === 'unreadable' ? 'unreadableExpiry' : verdict;
}

/**
 * "English DATE / Arabic DATE": the date keeps its order in each half, and the Arabic half
 * reads right to left as a whole.
 */
function bothHalves(english: string, arabic: string, date: string, separator: string): string {
  const value = isolate(date);
  return `${english}${value}${separator}${isolate(`${arabic}${value}`, 'rtl')}`;
}

/** The status line of a verdict that is not "valid". */
function verdictLine(verdict: RecordVerdict, visa: VisaModel, texts: Texts): string {
  const words = texts.verdicts;
  const date = visa.visaExpiryDate;
  if (verdict === 'expired') {
    return bothHalves(words.expiredOnEn, words.expiredOnAr, date, words.statusLabelSeparator);
  }
  if (verdict === 'unreadableExpiry') {
    return bothHalves(
      words.expiryUnreadableEn,
      words.expiryUnreadableAr,
      date,
      words.statusLabelSeparator,
    );
  }
  if (verdict === 'mismatch') {
    return `${words.codeMismatchEn}${words.statusLabelSeparator}${words.codeMismatchAr}`;
  }
  if (verdict === 'unknown' && visa.status.trim() === '') return words.emptyStatus;
  return statusLine(visa.status, texts);
}

/** A not-yet-valid verdict is its row's orange or amber; never a green row's green. */
function notYetValidColour(status: string): string {
  const colour = statusColour(status, SCAN_STATUS_COLOURS);
  return colour === STATUS_ORANGE || colour === STATUS_AMBER ? colour : STATUS_AMBER;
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
  /** Whether the record's fields may be shown as the scanned visa's. */
  showsRecord: boolean;
}

/**
 * What the scan result page says of a record, on the device's calendar day `today`; `code` is
 * the visa code that found it, when a scan did.
 */
export function scanResultVerdict(
  visa: VisaModel,
  texts: Texts,
  today: Date = new Date(),
  code?: string,
): ScanResultVerdict {
  const words = texts.verdicts;
  const { status } = visa;
  const verdict = recordVerdict(visa, today, code);
  const parts = ((): Omit<ScanResultVerdict, 'spoken' | 'showsRecord'> => {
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
          colour: notYetValidColour(status),
          statusLine: verdictLine(verdict, visa, texts),
          haptic: 'warning',
        };
      case 'unknown':
      case 'unreadableExpiry':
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
      case 'mismatch':
        return {
          graphic: 'cross',
          ar: words.notValidAr,
          en: words.notValidEn,
          colour: verdict === 'notValid' ? notValidColour(status) : STATUS_RED,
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
  return { ...parts, spoken, showsRecord: verdict !== 'mismatch' };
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
  if (verdict === 'notValid' || verdict === 'expired' || verdict === 'mismatch') {
    return {
      ...notValidDocument,
      heading: page.notValidVisa,
      status: `${words.notValidEn}\n${words.notValidAr}\n${line}`,
    };
  }
  const [heading, english, arabic, badgeLabel] =
    verdict === 'unknown' || verdict === 'unreadableExpiry'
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
