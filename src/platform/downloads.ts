import { hostModule, MissingPluginError, toChannelError } from './host_module';

export const DOWNLOADS_CHANNEL = 'com.plenvar.app/downloads';
export const SAVE_TO_DOWNLOADS = 'saveToDownloads';

/**
 * Stores the bytes under the file name in the public Downloads folder through the native host.
 * Answers where the file was stored (or null). Throws PlatformChannelError for a native error
 * and MissingPluginError when no handler answers.
 */
export async function saveToDownloads(fileName: string, bytes: Uint8Array): Promise<unknown> {
  const host = hostModule();
  const channel = host?.channels?.downloads ?? (host ? DOWNLOADS_CHANNEL : undefined);
  if (!host || channel !== DOWNLOADS_CHANNEL || typeof host.saveToDownloads !== 'function') {
    throw new MissingPluginError(DOWNLOADS_CHANNEL, SAVE_TO_DOWNLOADS);
  }
  try {
    return await host.saveToDownloads(fileName, bytes);
  } catch (error) {
    throw toChannelError(error);
  }
}
