import { requireOptionalNativeModule } from 'expo-modules-core';

/**
 * Where the native host stored a document: its address, and whether the public Downloads folder
 * was not allowed (Android 9 and older with the storage permission refused), so that the file
 * went to the app's own documents folder under "downloads".
 */
export interface NativeSavedDocument {
  uri: string;
  inAppFolder: boolean;
}

/** A host built before the answer above gives the address text alone. */
export type NativeSaveReply = NativeSavedDocument | string | null;

/** What the app expects of the native host module (modules/host-channels). */
export interface HostChannelsModule {
  /** Channel names the module answers, keyed by the channel's role. */
  readonly channels?: { packageManager?: string; downloads?: string };
  checkAndUninstall(packageName: string): Promise<string | null>;
  saveToDownloads(fileName: string, bytes: Uint8Array): Promise<NativeSaveReply>;
  /** Decodes the base64 text natively, straight into the file; absent from older hosts. */
  saveBase64ToDownloads?(fileName: string, base64: string): Promise<NativeSaveReply>;
  finishActivity(): void;
  exitProcess(code: number): void;
}

export const HOST_MODULE_NAME = 'HostChannels';

/** Looked up at every call: the module is absent on the web and in builds without it. */
export function hostModule(): HostChannelsModule | null {
  return requireOptionalNativeModule<HostChannelsModule>(HOST_MODULE_NAME);
}

/** The native side reported an error through the channel. */
export class PlatformChannelError extends Error {
  constructor(
    readonly code: string,
    message: string | null,
  ) {
    super(message ?? undefined);
    this.name = 'PlatformChannelError';
    this.hasMessage = message !== null && message !== undefined;
  }
  readonly hasMessage: boolean;
}

/** No native handler answers on the channel. */
export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

/** Native rejections carry a code and a message; anything else is reported as it is. */
export function toChannelError(error: unknown): PlatformChannelError {
  if (error instanceof PlatformChannelError) return error;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return new PlatformChannelError(
    typeof code === 'string' ? code : 'ERROR',
    typeof message === 'string' && message !== '' ? message : null,
  );
}
