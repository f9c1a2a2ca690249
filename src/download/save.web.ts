import { create } from 'axios';

import { saveToDownloads } from '../platform/downloads';
import type { Progress } from './save';

export type { Progress } from './save';

/** A browser has no folders of the app's own: the document goes to its downloads. */
export async function saveDocument(fileName: string, bytes: Uint8Array): Promise<string | null> {
  const stored = await saveToDownloads(fileName, bytes);
  return typeof stored === 'string' ? stored : null;
}

export async function downloadDocument(
  address: string,
  fileName: string,
  onProgress: (progress: Progress) => void,
): Promise<void> {
  const response = await create().get<ArrayBuffer>(address, {
    responseType: 'arraybuffer',
    onDownloadProgress: (event) =>
      onProgress({ received: event.loaded, total: event.total ? event.total : null }),
  });
  await saveDocument(fileName, new Uint8Array(response.data));
}
