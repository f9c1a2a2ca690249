/** A document to store: its bytes, or its base64 text for a host that decodes as it writes. */
export type DocumentContent = { bytes: Uint8Array } | { base64: string };

export interface SavedDocument {
  fileName: string;
  /** The public Downloads folder, or the app's own folder when the native save was refused. */
  place: 'downloads' | 'app-folder';
  /** Where the host stored it, when it said. */
  address: string | null;
  /** Opens it in the platform's viewer; absent where no viewer can reach the file. */
  open?: () => Promise<void> | void;
}

export interface Progress {
  received: number;
  /** Null when the server sent no length. */
  total: number | null;
}
