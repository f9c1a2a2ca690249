import { requireOptionalNativeModule } from 'expo-modules-core';

/** What the app expects of the native host module (modules/host-channels). */
export interface HostChannelsModule {
  /** Channel names the module answers, keyed by the channel's role. */
  readonly channels?: { packageManager?: string; downloads?: string };
  checkAndUninstall(packageName: string): Promise<string | null>;
  saveToDownloads(fileName: string, bytes: Uint8Array): Promise<string | null>;
  saveBase64ToDownloads(fileName: string, base64: string): Promise<string | null>;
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
