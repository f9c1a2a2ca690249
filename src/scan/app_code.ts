import { settings } from '../settings';
import type { VisaModel } from '../models/visa_model';

/**
 * The record id of a text shaped like the app's own visa code: an integer first field and the
 * configured trailer at its end. Null for any other text.
 */
export function appCodeId(text: string, trailer: string = settings.qrTrailer): string | null {
  if (trailer === '' || !text.endsWith(trailer)) return null;
  const match = /^(\d+)\|/.exec(text);
  return match ? match[1] : null;
}

/** The record id the visa scanner looks a code up by: its first field. */
export function visaIdOf(text: string): string {
  return text.split('|')[0];
}

/**
 * Whether the fields a visa code carries after its id (visa number, Velmorand reference,
 * passport number, in that order) are the record's, each compared as received but for
 * surrounding spaces. A field the code leaves out or empty is not compared; null for a code
 * that carries none of them: there is nothing to compare.
 */
export function codeMatchesRecord(
  code: string,
  visa: Pick<VisaModel, 'visaNumber' | 'velmorandReference' | 'passportNumber'>,
  trailer: string = settings.qrTrailer,
): boolean | null {
  const body = trailer !== '' && code.endsWith(trailer) ? code.slice(0, -trailer.length) : code;
  const record = [visa.visaNumber, visa.velmorandReference, visa.passportNumber];
  const carried = body
    .split('|')
    .slice(1, 1 + record.length)
    .map((field, index) => [field.trim(), record[index].trim()] as const)
    .filter(([field]) => field !== '');
  if (carried.length === 0) return null;
  return carried.every(([field, own]) => field === own);
}
