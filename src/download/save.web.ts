import { type AxiosResponse, create } from 'axios';

import { saveToDownloads } from '../platform/downloads';
import { decodeBase64 } from './base64';
import { checkFetchedPdf, type FetchedAnswer, pdfBytesOfDataMessage } from './pdf_document';
import type { DocumentContent, Progress, SavedDocument } from './saved_document';

export type { DocumentContent, Progress, SavedDocument } from './saved_document';

/** A posted data text decoded by the browser: its bytes, once they are known to be a PDF. */
export function documentOfDataMessage(text: string): DocumentContent {
  return { bytes: pdfBytesOfDataMessage(text) };
}

/** The document in a new tab, where the browser shows it or hands it to its own downloads. */
function opener(bytes: Uint8Array): () => void {
  return () => {
    const address = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
    window.open(address, '_blank', 'noopener');
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
  };
}

/** A browser has no folders of the app's own: the document goes to its downloads. */
export async function saveDocument(
  fileName: string,
  content: DocumentContent,
): Promise<SavedDocument> {
  const bytes = 'bytes' in content ? content.bytes : decodeBase64(content.base64);
  const stored = await saveToDownloads(fileName, bytes);
  return {
    fileName,
    place: 'downloads',
    address: typeof stored === 'string' ? stored : null,
    open: opener(bytes),
  };
}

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
  const response = await create().get<ArrayBuffer>(address, {
    responseType: 'arraybuffer',
    onDownloadProgress: (event) =>
      onProgress({ received: event.loaded, total: event.total ? event.total : null }),
  });
  const bytes = new Uint8Array(response.data);
  checkFetchedPdf(bytes, fetchedAnswer(address, response));
  return saveDocument(fileName, { bytes });
}
