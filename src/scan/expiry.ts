// A visa's expiry date in the shapes services write it, read on the device's calendar.

/** A day as YYYYMMDD, comparable as a number. */
function dayNumber(year: number, month: number, day: number): number {
  return year * 10_000 + month * 100 + day;
}

function daysInMonth(year: number, month: number): number {
  if (month !== 2) return [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
}

/** Arabic-Indic (U+0660…) and Eastern Arabic-Indic (U+06F0…) digits as ASCII digits. */
function asciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/gu, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
  });
}

// A time after the date names no other day: the calendar day is the date as written.
const TIME = String.raw`(?:[T ]([01]\d|2[0-3]):[0-5]\d(?::[0-5]\d(?:[.,]\d+)?)?(?:Z|[+-](?:[01]\d|2[0-3])(?::?[0-5]\d)?)?)?`;
const YEAR_FIRST = new RegExp(String.raw`^(\d{4})-(\d{1,2})-(\d{1,2})${TIME}$`, 'i');
const YEAR_FIRST_SLASHES = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/;
// Day first, as the region writes it: 01/07/2025 is the first of July.
const DAY_FIRST = /^(\d{1,2})([/-])(\d{1,2})\2(\d{4})$/;

// Direction marks, isolates and embeddings, and zero-width characters, which a date pasted from
// right-to-left text brings with it around or inside its digits.
const INVISIBLE = /[\u061c\u200b-\u200f\u202a-\u202e\u2060\u2066-\u2069\ufeff]/gu;

/** The day an expiry text names, as YYYYMMDD; null for a text that names no calendar day. */
export function expiryDayOf(text: string): number | null {
  const date = asciiDigits(text.replace(INVISIBLE, '').trim());
  let parts: [string, string, string] | null = null;
  const yearFirst = YEAR_FIRST.exec(date) ?? YEAR_FIRST_SLASHES.exec(date);
  if (yearFirst) parts = [yearFirst[1], yearFirst[2], yearFirst[3]];
  const dayFirst = DAY_FIRST.exec(date);
  if (dayFirst) parts = [dayFirst[4], dayFirst[3], dayFirst[1]];
  if (!parts) return null;
  const [year, month, day] = parts.map(Number);
  if (month < 1 || month > 12) return null;
  if (day < 1 || day > daysInMonth(year, month)) return null;
  return dayNumber(year, month, day);
}

/** What the expiry date says on the device's calendar day of `now`. */
export type ExpiryReading = 'none' | 'inDate' | 'expired' | 'unreadable';

/**
 * Whether the visa's last day has passed on the device's calendar (its own time zone, not
 * UTC). The expiry day itself is still valid. An empty date says nothing; a date that cannot
 * be read is no date in date.
 */
export function readExpiry(expiryDate: string, now: Date = new Date()): ExpiryReading {
  if (expiryDate.trim() === '') return 'none';
  const expiry = expiryDayOf(expiryDate);
  if (expiry === null) return 'unreadable';
  const today = dayNumber(now.getFullYear(), now.getMonth() + 1, now.getDate());
  return expiry < today ? 'expired' : 'inDate';
}
