import { hostModule, MissingPluginError, toChannelError } from './host_module';

export const DOWNLOADS_CHANNEL = 'com.plenvar.app/downloads';
export const SAVE_TO_DOWNLOADS = 'saveToDownloads';
export const SAVE_BASE64_TO_DOWNLOADS = 'saveBase64ToDownloads';

/** The host's code for a base64 text it cannot decode. */
export const INVALID_BASE64 = 'ERR_INVALID_BASE64';

/** Where the native host stored a document. */
export interface SavedDocument {
  /** The stored file's address, or null when the host did not say. */
  address: string | null;
  /**
   * The public Downloads folder was not allowed (Android 9 and older, storage permission
   * refused): the file is in the app's own documents folder under "downloads".
   */
  inAppFolder: boolean;
}

type SaveMethod = typeof SAVE_TO_DOWNLOADS | typeof SAVE_BASE64_TO_DOWNLOADS;

function downloadsHost(method: SaveMethod) {
  const host = hostModule();
  const channel = host?.channels?.downloads ?? (host ? DOWNLOADS_CHANNEL : undefined);
  if (!host || channel !== DOWNLOADS_CHANNEL || typeof host[method] !== 'function') {
    throw new MissingPluginError(DOWNLOADS_CHANNEL, method);
  }
  return host;
}

/** The host's reply as a SavedDocument; a reply of any other form is a failure. */
function toSaved(reply: unknown): SavedDocument {
  if (reply === null || reply === undefined) return { address: null, inAppFolder: false };
  if (typeof reply === 'string') return { address: reply, inAppFolder: false };
  const { uri, inAppFolder } = reply as { uri?: unknown; inAppFolder?: unknown };
  if (typeof reply === 'object' && typeof uri === 'string' && typeof inAppFolder === 'boolean') {
    return { address: uri, inAppFolder };
  }
  throw new TypeError('The downloads channel answered with something other than a text');
}

/**
 * Stores the bytes under the file name in the public Downloads folder through the native host,
 * and says where. Throws PlatformChannelError for a native error and MissingPluginError when no
 * handler answers.
 */
export async function saveBytesToDownloads(
  fileName: string,
  bytes: Uint8Array,
): Promise<SavedDocument> {
  const host = downloadsHost(SAVE_TO_DOWNLOADS);
  let reply: unknown;
  try {
    reply = await host.saveToDownloads(fileName, bytes);
  } catch (error) {
    throw toChannelError(error);
  }
  return toSaved(reply);
}

/**
 * As saveBytesToDownloads, for a document given as base64 text: the host decodes it, so a large
 * document is never decoded in JavaScript. A text that is not valid base64 throws the same
 * SyntaxError as the app's own decoder, and nothing is stored.
 */
export async function saveBase64ToDownloads(
  fileName: string,
  base64: string,
): Promise<SavedDocument> {
  const host = downloadsHost(SAVE_BASE64_TO_DOWNLOADS);
  let reply: unknown;
  try {
    reply = await host.saveBase64ToDownloads!(fileName, base64);
  } catch (error) {
    const failure = toChannelError(error);
    if (failure.code === INVALID_BASE64) throw new SyntaxError('Invalid base64 text');
    throw failure;
  }
  return toSaved(reply);
}

/**
 * Stores the bytes under the file name in the public Downloads folder through the native host.
 * Answers where the file was stored (or null). Throws PlatformChannelError for a native error,
 * MissingPluginError when no handler answers, and TypeError for a reply of another form.
 */
export async function saveToDownloads(fileName: string, bytes: Uint8Array): Promise<unknown> {
  return (await saveBytesToDownloads(fileName, bytes)).address;
}
