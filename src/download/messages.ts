import { Base64Error, decodeBase64 } from './base64.ts';

export type BridgeMessage =
  { kind: 'data'; base64: string } | { kind: 'address'; address: string } | { kind: 'ignored' };

/** What the page script posts when it starts reading the page's document, and when that fails. */
export const DOWNLOAD_STARTED = 'download_started';
export const DOWNLOAD_FAILED = 'download_failed:';
/** A form's answer: "download_from:", the address it finally came from, " ", its data text. */
export const DOWNLOAD_FROM = 'download_from:';
/** The page is about to load another address in the view (where the app has no filter). */
export const PAGE_LEAVING = 'page_leaving:';

export type BridgeMessageKind =
  'data' | 'address' | 'started' | 'failed' | 'from' | 'leaving' | 'ignored';

/** The kind of a posted text, read from its start only. */
export function kindOfBridgeMessage(text: string): BridgeMessageKind {
  if (text.startsWith('data:') || text.startsWith('blob_data:')) return 'data';
  if (text.startsWith('download_url:')) return 'address';
  if (text === DOWNLOAD_STARTED) return 'started';
  if (text.startsWith(DOWNLOAD_FAILED)) return 'failed';
  if (text.startsWith(DOWNLOAD_FROM)) return 'from';
  if (text.startsWith(PAGE_LEAVING)) return 'leaving';
  return 'ignored';
}

/** The address and the data text of a "download_from:" message; null when it has no address. */
export function splitDownloadFrom(text: string): { address: string; data: string } | null {
  const rest = text.slice(DOWNLOAD_FROM.length);
  const space = rest.indexOf(' ');
  if (space <= 0) return null;
  return { address: rest.slice(0, space), data: rest.slice(space + 1) };
}

const DATA_PREFIX = /data:([^;]+);base64,/;
const LEADING_DATA_PREFIX = /^data:([^;]+);base64,/;

function cutFirst(text: string, pattern: RegExp | string): string {
  let at: number;
  let length: number;
  if (typeof pattern === 'string') {
    at = text.indexOf(pattern);
    length = pattern.length;
  } else {
    const match = pattern.exec(text);
    at = match ? match.index : -1;
    length = match ? match[0].length : 0;
  }
  if (at < 0) return text;
  return at === 0 ? text.slice(length) : text.slice(0, at) + text.slice(at + length);
}

/**
 * What a text posted on the page bridge asks for. A data text's base64 is the text without the
 * first data prefix found anywhere in it, then without the first "blob_data:".
 */
export function parseBridgeMessage(text: string): BridgeMessage {
  if (kindOfBridgeMessage(text) === 'data') {
    // Slices, not replacements: a document of many megabytes is then never copied as text.
    return { kind: 'data', base64: cutFirst(cutFirst(text, DATA_PREFIX), 'blob_data:') };
  }
  if (text.startsWith('download_url:')) {
    return { kind: 'address', address: text.replace('download_url:', '') };
  }
  return { kind: 'ignored' };
}

/** The bytes a data message carries; throws when its text is not valid base64. */
export function bytesOfDataMessage(message: { base64: string }): Uint8Array {
  return decodeBase64(message.base64);
}

export interface DataMessageContent<T> {
  /** The media type its data prefix names; null when it has none ("blob_data:"). */
  mediaType: string | null;
  content: T;
}

/**
 * A data text read as parseBridgeMessage's rule reads it, with `read` (which throws Base64Error
 * on a text outside the base64 rule) applied to the base64. A well-formed text is read straight
 * after its leading prefix: base64 has no ":", so no other prefix can hide in it, and the rule's
 * searches through the whole text (as costly as the decode) run only when that read fails.
 */
export function readDataMessage<T>(
  text: string,
  read: (base64: string) => T,
): DataMessageContent<T> {
  const leading = text.startsWith('blob_data:') ? null : LEADING_DATA_PREFIX.exec(text);
  const start = leading ? leading[0].length : text.startsWith('blob_data:') ? 10 : -1;
  if (start !== -1) {
    try {
      return { mediaType: leading ? leading[1] : null, content: read(text.slice(start)) };
    } catch (error) {
      if (!(error instanceof Base64Error)) throw error;
    }
  }
  const prefix = DATA_PREFIX.exec(text);
  return {
    mediaType: prefix ? prefix[1] : null,
    content: read(cutFirst(cutFirst(text, DATA_PREFIX), 'blob_data:')),
  };
}
