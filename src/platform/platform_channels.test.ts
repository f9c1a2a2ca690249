import {
  FakeHostModule,
  installFakeHostModule,
  nativeError,
  removeHostModule,
} from '../../test/fake_host_module';
import { closeAppWindow, exitProcess } from './app_exit';
import { saveToDownloads } from './downloads';
import { MissingPluginError, PlatformChannelError } from './host_module';
import { checkAndUninstall } from './package_manager';

afterEach(() => removeHostModule());

describe('package-manager channel', () => {
  test('asks about exactly the package named and passes the answer on', async () => {
    const host = installFakeHostModule();
    host.packageAnswer = async () => 'UNINSTALLED';
    await expect(checkAndUninstall('com.brivantel')).resolves.toBe('UNINSTALLED');
    expect(host.callsOf('checkAndUninstall').map((call) => call.args)).toEqual([['com.brivantel']]);
  });

  test('a native error becomes a channel error with its message', async () => {
    const host = installFakeHostModule();
    host.packageAnswer = () => Promise.reject(nativeError('ERR_UNINSTALL', 'No activity'));
    const failure = checkAndUninstall('com.brivantel');
    await expect(failure).rejects.toBeInstanceOf(PlatformChannelError);
    await expect(failure).rejects.toMatchObject({ code: 'ERR_UNINSTALL', message: 'No activity' });
  });
});

describe('downloads channel', () => {
  test('passes the file name and the very same bytes', async () => {
    const host = installFakeHostModule();
    const bytes = Uint8Array.from([37, 80, 68, 70]);
    await expect(saveToDownloads('A_B.pdf', bytes)).resolves.toBe(
      'content://media/external/downloads/A_B.pdf',
    );
    const [call] = host.callsOf('saveToDownloads');
    expect(call.args[0]).toBe('A_B.pdf');
    expect(call.args[1]).toBe(bytes);
  });
});

describe('without the module', () => {
  test.each([
    [
      'checkAndUninstall',
      () => checkAndUninstall('com.brivantel'),
      'com.plenvar.app/package_manager',
    ],
    [
      'saveToDownloads',
      () => saveToDownloads('x.pdf', new Uint8Array()),
      'com.plenvar.app/downloads',
    ],
  ])('%s reports that no handler answers', async (method, call, channel) => {
    await expect(call()).rejects.toThrow(new MissingPluginError(channel, method));
  });

  test('a module that answers other channels counts as absent', async () => {
    const host = new FakeHostModule();
    Object.assign(host, {
      channels: { packageManager: 'other/channel', downloads: 'other/downloads' },
    });
    installFakeHostModule(host);
    await expect(checkAndUninstall('com.brivantel')).rejects.toBeInstanceOf(MissingPluginError);
    await expect(saveToDownloads('x.pdf', new Uint8Array())).rejects.toBeInstanceOf(
      MissingPluginError,
    );
  });
});

describe('closing the app', () => {
  test('finishes the activity, then ends the process with the code', () => {
    const host = installFakeHostModule();
    closeAppWindow();
    exitProcess(0);
    expect(host.calls.map((call) => [call.method, call.args])).toEqual([
      ['finishActivity', []],
      ['exitProcess', [0]],
    ]);
  });
});
