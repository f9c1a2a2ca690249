import { makeVisa } from '../../test/factories';
import { isolate } from '../l10n/bidi';
import { en } from '../l10n/en';
import { scanResultVerdict, verificationVerdict } from './verdicts';

// The device's day: 2 July 2025, in whatever zone the device keeps (local fields, not UTC).
const TODAY = new Date(2025, 6, 2, 12, 0);

// What a date pasted from right-to-left text brings with it.
const MARKS: [string, string][] = [
  ['a right-to-left mark before it', '\u200f01/07/2025'],
  ['a left-to-right mark after it', '2025-07-01\u200e'],
  ['an Arabic letter mark inside it', '01/\u061c07/2025'],
  ['isolates around it', '\u20682025-07-01\u2069'],
  ['first-strong and left-to-right isolates inside it', '\u206801\u2066/07/\u20672025\u2069'],
  ['a zero-width space inside it', '2025-07\u200b-01'],
  ['a zero-width joiner and a byte-order mark', '\ufeff01/07\u200d/2025'],
  ['marks around Arabic-Indic digits', '\u200f٠١/٠٧/٢٠٢٥\u200f'],
];

describe('an expiry date with invisible marks is read as its digits', () => {
  test.each(MARKS)('%s (%j): expired, and shown as received', (_what, date) => {
    const visa = makeVisa({ status: '1', visa_expiry_date: date });
    const page = scanResultVerdict(visa, en, TODAY);
    expect([page.graphic, page.en]).toEqual(['cross', en.verdicts.notValidEn]);
    // Shown as received, each copy in a run of its own inside its half.
    const line = `Expired on ${isolate(date)} / ${isolate(`انتهت صلاحيتها في ${isolate(date)}`, 'rtl')}`;
    expect(page.statusLine).toBe(line);
    const verification = verificationVerdict(visa, en, TODAY);
    expect(verification.badge).toBe('close');
    expect(verification.status.endsWith(line)).toBe(true);
  });

  test.each(MARKS)('%s (%j), a year later: in date', (_what, date) => {
    const later = date.replace(/2025|٢٠٢٥/u, (year) => (year === '2025' ? '2026' : '٢٠٢٦'));
    const visa = makeVisa({ status: '1', visa_expiry_date: later });
    expect(scanResultVerdict(visa, en, TODAY).graphic).toBe('check');
    expect(verificationVerdict(visa, en, TODAY).badge).toBe('check');
  });

  test.each([
    ['a mark alone', '\u200f'],
    ['a mark between two dates', '2025-07-01\u200f2025-07-02'],
  ])('%s (%j) is still no date', (_what, date) => {
    const page = scanResultVerdict(makeVisa({ status: '1', visa_expiry_date: date }), en, TODAY);
    expect([page.graphic, page.en]).toEqual(['warning', en.verdicts.unknownEn]);
  });
});
