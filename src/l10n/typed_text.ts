// What an Arabic keyboard, or a paste from an Arabic document, puts into a field around the
// digits and letters a person meant.

/** Arabic-Indic ٠-٩ and Eastern Arabic-Indic ۰-۹. */
const ARABIC_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

/**
 * Invisible marks that never belong to a number or a code: direction marks (LRM, RLM, ALM),
 * embeddings and overrides, isolates, and zero-width characters (ZWSP, ZWNJ, ZWJ, word joiner,
 * BOM). A paste takes them along unseen, anywhere in the text.
 */
const INVISIBLE = /[\u200B-\u200F\u061C\u202A-\u202E\u2060\u2066-\u2069\uFEFF]/g;

/** White space of every kind (no-break, thin, ideographic, ...) at either end. */
const EDGE_SPACE =
  /^[\s\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000]+|[\s\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000]+$/g;

/**
 * A field's text as it is checked and sent: Arabic digits as ASCII digits, without invisible
 * marks, and without white space at either end. Letters and inner spaces stay as typed.
 */
export function typedText(text: string): string {
  return text
    .replace(ARABIC_DIGITS, (digit) => {
      const code = digit.charCodeAt(0);
      return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
    })
    .replace(INVISIBLE, '')
    .replace(EDGE_SPACE, '');
}
