import type { HostChannelsModule } from '../src/platform/host_module';
import { HOST_MODULE_NAME } from '../src/platform/host_module';
import { DOWNLOADS_CHANNEL } from '../src/platform/downloads';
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
 * The one test double of the native host module: answers as told and records every call.
 * It is installed where the real module is found, so the app's own lookup path runs.
 */
export class FakeHostModule implements HostChannelsModule {
  readonly channels = { packageManager: PACKAGE_MANAGER_CHANNEL, downloads: DOWNLOADS_CHANNEL };
  readonly calls: HostCall[] = [];
  /** What checkAndUninstall answers; a function may delay or reject. */
  packageAnswer: () => Promise<string | null> = async () => 'NOT_INSTALLED';
  saveAnswer: (fileName: string, bytes: Uint8Array) => Promise<string | null> = async (name) =>
    `content://media/external/downloads/${name}`;

  // Own (arrow) properties: the Expo test preset copies a module's own members when it is
  // looked up, so methods on the prototype would not be found.
  checkAndUninstall = (packageName: string): Promise<string | null> => {
    this.record('checkAndUninstall', [packageName]);
    return this.packageAnswer();
  };

  saveToDownloads = (fileName: string, bytes: Uint8Array): Promise<string | null> => {
    this.record('saveToDownloads', [fileName, bytes]);
    return this.saveAnswer(fileName, bytes);
  };

  // The host decodes the text as it writes; the answer is the same as for bytes.
  saveBase64ToDownloads = (fileName: string, base64: string): Promise<string | null> => {
    this.record('saveBase64ToDownloads', [fileName, base64]);
    return this.saveAnswer(fileName, Uint8Array.from(Buffer.from(base64, 'base64')));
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
