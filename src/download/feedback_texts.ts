import { isAxiosError } from 'axios';

import type { Texts } from '../l10n/en';
import { Base64Error } from './base64';
import { NotPdfError } from './pdf_document';

/**
 * Why a document was not stored. The kind decides what a person reads; an error's own message
 * is for the debug log only, as it is a programmer's text ("TypeError: Failed to fetch").
 */
export type DownloadFailure =
  | { kind: 'notPdf' }
  | { kind: 'notSecure' }
  | { kind: 'pageFailed' }
  | { kind: 'unreachable' }
  | { kind: 'serverAnswered'; status: number }
  | { kind: 'notSaved' };

/**
 * What an error thrown while reading, fetching or saving a document was. Data that is no PDF (or
 * no base64 at all) is what the page offered; an HTTP failure has a status or no answer; the
 * rest happened while storing it on this device.
 */
export function downloadFailureOf(error: unknown): DownloadFailure {
  if (error instanceof NotPdfError || error instanceof Base64Error) return { kind: 'notPdf' };
  if (isAxiosError(error)) {
    const status = error.response?.status;
    return status === undefined ? { kind: 'unreachable' } : { kind: 'serverAnswered', status };
  }
  return { kind: 'notSaved' };
}

/** A download failure in plain words, in the language of `texts`. */
export function downloadFailureText(failure: DownloadFailure, texts: Texts): string {
  const words = texts.savedDocument;
  switch (failure.kind) {
    case 'serverAnswered':
      return words.serverAnswered.replace('{status}', String(failure.status));
    default:
      return words[failure.kind];
  }
}

/** An error for the debug log: its message, on one line and of a readable length. */
export function failureReason(error: unknown): string {
  const text = error instanceof Error ? error.message || error.name : String(error);
  const line = text.replace(/\s+/g, ' ').trim() || 'no message';
  return line.length > 200 ? `${line.slice(0, 199)}…` : line;
}
