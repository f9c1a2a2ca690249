import { create } from 'axios';
import { Directory, File, Paths } from 'expo-file-system';

import { debugLog } from '../core/debug_log';
import { PlatformChannelError } from '../platform/host_module';
import { saveToDownloads } from '../platform/downloads';

/**
 * Stores the document in the public Downloads folder through the native host; when the native
 * side reports an error, in the app's own documents folder under "downloads". Other failures
 * (no native handler) are passed on.
 */
export async function saveDocument(fileName: string, bytes: Uint8Array): Promise<string | null> {
  try {
    const stored = await saveToDownloads(fileName, bytes);
    if (stored !== null && stored !== undefined && typeof stored !== 'string') {
      throw new TypeError('The downloads channel answered with something other than a text');
    }
    return stored ?? null;
  } catch (error) {
    if (!(error instanceof PlatformChannelError)) throw error;
    debugLog(`Failed to save to downloads: ${error.hasMessage ? error.message : 'null'}`);
    const folder = new Directory(Paths.document, 'downloads');
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
    const file = new File(folder, fileName);
    if (file.exists) file.delete();
    await file.write(bytes);
    return file.uri;
  }
}

export interface Progress {
  received: number;
  /** Null when the server sent no length. */
  total: number | null;
}

/**
 * Fetches the address into the temporary folder with a fresh client (no base address, no
 * time-outs, redirects followed; a status outside 200 to 299 fails), then saves it. The
 * temporary file is deleted after a good save and kept after a failed one.
 */
export async function downloadDocument(
  address: string,
  fileName: string,
  onProgress: (progress: Progress) => void,
): Promise<void> {
  const temporary = new File(Paths.cache, fileName);
  const response = await create().get<ArrayBuffer>(address, {
    responseType: 'arraybuffer',
    onDownloadProgress: (event) =>
      onProgress({ received: event.loaded, total: event.total ? event.total : null }),
  });
  if (temporary.exists) temporary.delete();
  await temporary.write(new Uint8Array(response.data));
  const bytes = await temporary.bytes();
  await saveDocument(fileName, bytes);
  temporary.delete();
}
