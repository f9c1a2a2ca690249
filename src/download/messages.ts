import { decodeBase64 } from './base64';

export type BridgeMessage =
  { kind: 'data'; base64: string } | { kind: 'address'; address: string } | { kind: 'ignored' };

const DATA_PREFIX = /data:[^;]+;base64,/;

/** What a text posted on the page bridge asks for. */
export function parseBridgeMessage(text: string): BridgeMessage {
  if (text.startsWith('data:') || text.startsWith('blob_data:')) {
    // The first data prefix anywhere, then the first "blob_data:", are cut out.
    return { kind: 'data', base64: text.replace(DATA_PREFIX, '').replace('blob_data:', '') };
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
