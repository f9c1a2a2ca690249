import { settings } from '../settings';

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
