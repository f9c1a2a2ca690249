// File systems cap a name at 255 bytes; the base stays well inside with room for ".pdf".
const MAX_BASE_BYTES = 200;
const FALLBACK_BASE = 'visa';

// Control characters (C0, DEL and C1), NUL included: no file system shows them, some refuse them.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  return codePoint < 0x10000 ? 3 : 4;
}

/** The longest start of the text within the byte budget, cut between characters. */
function clipUtf8(text: string, maxBytes: number): string {
  let bytes = 0;
  let end = 0;
  for (const character of text) {
    bytes += utf8Length(character.codePointAt(0)!);
    if (bytes > maxBytes) break;
    end += character.length;
  }
  return text.slice(0, end);
}

/**
 * The saved file's name: the holder's name without control characters, with spaces and slashes
 * as "_", without leading dots (a hidden file), at most 200 bytes of UTF-8, then ".pdf". A name
 * with nothing left is "visa".
 */
export function documentFileName(baseName: string): string {
  const base = baseName
    .replace(CONTROL, '')
    .replace(/[ /\\]/g, '_')
    .replace(/^\.+/, '');
  return `${clipUtf8(base, MAX_BASE_BYTES) || FALLBACK_BASE}.pdf`;
}
