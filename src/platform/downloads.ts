import { hostModule, MissingPluginError, toChannelError } from './host_module';

export const DOWNLOADS_CHANNEL = 'com.plenvar.app/downloads';
export const SAVE_TO_DOWNLOADS = 'saveToDownloads';
export const SAVE_BASE64_TO_DOWNLOADS = 'saveBase64ToDownloads';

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

/**
 * The same save with the content as base64 text, which the native host decodes as it writes:
 * a phone then never decodes a large document in JavaScript. Same answers and errors.
 */
export async function saveBase64ToDownloads(fileName: string, base64: string): Promise<unknown> {
  const host = hostModule();
  const channel = host?.channels?.downloads ?? (host ? DOWNLOADS_CHANNEL : undefined);
  if (!host || channel !== DOWNLOADS_CHANNEL || typeof host.saveBase64ToDownloads !== 'function') {
    throw new MissingPluginError(DOWNLOADS_CHANNEL, SAVE_BASE64_TO_DOWNLOADS);
  }
  try {
    return await host.saveBase64ToDownloads(fileName, base64);
  } catch (error) {
    throw toChannelError(error);
  }
}
