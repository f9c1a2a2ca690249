import { Base64Error, decodeBase64, decodeBase64Portable, isStrictBase64 } from './base64.ts';
import { readDataMessage } from './messages.ts';

// Only the visa PDF is ever stored under "NAME.pdf". What decides is the bytes, never the media
// type a page or server names (real servers send PDFs as application/x-pdf, octet-stream,
// force-download...): a whole PDF begins with "%PDF-" and ends with "%%EOF", which readers look
// for within the last 1,024 bytes. An HTML page, an empty body, a program or a cut-off PDF gets
// the failure message instead.

const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"
const PDF_END = [0x25, 0x25, 0x45, 0x4f, 0x46]; // "%%EOF"
/** How far from the end a reader looks for "%%EOF". */
export const PDF_END_WINDOW = 1024;

/** What a fetched answer that is no PDF was: its media type and the address it came from. */
export interface FetchedAnswer {
  mediaType: string | null;
  address: string;
  /** Sent as a file to save (Content-Disposition: attachment), not as a page to show. */
  attachment: boolean;
}

export class NotPdfError extends Error {
  /** Set when the bytes were fetched from an address. */
  readonly answer: FetchedAnswer | undefined;

  constructor(message = 'The page did not offer a PDF document', answer?: FetchedAnswer) {
    super(message);
    this.name = 'NotPdfError';
    this.answer = answer;
  }
}

/** Checks fetched bytes; the error names what was fetched instead of a PDF. */
export function checkFetchedPdf(bytes: Uint8Array, answer: FetchedAnswer): void {
  if (!isWholePdf(bytes)) throw new NotPdfError(undefined, answer);
}

export function hasPdfMagic(bytes: Uint8Array): boolean {
  return bytes.length >= PDF_MAGIC.length && PDF_MAGIC.every((byte, i) => bytes[i] === byte);
}

/** Whether "%%EOF" ends somewhere in the last 1,024 bytes of `tail` (the document's end). */
export function hasPdfEnd(tail: Uint8Array): boolean {
  const from = Math.max(0, tail.length - PDF_END_WINDOW);
  for (let at = tail.length - PDF_END.length; at >= from; at--) {
    if (PDF_END.every((byte, i) => tail[at + i] === byte)) return true;
  }
  return false;
}

/** A whole PDF by its bytes: "%PDF-" first, "%%EOF" near the end. */
export function isWholePdf(bytes: Uint8Array): boolean {
  return hasPdfMagic(bytes) && hasPdfEnd(bytes);
}

/** A fetched or posted document's bytes, stored only when they are a whole PDF. */
export function checkPdfDocument(bytes: Uint8Array): void {
  if (!isWholePdf(bytes)) throw new NotPdfError();
}

/** A posted data text decoded here: its bytes, once they are known to be a PDF. */
export function pdfBytesOfDataMessage(text: string): Uint8Array {
  const { content } = readDataMessage(text, decodeBase64);
  checkPdfDocument(content);
  return content;
}

// 343 groups of four characters decode to 1,029 bytes: past the reader's window.
const TAIL_GROUPS = Math.ceil((PDF_END_WINDOW + PDF_END.length) / 3) + 1;

/**
 * A posted data text for a native decoder: its base64, checked against the base64 rule (a
 * native decoder is more lenient) and, by decoding only its first eight characters and its last
 * kilobyte or so, for the PDF's signature and end.
 */
export function pdfBase64OfDataMessage(text: string): string {
  const { content } = readDataMessage(text, (base64) => {
    if (!isStrictBase64(base64)) throw new Base64Error();
    return base64;
  });
  const tailStart = Math.max(0, (Math.floor(content.length / 4) - TAIL_GROUPS) * 4);
  if (
    !hasPdfMagic(decodeBase64Portable(content.slice(0, 8))) ||
    !hasPdfEnd(decodeBase64Portable(content.slice(tailStart)))
  ) {
    throw new NotPdfError();
  }
  return content;
}
