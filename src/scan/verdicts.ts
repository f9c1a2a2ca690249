import { en, type Texts } from '../l10n/en';
import type { VisaModel } from '../models/visa_model';
import type { HapticPattern } from '../platform/haptics';
import { palette } from '../theme/palette';
import { STATUS_AMBER, statusVerdict } from '../theme/status_colours';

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

export interface ScanResultVerdict {
  graphic: 'check' | 'cross' | 'warning';
  ar: string;
  en: string;
  /** The line naming the status; none where the verdict says it all. */
  statusLine: string | null;
  /** What a screen reader says of it: every line, in reading order. */
  spoken: string;
  haptic: HapticPattern;
}

/** What the scan result page says for a status: the same row that colours it decides the words. */
export function scanResultVerdict(status: string, texts: Texts): ScanResultVerdict {
  const words = texts.verdicts;
  const parts = ((): Omit<ScanResultVerdict, 'spoken'> => {
    switch (statusVerdict(status)) {
      case 'issued':
        return {
          graphic: 'warning',
          ar: words.issuedAr,
          en: texts.scanResult.awaitingEn,
          statusLine: null,
          haptic: 'warning',
        };
      case 'notYetValid':
        return {
          graphic: 'warning',
          ar: words.notYetValidAr,
          en: words.notYetValidEn,
          statusLine: statusLine(status, texts),
          haptic: 'warning',
        };
      case 'notValid':
        return {
          graphic: 'cross',
          ar: words.notValidAr,
          en: words.notValidEn,
          statusLine: statusLine(status, texts),
          haptic: 'error',
        };
      default:
        return {
          graphic: 'check',
          ar: texts.scanResult.validAr,
          en: texts.scanResult.validEn,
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
 * A found record is a document that exists; whether it is a valid visa is its status's verdict,
 * read by the same rows as the scan result page.
 */
export function verificationVerdict(visa: VisaModel | null, texts: Texts): VerificationVerdict {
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
  const verdict = statusVerdict(visa.status);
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
  const [english, arabic] =
    verdict === 'notValid'
      ? [words.notValidEn, words.notValidAr]
      : [words.notYetValidEn, words.notYetValidAr];
  const status = `${english}\n${arabic}\n${statusLine(visa.status, texts)}`;
  return verdict === 'notValid'
    ? { ...notValidDocument, heading: page.notValidVisa, status }
    : {
        heading: page.notYetValidVisa,
        headingColour: palette.notYetValidText,
        badgeColour: STATUS_AMBER,
        badge: '!',
        badgeLabel: words.notYetValidBadge,
        status,
        haptic: 'warning',
      };
}
