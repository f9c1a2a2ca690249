import type { HostChannelsModule, NativeSaveReply } from '../src/platform/host_module';
import { HOST_MODULE_NAME } from '../src/platform/host_module';
import { DOWNLOADS_CHANNEL, INVALID_BASE64 } from '../src/platform/downloads';
import { PACKAGE_MANAGER_CHANNEL } from '../src/platform/package_manager';

export interface HostCall {
  method:
    | 'checkAndUninstall'
    | 'saveToDownloads'
    | 'saveBase64ToDownloads'
    | 'finishActivity'
    | 'exitProcess';
  args: unknown[];
  at: number;
}

/** Native rejections as the Expo Modules bridge delivers them: an Error with a code. */
export function nativeError(code: string, message?: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

/**
 * The host's base64 rule (Base64Document in the Kotlin module, checked against the same table
 * in modules/host-channels/android/jvmtest/base64_cases.tsv): the standard or URL-safe
 * alphabet, no whitespace, padding only to complete the last group, which may stand unpadded.
 * The decoded bytes, or null for a malformed text.
 */
export function decodeAsHost(text: string): Uint8Array | null {
  let end = text.length;
  while (end > 0 && text[end - 1] === '=' && text.length - end < 2) end--;
  if (end < text.length && text.length % 4 !== 0) return null;
  if (end % 4 === 1) return null;
  const body = text.slice(0, end);
  if (!/^[A-Za-z0-9+/_-]*$/.test(body)) return null;
  return Uint8Array.from(Buffer.from(body.replace(/-/g, '+').replace(/_/g, '/'), 'base64'));
}

/** The host's file name rule: the last path segment, and never an empty or dot name. */
function storedName(fileName: string): string | null {
  const name = fileName.split('/').pop()!.split('\\').pop()!;
  return name === '' || name === '.' || name === '..' || name.includes('\0') ? null : name;
}

/**
 * The one test double of the native host module: answers as told and records every call.
 * It is installed where the real module is found, so the app's own lookup path runs.
 */
export class FakeHostModule implements HostChannelsModule {
  readonly channels = { packageManager: PACKAGE_MANAGER_CHANNEL, downloads: DOWNLOADS_CHANNEL };
  readonly calls: HostCall[] = [];
  /** What checkAndUninstall answers; a function may delay or reject. */
  packageAnswer: () => Promise<string | null> = async () => 'NOT_INSTALLED';
  /**
   * What both save methods answer, given the stored name and the document's bytes (decoded,
   * for a base64 text). By default the public Downloads folder took the file.
   */
  saveAnswer: (fileName: string, bytes: Uint8Array) => Promise<NativeSaveReply> = async (name) => ({
    uri: `content://media/external/downloads/${name}`,
    inAppFolder: false,
  });

  // Own (arrow) properties: the Expo test preset copies a module's own members when it is
  // looked up, so methods on the prototype would not be found.
  checkAndUninstall = (packageName: string): Promise<string | null> => {
    this.record('checkAndUninstall', [packageName]);
    return this.packageAnswer();
  };

  saveToDownloads = (fileName: string, bytes: Uint8Array): Promise<NativeSaveReply> => {
    this.record('saveToDownloads', [fileName, bytes]);
    return this.store(fileName, bytes);
  };

  saveBase64ToDownloads = (fileName: string, base64: string): Promise<NativeSaveReply> => {
    this.record('saveBase64ToDownloads', [fileName, base64]);
    const bytes = decodeAsHost(base64);
    if (!bytes) {
      return Promise.reject(nativeError(INVALID_BASE64, 'The document is not valid base64'));
    }
    return this.store(fileName, bytes);
  };

  finishActivity = (): void => {
    this.record('finishActivity', []);
  };

  exitProcess = (code: number): void => {
    this.record('exitProcess', [code]);
  };

  callsOf(method: HostCall['method']): HostCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  /** Each document either save method was asked to store: the name given, and its bytes. */
  savedDocuments(): [string, Uint8Array][] {
    return this.calls.flatMap(({ method, args: [name, content] }): [string, Uint8Array][] => {
      if (method === 'saveToDownloads') return [[name as string, content as Uint8Array]];
      if (method !== 'saveBase64ToDownloads') return [];
      const bytes = decodeAsHost(content as string);
      return bytes ? [[name as string, bytes]] : [];
    });
  }

  private store(fileName: string, bytes: Uint8Array): Promise<NativeSaveReply> {
    const name = storedName(fileName);
    if (name === null) {
      return Promise.reject(nativeError('ERR_FILE_NAME', 'The file name cannot be used'));
    }
    return this.saveAnswer(name, bytes);
  }

  private record(method: HostCall['method'], args: unknown[]): void {
    this.calls.push({ method, args, at: Date.now() });
  }
}

type ExpoGlobal = { expo?: { modules?: Record<string, unknown> } };

export function installFakeHostModule(fake = new FakeHostModule()): FakeHostModule {
  const global = globalThis as ExpoGlobal;
  global.expo ??= {};
  global.expo.modules ??= {};
  global.expo.modules[HOST_MODULE_NAME] = fake;
  return fake;
}

export function removeHostModule(): void {
  const modules = (globalThis as ExpoGlobal).expo?.modules;
  if (modules) delete modules[HOST_MODULE_NAME];
}
