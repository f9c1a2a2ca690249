import { Base64Error, decodeBase64, decodeBase64Portable, isStrictBase64 } from './base64.ts';
import { readDataMessage } from './messages.ts';

// Only the visa PDF is ever stored under "NAME.pdf": a page that hands over an HTML page, an
// empty body or a program gets the failure message instead.

const PDF_MEDIA_TYPES = new Set(['application/pdf', 'application/octet-stream']);
const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

export class NotPdfError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotPdfError';
  }
}

/** A media type's essence ("application/pdf; x=y" gives "application/pdf"), lower case. */
function essence(mediaType: string): string {
  return mediaType.split(';')[0].trim().toLowerCase();
}

/** Refuses a named media type other than PDF's (or plain bytes'); none named passes. */
export function checkPdfMediaType(mediaType: string | null | undefined): void {
  if (mediaType === null || mediaType === undefined || mediaType === '') return;
  const type = essence(mediaType);
  if (!PDF_MEDIA_TYPES.has(type)) {
    throw new NotPdfError(`The page gave ${type || 'a file'} rather than a PDF document`);
  }
}

export function hasPdfMagic(bytes: Uint8Array): boolean {
  return bytes.length >= PDF_MAGIC.length && PDF_MAGIC.every((byte, i) => bytes[i] === byte);
}

function checkPdfMagic(bytes: Uint8Array): void {
  if (!hasPdfMagic(bytes)) throw new NotPdfError('The document is not a PDF file');
}

/** A fetched or posted document's bytes, stored only when they are a PDF. */
export function checkPdfDocument(mediaType: string | null | undefined, bytes: Uint8Array): void {
  checkPdfMediaType(mediaType);
  checkPdfMagic(bytes);
}

/** A posted data text decoded here: its bytes, once they are known to be a PDF. */
export function pdfBytesOfDataMessage(text: string): Uint8Array {
  const { mediaType, content } = readDataMessage(text, decodeBase64);
  checkPdfDocument(mediaType, content);
  return content;
}

/**
 * A posted data text for a native decoder: its base64, checked against the base64 rule (a
 * native decoder is more lenient) and, by decoding its first eight characters only, for the
 * PDF signature.
 */
export function pdfBase64OfDataMessage(text: string): string {
  const { mediaType, content } = readDataMessage(text, (base64) => {
    if (!isStrictBase64(base64)) throw new Base64Error();
    return base64;
  });
  checkPdfMediaType(mediaType);
  checkPdfMagic(decodeBase64Portable(content.slice(0, 8)));
  return content;
}
