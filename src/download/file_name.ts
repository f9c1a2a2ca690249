// File systems cap a name at 255 bytes; the base stays well inside with room for ".pdf".
const MAX_BASE_BYTES = 200;
const FALLBACK_BASE = 'visa';

// Control characters (C0, DEL and C1), NUL included: no file system shows them, some refuse them.
// Bidirectional controls (marks, embeddings, overrides, isolates) and zero-width characters go
// too: with them the name a person reads differs from the real one ("...fdp.exe" shown as
// "...exe.pdf").
const CONTROL =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/g;

// Windows takes these names as devices, with any extension and in any case: such a file cannot
// be copied there.
const WINDOWS_DEVICE = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])(\.|$)/i;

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
 * The saved file's name: the holder's name without control, bidirectional or zero-width
 * characters, with spaces and slashes as "_", without leading dots (a hidden file), at most 200
 * bytes of UTF-8, "_" before a Windows device name, then ".pdf". A name with nothing left is
 * "visa".
 */
export function documentFileName(baseName: string): string {
  const base = baseName
    .replace(CONTROL, '')
    .replace(/[ /\\]/g, '_')
    .replace(/^\.+/, '');
  const clipped = clipUtf8(base, MAX_BASE_BYTES) || FALLBACK_BASE;
  return `${WINDOWS_DEVICE.test(clipped) ? `_${clipped}` : clipped}.pdf`;
}
