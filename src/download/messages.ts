import { decodeBase64 } from './base64';

export type BridgeMessage =
  { kind: 'data'; base64: string } | { kind: 'address'; address: string } | { kind: 'ignored' };

const DATA_PREFIX = /data:[^;]+;base64,/;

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

/** What a text posted on the page bridge asks for. */
export function parseBridgeMessage(text: string): BridgeMessage {
  if (text.startsWith('data:') || text.startsWith('blob_data:')) {
    // The first data prefix anywhere, then the first "blob_data:", are cut out. Slices, not
    // replacements: a document of many megabytes is then never copied as text.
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
