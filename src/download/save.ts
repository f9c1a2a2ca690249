import { type AxiosResponse, create } from 'axios';
import { Directory, File, Paths } from 'expo-file-system';

import { debugLog } from '../core/debug_log';
import { MissingPluginError, PlatformChannelError } from '../platform/host_module';
import {
  saveBase64ToDownloads,
  saveBytesToDownloads,
  type SavedDocument as StoredNatively,
} from '../platform/downloads';
import { decodeBase64 } from './base64';
import { checkFetchedPdf, type FetchedAnswer, pdfBase64OfDataMessage } from './pdf_document';
import type { DocumentContent, Progress, SavedDocument } from './saved_document';

export type { DocumentContent, Progress, SavedDocument } from './saved_document';

/**
 * A posted data text as the native host takes it: checked base64, which the host decodes as it
 * writes. Throws when the text is not base64 or not a PDF.
 */
export function documentOfDataMessage(text: string): DocumentContent {
  return { base64: pdfBase64OfDataMessage(text) };
}

/** Where the native host put the document, and whether that was its own folder. */
async function saveNatively(fileName: string, content: DocumentContent): Promise<StoredNatively> {
  if ('base64' in content) {
    try {
      return await saveBase64ToDownloads(fileName, content.base64);
    } catch (error) {
      // A host without the text form still takes the bytes.
      if (!(error instanceof MissingPluginError)) throw error;
    }
    return saveBytesToDownloads(fileName, decodeBase64(content.base64));
  }
  return saveBytesToDownloads(fileName, content.bytes);
}

/**
 * The system's viewer for a stored Downloads entry. The viewer is another app: it can read a
 * content address only with a read grant, which the file system's preview gives it (it sets
 * FLAG_GRANT_READ_URI_PERMISSION on the intent and grants each matching viewer). A file://
 * address (public Downloads on Android 9 and older) cannot be handed to another app at all, and
 * a file of the app's own has no viewer either.
 */
function opener(address: string | null): (() => Promise<void>) | undefined {
  if (!address || !address.startsWith('content://')) return undefined;
  return () => new File(address).preview({ mimeType: 'application/pdf' });
}

/**
 * Stores the document in the public Downloads folder through the native host; when the native
 * side reports an error, in the app's own documents folder under "downloads". Other failures
 * (no native handler) are passed on.
 */
export async function saveDocument(
  fileName: string,
  content: DocumentContent,
): Promise<SavedDocument> {
  try {
    const { address, inAppFolder } = await saveNatively(fileName, content);
    // Android 9 and older with the storage permission refused: the host used the app's folder.
    if (inAppFolder) return { fileName, place: 'app-folder', address };
    return { fileName, place: 'downloads', address, open: opener(address) };
  } catch (error) {
    if (!(error instanceof PlatformChannelError)) throw error;
    debugLog(`Failed to save to downloads: ${error.hasMessage ? error.message : 'null'}`);
    const folder = new Directory(Paths.document, 'downloads');
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
    const file = new File(folder, fileName);
    if (file.exists) file.delete();
    if ('base64' in content) await file.write(content.base64, { encoding: 'base64' });
    else await file.write(content.bytes);
    return { fileName, place: 'app-folder', address: file.uri };
  }
}

/**
 * Fetches the address into the temporary folder with a fresh client (no base address, no
 * time-outs, redirects followed; a status outside 200 to 299 fails), checks that it is a PDF,
 * then saves it. The temporary file is deleted after a good save and kept after a failed one.
 */
/** The media type of an answer and the address it finally came from (after redirects). */
function fetchedAnswer(address: string, response: AxiosResponse): FetchedAnswer {
  const request = response.request as
    { responseURL?: string; res?: { responseUrl?: string } } | undefined;
  const type = response.headers['content-type'];
  const disposition = response.headers['content-disposition'];
  return {
    mediaType: typeof type === 'string' ? type.split(';')[0].trim().toLowerCase() : null,
    address: request?.responseURL || request?.res?.responseUrl || address,
    attachment: typeof disposition === 'string' && /^\s*attachment/i.test(disposition),
  };
}

export async function downloadDocument(
  address: string,
  fileName: string,
  onProgress: (progress: Progress) => void,
): Promise<SavedDocument> {
  const temporary = new File(Paths.cache, fileName);
  const response = await create().get<ArrayBuffer>(address, {
    responseType: 'arraybuffer',
    onDownloadProgress: (event) =>
      onProgress({ received: event.loaded, total: event.total ? event.total : null }),
  });
  const fetched = new Uint8Array(response.data);
  // The bytes decide, whatever media type the server named.
  checkFetchedPdf(fetched, fetchedAnswer(address, response));
  if (temporary.exists) temporary.delete();
  await temporary.write(fetched);
  const bytes = await temporary.bytes();
  const saved = await saveDocument(fileName, { bytes });
  temporary.delete();
  return saved;
}
