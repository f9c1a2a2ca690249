import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fakeFiles } from '../../test/fake_file_system';
import {
  FakeHostModule,
  installFakeHostModule,
  nativeError,
  removeHostModule,
} from '../../test/fake_host_module';
import { closeAppWindow, exitProcess } from './app_exit';
import { saveBase64ToDownloads, saveBytesToDownloads, saveToDownloads } from './downloads';
import { MissingPluginError, PlatformChannelError } from './host_module';
import { checkAndUninstall } from './package_manager';
import { saveDocument } from '../download/save';

// The tests for a missing module install nothing and rely on this removal. The table tests compare
// the complete list of files, so one left behind by an earlier row would fail them.
afterEach(() => {
  removeHostModule();
  fakeFiles.reset();
});

describe('package-manager channel', () => {
  test('asks about exactly the package named and passes the answer on', async () => {
    const host = installFakeHostModule();
    host.packageAnswer = async () => 'UNINSTALLED';
    await expect(checkAndUninstall('com.brivantel')).resolves.toBe('UNINSTALLED');
    // Comparing the whole list also proves that the host was asked once, with a single argument.
    expect(host.callsOf('checkAndUninstall').map((call) => call.args)).toEqual([['com.brivantel']]);
  });

  test('a native error becomes a channel error with its message', async () => {
    const host = installFakeHostModule();
    host.packageAnswer = () => Promise.reject(nativeError('ERR_UNINSTALL', 'No activity'));
    // One promise is checked twice: a settled rejection can be awaited again, so class and fields
    // belong to the same single call.
    const failure = checkAndUninstall('com.brivantel');
    await expect(failure).rejects.toBeInstanceOf(PlatformChannelError);
    await expect(failure).rejects.toMatchObject({ code: 'ERR_UNINSTALL', message: 'No activity' });
  });
});

describe('downloads channel', () => {
  const PDF = Uint8Array.from(Buffer.from('%PDF-1.7\n'));

  test('passes the file name and the very same bytes', async () => {
    const host = installFakeHostModule();
    const bytes = Uint8Array.from([37, 80, 68, 70]);
    await expect(saveToDownloads('A_B.pdf', bytes)).resolves.toBe(
      'content://media/external/downloads/A_B.pdf',
    );
    const [call] = host.callsOf('saveToDownloads');
    expect(call.args[0]).toBe('A_B.pdf');
    // `toBe` compares identity, so even a copy with equal contents would fail here.
    expect(call.args[1]).toBe(bytes);
  });

  // Each row holds a label, the host's raw reply and the result expected from it. A reply that is
  // a plain string counts as an address outside the app's own folder.
  test.each([
    [
      'the public folder',
      { uri: 'content://media/external/downloads/7', inAppFolder: false },
      { address: 'content://media/external/downloads/7', inAppFolder: false },
    ],
    [
      "the app's own folder",
      { uri: 'file:///data/user/0/app/files/downloads/A.pdf', inAppFolder: true },
      { address: 'file:///data/user/0/app/files/downloads/A.pdf', inAppFolder: true },
    ],
    [
      'an older host, by its address',
      'content://x/1',
      { address: 'content://x/1', inAppFolder: false },
    ],
    ['no place', null, { address: null, inAppFolder: false }],
  ])('the host answers with %s', async (_case, reply, saved) => {
    const host = installFakeHostModule();
    host.saveAnswer = async () => reply;
    await expect(saveBytesToDownloads('A.pdf', PDF)).resolves.toEqual(saved);
    // This text decodes to the same nine bytes as `PDF`, so both forms of the document must give
    // the same result.
    await expect(saveBase64ToDownloads('A.pdf', 'JVBERi0xLjcK')).resolves.toEqual(saved);
    // This call is expected to give the address alone, or null when there is no place, rather than
    // the whole record.
    await expect(saveToDownloads('A.pdf', PDF)).resolves.toBe(saved.address);
  });

  test('a base64 document goes to the host as the very same text, undecoded', async () => {
    const host = installFakeHostModule();
    const text = Buffer.from(PDF).toString('base64');
    await saveBase64ToDownloads('A_B.pdf', text);
    const [call] = host.callsOf('saveBase64ToDownloads');
    expect(call.args).toEqual(['A_B.pdf', text]);
    expect(host.savedDocuments()).toEqual([['A_B.pdf', PDF]]);
  });

  test("a text the host cannot decode is the decoder's SyntaxError, and nothing is stored", async () => {
    const host = installFakeHostModule();
    // The wrapper keeps the fake's own answer and only counts calls. It has to be in place before
    // the save starts.
    const saveAnswer = jest.fn(host.saveAnswer);
    host.saveAnswer = saveAnswer;
    const failure = saveBase64ToDownloads('A.pdf', 'JVBERi0x!');
    await expect(failure).rejects.toThrow(new SyntaxError('Invalid base64 text'));
    await expect(failure).rejects.not.toBeInstanceOf(PlatformChannelError);
    expect(saveAnswer).not.toHaveBeenCalled();
    expect(host.savedDocuments()).toEqual([]);
  });

  // The saves are wrapped in functions because the table is built before the test body installs
  // its host.
  test.each([
    ['saveBytesToDownloads', () => saveBytesToDownloads('A.pdf', PDF)],
    ['saveBase64ToDownloads', () => saveBase64ToDownloads('A.pdf', 'JVBERi0xLjcK')],
  ])('%s: a storage error is a channel error with its code', async (_method, save) => {
    const host = installFakeHostModule();
    host.saveAnswer = () => Promise.reject(nativeError('ERR_SAVE', 'No space left on device'));
    await expect(save()).rejects.toMatchObject({
      name: 'PlatformChannelError',
      code: 'ERR_SAVE',
      message: 'No space left on device',
    });
  });

  test('a reply of another form is a failure', async () => {
    const host = installFakeHostModule();
    // The cast lets a reply through that the declared type forbids: an object without a `uri`.
    host.saveAnswer = async () => ({ path: '/x' }) as never;
    await expect(saveBytesToDownloads('A.pdf', PDF)).rejects.toBeInstanceOf(TypeError);
    await expect(saveToDownloads('A.pdf', PDF)).rejects.toBeInstanceOf(TypeError);
  });

  test('a host without native decoding counts as no handler for it', async () => {
    const host = new FakeHostModule();
    // With the method undefined the `typeof` check fails, as it would for a host that never had
    // it. The other save method stays, and the last expectation shows that each method is checked
    // by itself.
    Object.assign(host, { saveBase64ToDownloads: undefined });
    installFakeHostModule(host);
    await expect(saveBase64ToDownloads('A.pdf', 'QQ==')).rejects.toThrow(
      new MissingPluginError('com.plenvar.app/downloads', 'saveBase64ToDownloads'),
    );
    await expect(saveToDownloads('A.pdf', PDF)).resolves.toBe(
      'content://media/external/downloads/A.pdf',
    );
  });
});

// The table the Kotlin module's own tests read, run through the app's saving path: the host
// decodes a document given as text; a host without that method gets the bytes the app decoded.
describe("a base64 document saved through the app, by the host's rule", () => {
  // Read synchronously while the tests are being collected, because `test.each` needs its rows at
  // that point.
  const table = readFileSync(
    join(__dirname, '../../modules/host-channels/android/jvmtest/base64_cases.tsv'),
    'utf8',
  );
  // Tabs separate columns and line breaks separate rows, so the table writes both as escapes. The
  // single pass takes an escaped backslash as a pair: two backslashes and an "n" become one
  // backslash and an "n", not a line break.
  const unescape = (text: string) =>
    text === '(empty)'
      ? ''
      : text.replace(/\\(n|t|\\)/g, (_all, c: string) =>
          c === 'n' ? '\n' : c === 't' ? '\t' : '\\',
        );
  // Only the input column is unescaped. The second column stays as written: "invalid", "(empty)"
  // or the expected bytes in lower-case hex, the form `hex` produces.
  const cases = table
    .split('\n')
    .filter((line) => line.trim() && !line.startsWith('#'))
    .map((line) => line.split('\t'))
    .map(([text, expected]) => [unescape(text), expected] as const);
  const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
  const storedHex = (host: FakeHostModule) =>
    host.savedDocuments().map(([name, bytes]) => [name, hex(bytes)]);

  test.each(cases)('%j: %s', async (text, expected) => {
    const host = installFakeHostModule();
    const saving = saveDocument('A.pdf', { base64: text });
    if (expected === 'invalid') {
      await expect(saving).rejects.toThrow(new SyntaxError('Invalid base64 text'));
      expect(host.savedDocuments()).toEqual([]);
      // Not taken for a storage failure: nothing went to the app's own folder either.
      expect([...fakeFiles.files.keys()]).toEqual([]);
      return;
    }
    await expect(saving).resolves.toMatchObject({ place: 'downloads', fileName: 'A.pdf' });
    // The text goes to the host as it came; the host's decoding is the Kotlin tests' to check,
    // on this same table, and the app's own decoding the next table's.
    expect(host.callsOf('saveBase64ToDownloads').map((call) => call.args)).toEqual([
      ['A.pdf', text],
    ]);
  });

  test.each(cases)('%j to a host without native decoding', async (text, expected) => {
    const host = new FakeHostModule();
    Object.assign(host, { saveBase64ToDownloads: undefined });
    installFakeHostModule(host);
    const saving = saveDocument('A.pdf', { base64: text });
    // Both outcomes become plain values, because a row the host accepts may still be refused here.
    const outcome = await saving.then(
      () => 'stored',
      (error: unknown) => error,
    );
    if (outcome !== 'stored') {
      // The app's own rule is stricter than the host's (no URL-safe letters); never looser.
      expect(outcome).toEqual(new SyntaxError('Invalid base64 text'));
      expect(host.savedDocuments()).toEqual([]);
      expect([...fakeFiles.files.keys()]).toEqual([]);
      return;
    }
    // Whatever was stored must be a row the table accepts, with exactly the bytes it lists.
    expect(expected).not.toBe('invalid');
    expect(storedHex(host)).toEqual([['A.pdf', expected === '(empty)' ? '' : expected]]);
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
    [
      'saveBase64ToDownloads',
      () => saveBase64ToDownloads('x.pdf', ''),
      'com.plenvar.app/downloads',
    ],
  ])('%s reports that no handler answers', async (method, call, channel) => {
    // The error message names both the method and the channel, so a mix-up of either one fails the
    // comparison.
    await expect(call()).rejects.toThrow(new MissingPluginError(channel, method));
  });

  test('a module that answers other channels counts as absent', async () => {
    const host = new FakeHostModule();
    // Only the names differ, so it is the channel comparison that refuses the calls. A host that
    // lists no channels at all is instead taken to answer the expected ones.
    Object.assign(host, {
      channels: { packageManager: 'other/channel', downloads: 'other/downloads' },
    });
    installFakeHostModule(host);
    await expect(checkAndUninstall('com.brivantel')).rejects.toBeInstanceOf(MissingPluginError);
    await expect(saveToDownloads('x.pdf', new Uint8Array())).rejects.toBeInstanceOf(
      MissingPluginError,
    );
    await expect(saveBase64ToDownloads('x.pdf', '')).rejects.toBeInstanceOf(MissingPluginError);
  });
});

describe('closing the app', () => {
  test('finishes the activity, then ends the process with the code', () => {
    const host = installFakeHostModule();
    closeAppWindow();
    exitProcess(0);
    // Both methods are recorded in one list, so this checks their order as well as the exit code.
    // Nothing could follow once the process has ended.
    expect(host.calls.map((call) => [call.method, call.args])).toEqual([
      ['finishActivity', []],
      ['exitProcess', [0]],
    ]);
  });
});
