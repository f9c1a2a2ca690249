import { scanFromURLAsync } from 'expo-camera';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { prepareBarcodeDecoder } from './barcode_decoder';

export type PictureScan =
  | { kind: 'canceled' }
  | { kind: 'found'; text: string }
  | { kind: 'none' }
  | { kind: 'unreadable' }
  | { kind: 'noDecoder' };

/**
 * Lets the user choose a picture (the system photo picker on a phone, which needs no storage
 * permission; a file chooser in the browser) and reads the first QR code in it with the same
 * decoder the camera uses.
 */
export async function scanPicture(): Promise<PictureScan> {
  let uri: string;
  try {
    const picked = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: false,
      quality: 1,
      exif: false,
    });
    const asset = picked.canceled ? undefined : picked.assets?.[0];
    if (!asset) return { kind: 'canceled' };
    uri = asset.uri;
  } catch {
    return { kind: 'unreadable' };
  }
  try {
    return await readCode(uri);
  } finally {
    // The browser keeps a chosen file alive for as long as its address is.
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  }
}

async function readCode(uri: string): Promise<PictureScan> {
  try {
    await prepareBarcodeDecoder();
  } catch {
    return { kind: 'noDecoder' };
  }
  try {
    const codes = await scanFromURLAsync(uri, ['qr']);
    return codes.length > 0 ? { kind: 'found', text: codes[0].data ?? '' } : { kind: 'none' };
  } catch {
    return { kind: 'unreadable' };
  }
}
