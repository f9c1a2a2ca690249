import { fixedTexts } from '../l10n/fixed_texts';

// What the user reads when a document fails: the app's fixed English. Where a saved document
// went follows the language and is in the text tables (savedDocument).

export const DOWNLOAD_FAILED_TEXT = fixedTexts.download.failed;

/** An error as the user reads it: its message, on one line and of a readable length. */
export function failureReason(error: unknown): string {
  const text = error instanceof Error ? error.message || error.name : String(error);
  const line = text.replace(/\s+/g, ' ').trim() || fixedTexts.download.unknownError;
  return line.length > 200 ? `${line.slice(0, 199)}…` : line;
}
