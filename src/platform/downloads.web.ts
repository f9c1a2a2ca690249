export const DOWNLOADS_CHANNEL = 'com.plenvar.app/downloads';
export const SAVE_TO_DOWNLOADS = 'saveToDownloads';

/** A browser saves through its own download: the bytes become a file of that name. */
export async function saveToDownloads(fileName: string, bytes: Uint8Array): Promise<unknown> {
  const blob = new Blob([bytes as BlobPart], { type: 'application/pdf' });
  const address = URL.createObjectURL(blob);
  try {
    const anchor = document.createElement('a');
    anchor.href = address;
    anchor.download = fileName;
    anchor.rel = 'noopener';
    document.body.appendChild(anchor);
    anchor.click();
    anchor.remove();
  } finally {
    // Let the browser start reading the blob before it is released.
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
  }
  return fileName;
}
