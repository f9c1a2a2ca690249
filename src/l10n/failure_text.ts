import type { Texts } from './en';
import { en } from './en';

const EXCEPTION_PREFIX = 'Exception: ';

/**
 * A failed lookup as a person reads it in the language of `texts`. English shows the lookup's
 * own text, as designed. Elsewhere the kind decides: a failure to reach or read the service is
 * the table's general text; the service's own answer is shown as received, without the
 * client's English prefix; the client's own English answers are the table's.
 */
export function failureText(
  failure: { kind: 'answer' | 'network'; message: string },
  texts: Texts,
): string {
  if (texts === en) return failure.message;
  const words = texts.failures;
  const own = en.failures;
  const message = failure.message.startsWith(EXCEPTION_PREFIX)
    ? failure.message.slice(EXCEPTION_PREFIX.length)
    : failure.message;
  if (message === own.notValidText) return words.notValidText;
  if (failure.kind === 'network') return words.network;
  if (message === '' || message === own.unknown) return words.unknown;
  if (message === own.residencyUnavailable) return words.residencyUnavailable;
  return message;
}
