import { act, screen, userEvent } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { Linking } from 'react-native';

import { isolate } from '../l10n/bidi';
import { debugLines } from '../../test/debug_lines';
import {
  type FakeHostModule,
  installFakeHostModule,
  nativeError,
  removeHostModule,
} from '../../test/fake_host_module';
import { FLAG_GRANT_READ_URI_PERMISSION, fakeFiles } from '../../test/fake_file_system';
import { fakeWebView } from '../../test/fake_webview';
import { makeVisa } from '../../test/factories';
import { closedPortUrl, startStub, type HttpStub } from '../../test/http_stub';
import { PROGRAMMER_WORDS, shownTexts } from '../../test/shown_texts';
import { renderApp } from '../../test/render_app';
import { snackBar } from '../components/snack_bar';
import { navigationRef, push, replaceAll } from '../navigation/navigation';
import { openPageCall, pageScript } from '../download/page_script';
import { i18n } from '../l10n/i18n';
import { settings } from '../settings';
import { verificationParams } from '../state/visa_store';

jest.mock(
  'react-native-webview',
  () => jest.requireActual('../../test/fake_webview').webViewModule,
);
jest.mock(
  'expo-file-system',
  () => jest.requireActual('../../test/fake_file_system').fileSystemModule,
);

const PAGE = `${settings.downloadPageBase}1001/app`;
const PDF = Buffer.from('%PDF-1.7\n' + 'x'.repeat(5000) + '\n%%EOF\n');
const NOT_PDF = 'Download failed: the page did not offer a PDF document';
const NOT_SECURE = 'Download failed: the document address is not secure';
const NOT_SAVED = 'Download failed: the document could not be saved on this device';
const PAGE_FAILED = 'Download failed: the page could not hand over the document. Try again.';
const PDF_DATA = `data:application/pdf;base64,${PDF.toString('base64')}`;
const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
/** Waits (inside act, by polling what is shown) for a message the user would read. */
const WAIT = { timeout: 10_000 };
const flush = () => act(async () => new Promise((resolve) => setImmediate(resolve)));
/** A navigation request as the web view makes it, and the answer it gets. */
async function navigate(address: string, frame?: { isTopFrame?: boolean }) {
  let answer: boolean | undefined;
  await act(async () => void (answer = fakeWebView.navigate(address, frame)));
  return answer;
}

/** Waits, by polling inside act, until the screen has run a script in the page. */
async function waitForInjected(test: (script: string) => boolean) {
  for (let turn = 0; turn < 1000 && !fakeWebView.injected.some(test); turn++) {
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
  }
  expect(fakeWebView.injected.some(test)).toBe(true);
}

let host: FakeHostModule;
let stub: HttpStub | undefined;
beforeEach(() => {
  fakeWebView.reset();
  fakeFiles.reset();
  host = installFakeHostModule();
  jest.mocked(Linking.openURL).mockClear();
  jest.mocked(Linking.canOpenURL).mockClear();
});
afterEach(async () => {
  removeHostModule();
  await stub?.close();
  stub = undefined;
  await act(async () => void (await i18n.changeLanguage('en')));
  snackBar.hide();
});

async function openDownload(fileBaseName = 'LAYLA HASSAN') {
  await renderApp();
  await act(async () => replaceAll('HomeScreen'));
  await act(async () => {
    push('VerificationDetailsScreen', verificationParams('MVD-1', makeVisa({ id: 1001 })));
  });
  await act(async () => {
    push('DownloadWebViewScreen', { url: PAGE, fileBaseName });
  });
  await act(async () => fakeWebView.finishLoad());
}

/** What reached the native save, as bytes (the host decodes a base64 text as it writes). */
const savedFiles = () =>
  host.calls
    .filter(({ method }) => method === 'saveToDownloads' || method === 'saveBase64ToDownloads')
    .map(({ method, args: [name, content] }) => [
      name,
      method === 'saveToDownloads'
        ? Buffer.from(content as Uint8Array)
        : Buffer.from(content as string, 'base64'),
    ]);

describe('download web view: set-up', () => {
  test('loads the page hardened, with the bridge, and injects the page script after it finishes', async () => {
    await openDownload();
    expect(fakeWebView.props).toMatchObject({
      source: { uri: PAGE },
      javaScriptEnabled: true,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      setSupportMultipleWindows: true,
      injectedJavaScriptForMainFrameOnly: true,
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
    });
    expect(fakeWebView.props?.injectedJavaScriptBeforeContentLoaded).toContain(
      'window.DownloadBridge',
    );
    const token = fakeWebView.pageToken();
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    expect(fakeWebView.injected).toEqual([pageScript(token!)]);
    expect(screen.queryByLabelText('Loading the page')).toBeNull();
  });

  test('every page load gets a fresh token, and a message with the last one is refused', async () => {
    await openDownload();
    const first = fakeWebView.pageToken();
    await act(async () => fakeWebView.finishLoad());
    const second = fakeWebView.pageToken();
    expect(fakeWebView.injected).toEqual([pageScript(first!), pageScript(second!)]);
    expect(second).not.toBe(first);
    await act(async () => fakeWebView.postUnsealed(`${first}:${PDF_DATA}`, PAGE));
    expect(savedFiles()).toEqual([]);
    expect(routeNames().at(-1)).toBe('DownloadWebViewScreen');
    expect(debugLines).toContain("Ignored a page message without this page's token");
  });
});

describe('download web view: messages', () => {
  test('a posted data address is stored under the holder name, and the screen closes', async () => {
    await openDownload();
    await act(async () => fakeWebView.post(PDF_DATA, PAGE));
    expect(savedFiles()).toEqual([['LAYLA_HASSAN.pdf', PDF]]);
    expect(routeNames().at(-1)).toBe('VerificationDetailsScreen');
  });

  test('the native host gets the base64 text to decode, not bytes decoded here', async () => {
    await openDownload();
    await act(async () => fakeWebView.post(PDF_DATA, PAGE));
    expect(host.callsOf('saveBase64ToDownloads')).toEqual([
      expect.objectContaining({ args: ['LAYLA_HASSAN.pdf', PDF.toString('base64')] }),
    ]);
    expect(host.callsOf('saveToDownloads')).toEqual([]);
  });

  test('shows "Downloading... 50%" while a posted document is saved', async () => {
    let finish!: (value: string) => void;
    host.saveAnswer = () => new Promise((resolve) => (finish = resolve));
    await openDownload();
    await act(async () => fakeWebView.post(`blob_data:${PDF.toString('base64')}`, PAGE));
    expect(screen.getByText('Downloading... 50%')).toBeTruthy();
    await act(async () => finish('stored'));
    expect(screen.queryByText('Downloading... 50%')).toBeNull();
  });

  test('while the page reads its document the overlay spins at 0%, and the screen stays', async () => {
    await openDownload();
    await act(async () => fakeWebView.post('download_started', PAGE));
    expect(screen.getByText('Downloading... 0%')).toBeTruthy();
    expect(screen.getByTestId('download-spinner')).toBeTruthy();
    expect(routeNames().at(-1)).toBe('DownloadWebViewScreen');
    await act(async () => fakeWebView.post(PDF_DATA, PAGE));
    expect(savedFiles()).toEqual([['LAYLA_HASSAN.pdf', PDF]]);
    expect(screen.queryByTestId('download-overlay')).toBeNull();
  });

  test('the page that was reading its document goes: the overlay goes with it', async () => {
    await openDownload();
    await act(async () => fakeWebView.post('download_started', PAGE));
    expect(screen.getByTestId('download-overlay')).toBeTruthy();
    await act(async () => fakeWebView.finishLoad());
    expect(screen.queryByTestId('download-overlay')).toBeNull();
    expect(routeNames().at(-1)).toBe('DownloadWebViewScreen');
  });

  test.each(['TypeError: Failed to fetch', 'NotReadableError: gone', ''])(
    'the page failing to read its document (%j): the overlay goes, plain words, the screen closes',
    async (reason) => {
      await openDownload();
      await act(async () => fakeWebView.post('download_started', PAGE));
      await act(async () => fakeWebView.post(`download_failed:${reason}`, PAGE));
      expect(screen.queryByTestId('download-overlay')).toBeNull();
      expect(screen.getByText(PAGE_FAILED)).toBeTruthy();
      expect(shownTexts(screen.toJSON()).join('\n')).not.toMatch(PROGRAMMER_WORDS);
      expect(routeNames()).toEqual(['HomeScreen', 'VerificationDetailsScreen']);
    },
  );

  test('any other text stores nothing and asks for nothing: the page stays open', async () => {
    await openDownload();
    await act(async () => fakeWebView.post('hello', PAGE));
    expect(savedFiles()).toEqual([]);
    expect(routeNames().at(-1)).toBe('DownloadWebViewScreen');
    expect(screen.queryByText(/Download failed/)).toBeNull();
    expect(debugLines).toContain('Ignored a page message that asks for nothing');
  });

  test('a message from another origin is ignored', async () => {
    await openDownload();
    await act(async () => fakeWebView.post(PDF_DATA, 'https://attacker.test/x'));
    expect(savedFiles()).toEqual([]);
    expect(routeNames().at(-1)).toBe('DownloadWebViewScreen');
    expect(debugLines).toContain('Ignored a page message from outside the document host');
  });

  test('a frame without the page script, reported at the page address, is refused', async () => {
    await openDownload();
    await act(async () => fakeWebView.postUnsealed(PDF_DATA, PAGE));
    await act(async () => fakeWebView.postUnsealed('download_url:https://ads.example/a.pdf', PAGE));
    expect(savedFiles()).toEqual([]);
    expect(routeNames().at(-1)).toBe('DownloadWebViewScreen');
    expect(screen.queryByTestId('download-overlay')).toBeNull();
  });
});

describe('download web view: only a PDF is stored', () => {
  const b64 = (text: string) => Buffer.from(text, 'latin1').toString('base64');
  test.each([
    ['an HTML page named as PDF', `data:application/pdf;base64,${b64('<html></html>')}`, NOT_PDF],
    ['"%PDF-" and then a page', `data:application/pdf;base64,${b64('%PDF-1.7<html>')}`, NOT_PDF],
    ['an empty body', 'data:application/pdf;base64,', NOT_PDF],
    ['a program', `data:application/x-msdownload;base64,${b64('MZ\x90\x00')}`, NOT_PDF],
    ['a data text without ";base64,"', 'data:application/pdf,%PDF', NOT_PDF],
    ['a text that is not base64', `blob_data:${PDF.toString('base64')}*`, NOT_PDF],
  ])(
    '%s: nothing is stored, the red failure snack bar gives the reason, the screen closes',
    async (_case, text, reason) => {
      await openDownload();
      await act(async () => fakeWebView.post(text, PAGE));
      expect(savedFiles()).toEqual([]);
      expect(fakeFiles.files.size).toBe(0);
      expect(screen.getByText(reason)).toBeTruthy();
      expect(screen.queryByTestId('download-overlay')).toBeNull();
      expect(routeNames().at(-1)).toBe('VerificationDetailsScreen');
    },
  );

  test('a save that throws shows the failure snack bar', async () => {
    host.saveAnswer = async () => 42 as unknown as string;
    await openDownload();
    await act(async () => fakeWebView.post(PDF_DATA, PAGE));
    expect(screen.getByText(NOT_SAVED)).toBeTruthy();
    expect(routeNames().at(-1)).toBe('VerificationDetailsScreen');
    expect(screen.queryByText(/^Saved/)).toBeNull();
  });

  test('no native handler: the failure snack bar says so', async () => {
    removeHostModule();
    await openDownload();
    await act(async () => fakeWebView.post(PDF_DATA, PAGE));
    expect(screen.getByText(NOT_SAVED)).toBeTruthy();
    expect(fakeFiles.files.size).toBe(0);
  });
});

describe('download web view: where the document went', () => {
  /** The host stores the file in MediaStore's Downloads, where the file system then finds it. */
  const storedAt = (address: (name: string) => string) => {
    host.saveAnswer = async (name, bytes) => {
      fakeFiles.files.set(address(name), bytes);
      return { uri: address(name), inAppFolder: false };
    };
  };
  const mediaStore = (name: string) => `content://media/external/downloads/${name}`;

  test('after the screen closes: "Saved to Downloads: NAME.pdf", and "Open" grants the viewer read access', async () => {
    storedAt(mediaStore);
    await openDownload();
    await act(async () => fakeWebView.post(PDF_DATA, PAGE));
    expect(routeNames().at(-1)).toBe('VerificationDetailsScreen');
    expect(screen.getByText(`Saved to Downloads: ${isolate('LAYLA_HASSAN.pdf')}`)).toBeTruthy();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Open' }));
    const uri = mediaStore('LAYLA_HASSAN.pdf');
    expect(fakeFiles.grants).toEqual([
      { packageName: 'org.example.pdfviewer', uri, flag: FLAG_GRANT_READ_URI_PERMISSION },
    ]);
    expect(fakeFiles.started).toEqual([
      {
        action: 'android.intent.action.VIEW',
        data: uri,
        type: 'application/pdf',
        flags: [FLAG_GRANT_READ_URI_PERMISSION],
      },
    ]);
    // Never a bare address without a grant.
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  test.each([
    ['public Downloads on Android 9 and older', 'file:///storage/emulated/0/Download/'],
    ['scheme-less file path', '/storage/emulated/0/Download/'],
  ])('a %s address: "Saved to Downloads" with no "Open"', async (_case, folder) => {
    storedAt((name) => `${folder}${name}`);
    await openDownload();
    await act(async () => fakeWebView.post(PDF_DATA, PAGE));
    expect(screen.getByText(`Saved to Downloads: ${isolate('LAYLA_HASSAN.pdf')}`)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open' })).toBeNull();
    expect(screen.queryByText('Open')).toBeNull();
  });

  test('in Arabic', async () => {
    await openDownload();
    await act(async () => void (await i18n.changeLanguage('ar')));
    await act(async () => fakeWebView.post(PDF_DATA, PAGE));
    expect(screen.getByText(`تم الحفظ في التنزيلات: ${isolate('LAYLA_HASSAN.pdf')}`)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'فتح' })).toBeTruthy();
  });

  test('no viewer for the file: the user is told', async () => {
    storedAt(mediaStore);
    fakeFiles.viewers = [];
    await openDownload();
    await act(async () => fakeWebView.post(PDF_DATA, PAGE));
    await userEvent.setup().press(screen.getByRole('button', { name: 'Open' }));
    expect(
      await screen.findByText(`No app could open ${isolate('LAYLA_HASSAN.pdf')}`),
    ).toBeTruthy();
    expect(fakeFiles.grants).toEqual([]);
  });

  test('the file gone from Downloads before "Open": the user is told', async () => {
    await openDownload();
    await act(async () => fakeWebView.post(PDF_DATA, PAGE));
    await userEvent.setup().press(screen.getByRole('button', { name: 'Open' }));
    expect(
      await screen.findByText(`No app could open ${isolate('LAYLA_HASSAN.pdf')}`),
    ).toBeTruthy();
    expect(fakeFiles.started).toEqual([]);
  });

  test('refused by the Downloads folder: the snack bar names the app folder, with no "Open"', async () => {
    host.saveAnswer = () =>
      Promise.reject(nativeError('ERR_PERMISSION', 'Storage permission is not granted'));
    await openDownload();
    await act(async () => fakeWebView.post(PDF_DATA, PAGE));
    expect(
      screen.getByText(
        `Saved in the app's own folder, not in Downloads: ${isolate('LAYLA_HASSAN.pdf')}`,
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open' })).toBeNull();
  });
});

describe('download web view: navigations', () => {
  const openedOutside = () => [
    ...jest.mocked(Linking.openURL).mock.calls,
    ...jest.mocked(Linking.canOpenURL).mock.calls,
  ];

  // Through the library's own gate: its origin list, then the screen's filter.
  test.each([
    ['the document page', true, PAGE],
    ['another HTTPS page', true, 'https://evisa.example/visa-download/1001/other'],
    ['a blob address', false, 'blob:http://10.0.2.2:8080/abc'],
    ['a data address', false, PDF_DATA],
    [
      'a .pdf link with a query (not a download by its ending)',
      true,
      'https://evisa.example/visa.pdf?x=1',
    ],
    ['plain HTTP off loopback', false, 'http://evisa.example/visa-download/1001/app'],
    ['a phone number', false, 'tel:+97150000000'],
    ['an Android intent', false, 'intent://scan/#Intent;scheme=zxing;package=com.example.scan;end'],
    ['a store link', false, 'market://details?id=com.example'],
    ['a script address', false, 'javascript:alert(document.cookie)'],
    [
      'a host that only starts like loopback',
      false,
      'http://localhost.evil.com/visa-download/1001/app',
    ],
    ['the blocked prefix', false, 'https://www.google.com/'],
  ])('%s: loads %p, and nothing is handed to another app', async (_case, loads, address) => {
    await openDownload();
    expect(await navigate(address)).toBe(loads);
    await flush();
    expect(openedOutside()).toEqual([]);
  });

  test('the decisions behind the refusals: a blob is read by the page, a data address saved, the rest dropped', async () => {
    await openDownload();
    await navigate('blob:http://10.0.2.2:8080/abc');
    expect(fakeWebView.injected.at(-1)).toBe(
      "window.handleBlobDownload('blob:http://10.0.2.2:8080/abc');true;",
    );
    for (const address of [
      'tel:+97150000000',
      'javascript:alert(1)',
      'http://localhost.evil.com/',
    ]) {
      await navigate(address);
    }
    expect(fakeWebView.injected).toHaveLength(2);
    await navigate(PDF_DATA);
    expect(savedFiles()).toEqual([['LAYLA_HASSAN.pdf', PDF]]);
    // A navigation download leaves the page open.
    expect(routeNames().at(-1)).toBe('DownloadWebViewScreen');
    expect(screen.getByText(`Saved to Downloads: ${isolate('LAYLA_HASSAN.pdf')}`)).toBeTruthy();
  });

  test.each([
    ['https://www.google.com/', false, 0],
    [`${settings.downloadPageBase}1001/other`, true, 0],
  ])('%s is allowed: %p', async (address, allowed, injected) => {
    await openDownload();
    expect(await navigate(address)).toBe(allowed);
    expect(fakeWebView.injected).toHaveLength(1 + injected);
  });

  test('a blob address runs handleBlobDownload in the page and is refused', async () => {
    await openDownload();
    expect(await navigate('blob:http://127.0.0.1/abc')).toBe(false);
    expect(fakeWebView.injected.at(-1)).toBe(
      "window.handleBlobDownload('blob:http://127.0.0.1/abc');true;",
    );
  });

  test.each([
    ['an ad frame', 'https://ads.example/frame', true],
    ['a phone number', 'tel:+97150000000', false],
    ['an Android intent', 'intent://x#Intent;end', false],
  ])('a frame inside the page (iOS names it): %s loads %p', async (_case, address, loads) => {
    await openDownload();
    expect(await navigate(address, { isTopFrame: false })).toBe(loads);
    await flush();
    expect(openedOutside()).toEqual([]);
    expect(fakeWebView.injected).toHaveLength(1);
  });
});

describe('download web view: fetching a document', () => {
  async function serve(handler: (res: ServerResponse) => void) {
    stub = await startStub((_request, res) => handler(res));
    return `${stub.url}/visa.pdf`;
  }

  /** A server that sends the head of the document and holds the rest until released. */
  async function serveInTwoParts(headers: Record<string, string | number>, head: number) {
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    const address = await serve((res) => {
      res.writeHead(200, headers);
      res.write(PDF.subarray(0, head));
      void released.then(() => res.end(PDF.subarray(head)));
    });
    return { address, release: () => act(async () => release()) };
  }

  test('a known length shows the share received; the file is saved and the temporary copy deleted', async () => {
    const { address, release } = await serveInTwoParts(
      { 'Content-Type': 'application/pdf', 'Content-Length': PDF.length },
      2500,
    );
    await openDownload();
    expect(await navigate(address)).toBe(false);
    expect(await screen.findByText(/^Downloading\.\.\. (50|[1-9]\d?)%$/, {}, WAIT)).toBeTruthy();
    expect(screen.getByTestId('download-ring')).toBeTruthy();
    await release();
    expect(
      await screen.findByText(`Saved to Downloads: ${isolate('LAYLA_HASSAN.pdf')}`, {}, WAIT),
    ).toBeTruthy();
    expect(savedFiles()).toEqual([['LAYLA_HASSAN.pdf', PDF]]);
    expect([...fakeFiles.files.keys()]).toEqual([]);
    // A navigation download leaves the page open.
    expect(routeNames().at(-1)).toBe('DownloadWebViewScreen');
  });

  test('no length: 0% and a spinning ring until the end', async () => {
    const { address, release } = await serveInTwoParts({ 'Content-Type': 'application/pdf' }, 100);
    await openDownload();
    await navigate(address);
    expect(await screen.findByText('Downloading... 0%', {}, WAIT)).toBeTruthy();
    expect(screen.getByTestId('download-spinner')).toBeTruthy();
    await release();
    expect(
      await screen.findByText(`Saved to Downloads: ${isolate('LAYLA_HASSAN.pdf')}`, {}, WAIT),
    ).toBeTruthy();
    expect(savedFiles()).toHaveLength(1);
  });

  test.each([
    [
      'an error status',
      async () => serve((res) => res.writeHead(404).end('missing')),
      'Download failed: the document server answered (404). Try again.',
    ],
    [
      'a server fault',
      async () => serve((res) => res.writeHead(503).end('<html>busy</html>')),
      'Download failed: the document server answered (503). Try again.',
    ],
    [
      'a refused connection',
      async () => `${await closedPortUrl()}/visa.pdf`,
      'Download failed: the document could not be fetched. Check the connection and try again.',
    ],
  ])(
    '%s started by a link: the red failure snack bar in plain words, the screen closes once',
    async (_case, address, shown) => {
      const url = await address();
      await openDownload();
      await act(async () => fakeWebView.post(`download_url:${url}`, PAGE));
      expect(await screen.findByText(shown, {}, WAIT)).toBeTruthy();
      expect(shownTexts(screen.toJSON()).join('\n')).not.toMatch(PROGRAMMER_WORDS);
      expect(routeNames()).toEqual(['HomeScreen', 'VerificationDetailsScreen']);
    },
  );

  // Servers name PDFs in many ways: what is stored is decided by the bytes alone.
  const BODIES: [string, Buffer, boolean][] = [
    ['a PDF', PDF, true],
    ['an HTML page', Buffer.from('<!doctype html><html><body>Sign in</body></html>'), false],
    ['an empty body', Buffer.alloc(0), false],
  ];
  const TYPES = [
    'application/pdf',
    'application/x-pdf',
    'application/octet-stream',
    'application/force-download',
    'text/html',
  ];
  test.each(TYPES.flatMap((type) => BODIES.map(([body, bytes, pdf]) => [type, body, bytes, pdf])))(
    'a fetched answer sent as %s with %s: stored %p',
    async (type, _body, bytes, pdf) => {
      const address = await serve((res) =>
        res.writeHead(200, { 'Content-Type': type as string }).end(bytes),
      );
      await openDownload();
      await act(async () => fakeWebView.post(`download_url:${address}`, PAGE));
      if (pdf) {
        expect(
          await screen.findByText(`Saved to Downloads: ${isolate('LAYLA_HASSAN.pdf')}`, {}, WAIT),
        ).toBeTruthy();
        expect(savedFiles()).toEqual([['LAYLA_HASSAN.pdf', PDF]]);
      } else {
        expect(await screen.findByText(NOT_PDF, {}, WAIT)).toBeTruthy();
        expect(savedFiles()).toEqual([]);
        expect(fakeFiles.files.size).toBe(0);
      }
      expect(routeNames().at(-1)).toBe('VerificationDetailsScreen');
    },
  );

  test('the refusal in Arabic', async () => {
    const address = await serve((res) => res.writeHead(200).end('<html></html>'));
    await openDownload();
    await act(async () => void (await i18n.changeLanguage('ar')));
    await act(async () => fakeWebView.post(`download_url:${address}`, PAGE));
    expect(await screen.findByText('تعذّر التنزيل: لم تقدّم الصفحة ملف PDF', {}, WAIT)).toBeTruthy();
  });

  test('a fetched PDF from a link: saved, the screen closes, and the saved snack bar shows', async () => {
    const address = await serve((res) =>
      res.writeHead(200, { 'Content-Type': 'application/pdf' }).end(PDF),
    );
    await openDownload();
    await act(async () => fakeWebView.post(`download_url:${address}`, PAGE));
    expect(
      await screen.findByText(`Saved to Downloads: ${isolate('LAYLA_HASSAN.pdf')}`, {}, WAIT),
    ).toBeTruthy();
    expect(savedFiles()).toEqual([['LAYLA_HASSAN.pdf', PDF]]);
    expect(routeNames().at(-1)).toBe('VerificationDetailsScreen');
  });

  test('a failed save keeps the temporary file', async () => {
    removeHostModule();
    const address = await serve((res) =>
      res.writeHead(200, { 'Content-Length': PDF.length }).end(PDF),
    );
    await openDownload();
    await navigate(address);
    expect(await screen.findByText(NOT_SAVED, {}, WAIT)).toBeTruthy();
    expect([...fakeFiles.files.keys()]).toEqual(['/cache/LAYLA_HASSAN.pdf']);
  });

  test.each([
    ['a file: address', 'file:///data/secret.pdf'],
    ['plain HTTP off loopback', 'http://evisa.example/visa.pdf'],
    ['a content: address', 'content://media/external/downloads/1'],
  ])('%s from the page is never fetched, and the person is told why', async (_case, address) => {
    await openDownload();
    await act(async () => fakeWebView.post(`download_url:${address}`, PAGE));
    expect(savedFiles()).toEqual([]);
    expect(screen.getByText(NOT_SECURE)).toBeTruthy();
    expect(routeNames().at(-1)).toBe('VerificationDetailsScreen');
  });

  test('a navigation to a .pdf address that may not be fetched: told, and the view closes', async () => {
    await openDownload();
    expect(await navigate('http://evisa.example/visa.pdf')).toBe(false);
    await flush();
    expect(screen.getByText(NOT_SECURE)).toBeTruthy();
    expect(routeNames().at(-1)).toBe('VerificationDetailsScreen');
  });
});

describe('saving', () => {
  test('a native error stores the file in the documents folder under "downloads", creating it', async () => {
    host.saveAnswer = () => Promise.reject(nativeError('E_SAVE', 'Storage permission denied'));
    fakeFiles.files.set('/documents/downloads/LAYLA_HASSAN.pdf', Uint8Array.from([1]));
    fakeFiles.folders.add('/documents/downloads');
    await openDownload();
    await act(async () => fakeWebView.post(`blob_data:${PDF.toString('base64')}`, PAGE));
    expect(Buffer.from(fakeFiles.files.get('/documents/downloads/LAYLA_HASSAN.pdf')!)).toEqual(PDF);
    expect(debugLines).toContain('Failed to save to downloads: Storage permission denied');
  });

  test('the folder is created when it is missing', async () => {
    host.saveAnswer = () => Promise.reject(nativeError('E_SAVE'));
    await openDownload('A B');
    await act(async () => fakeWebView.post(`blob_data:${PDF.toString('base64')}`, PAGE));
    expect(fakeFiles.folders.has('/documents/downloads')).toBe(true);
    expect(fakeFiles.files.has('/documents/downloads/A_B.pdf')).toBe(true);
  });

  test('a host without the text form gets the bytes', async () => {
    const withoutText = host as Partial<FakeHostModule>;
    delete withoutText.saveBase64ToDownloads;
    await openDownload();
    await act(async () => fakeWebView.post(PDF_DATA, PAGE));
    expect(host.callsOf('saveToDownloads')).toHaveLength(1);
    expect(savedFiles()).toEqual([['LAYLA_HASSAN.pdf', PDF]]);
  });
});

describe('download web view: a page that cannot be shown', () => {
  const NOT_SHOWN = 'The document page cannot be shown here';
  test.each([
    ['a load error', () => fakeWebView.failLoad(PAGE)],
    ['an error status', () => fakeWebView.httpError(PAGE, 503)],
  ])('%s: said in plain words with "Try again", and the view stays', async (_case, fail) => {
    await renderApp();
    await act(async () => replaceAll('HomeScreen'));
    await act(async () => {
      push('VerificationDetailsScreen', verificationParams('MVD-1', makeVisa({ id: 1001 })));
    });
    await act(async () => {
      push('DownloadWebViewScreen', { url: PAGE, fileBaseName: 'LAYLA' });
    });
    await act(async () => fail());
    expect(screen.getByText(NOT_SHOWN)).toBeTruthy();
    expect(
      screen.getByText('The page could not be reached. Check the connection and try again.'),
    ).toBeTruthy();
    // Neither the library's own error view nor the browser's "Open in a new tab".
    expect(screen.queryByText(/Error loading page/)).toBeNull();
    expect(screen.queryByText('Open in a new tab')).toBeNull();
    // An error page gets no page script, so nothing it posts counts.
    expect(fakeWebView.injected).toEqual([]);
    expect(screen.queryByLabelText('Loading the page')).toBeNull();
    expect(routeNames().at(-1)).toBe('DownloadWebViewScreen');

    await userEvent.setup().press(screen.getByRole('button', { name: 'Try again' }));
    expect(fakeWebView.reloads).toBe(1);
    expect(screen.queryByText(NOT_SHOWN)).toBeNull();
    await act(async () => fakeWebView.finishLoad());
    expect(fakeWebView.pageToken()).toMatch(/^[0-9a-f]{32}$/);
  });

  test('in Arabic', async () => {
    await openDownload();
    await act(async () => void (await i18n.changeLanguage('ar')));
    await act(async () => fakeWebView.failLoad(PAGE));
    expect(screen.getByText('لا يمكن عرض صفحة المستند هنا')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'حاول مرة أخرى' })).toBeTruthy();
  });
});

describe('download web view: what a caught link answers', () => {
  const base = settings.downloadPageBase;
  afterEach(() => void (settings.downloadPageBase = base));

  /** The document site on a loopback stub: its pages, its files and another site's page. */
  async function site() {
    stub = await startStub((request, res) => {
      const path = new URL(request.url, 'http://stub').pathname;
      if (path === '/visa-download/1001/files/visa.pdf') {
        res.writeHead(200, { 'Content-Type': 'application/pdf' }).end(PDF);
      } else if (path.startsWith('/visa-download/')) {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end('<h1>العربية</h1>');
      } else if (path === '/moved') {
        res.writeHead(302, { Location: `${other}/page` }).end();
      } else res.writeHead(404).end();
    });
    settings.downloadPageBase = `${stub.url}/visa-download/`;
    return stub.url;
  }
  let other = '';
  let otherStub: HttpStub | undefined;
  beforeEach(async () => {
    otherStub = await startStub((_request, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<h1>Elsewhere</h1>');
    });
    other = otherStub.url;
  });
  afterEach(async () => otherStub?.close());

  async function openAt(origin: string) {
    await renderApp();
    await act(async () => replaceAll('HomeScreen'));
    await act(async () => {
      push('VerificationDetailsScreen', verificationParams('MVD-1', makeVisa({ id: 1001 })));
    });
    await act(async () => {
      push('DownloadWebViewScreen', {
        url: `${origin}/visa-download/1001/app`,
        fileBaseName: 'LAYLA HASSAN',
      });
    });
    await act(async () => fakeWebView.finishLoad());
  }

  test('a page of the document site (its language switch): the view goes there, no failure', async () => {
    const origin = await site();
    await openAt(origin);
    const address = `${origin}/visa-download/1001/app?lang=ar`;
    await act(async () =>
      fakeWebView.post(`download_url:${address}`, `${origin}/visa-download/1001/app`),
    );
    await waitForInjected((script) => script.startsWith('(window.__documentOpenPage'));
    expect(fakeWebView.injected.at(-1)).toBe(openPageCall(address));
    // The view loads it as a page, through its own filter.
    expect(await navigate(address)).toBe(true);
    expect(savedFiles()).toEqual([]);
    expect(screen.queryByText(/^Download failed/)).toBeNull();
    expect(routeNames().at(-1)).toBe('DownloadWebViewScreen');
  });

  test('a page of another site reached by a redirect: not the document, and said so', async () => {
    const origin = await site();
    await openAt(origin);
    await act(async () =>
      fakeWebView.post(`download_url:${origin}/moved`, `${origin}/visa-download/1001/app`),
    );
    expect(await screen.findByText(NOT_PDF, {}, WAIT)).toBeTruthy();
    expect(
      fakeWebView.injected.filter((script) => script.startsWith('(window.__documentOpenPage')),
    ).toEqual([]);
    expect(routeNames().at(-1)).toBe('VerificationDetailsScreen');
  });

  test('a relative address is read against where the page is when it posts (it moved with pushState)', async () => {
    const origin = await site();
    await openAt(origin);
    // Loaded at /visa-download/1001/app, now at /visa-download/1001/files/.
    await act(async () =>
      fakeWebView.post('download_url:visa.pdf', `${origin}/visa-download/1001/files/`),
    );
    expect(
      await screen.findByText(`Saved to Downloads: ${isolate('LAYLA_HASSAN.pdf')}`, {}, WAIT),
    ).toBeTruthy();
    expect(savedFiles()).toEqual([['LAYLA_HASSAN.pdf', PDF]]);
  });
});

describe('download web view: a form answer is judged where it came from', () => {
  test.each([
    ['another origin over plain HTTP', 'http://evisa-mirror.example/visa.pdf', false],
    ['the document host over HTTPS', `${settings.downloadPageBase}1001/files/visa`, true],
  ])('%s: saved %p', async (_case, from, saved) => {
    await openDownload();
    await act(async () => fakeWebView.post(`download_from:${from} ${PDF_DATA}`, PAGE));
    if (saved) {
      expect(
        await screen.findByText(`Saved to Downloads: ${isolate('LAYLA_HASSAN.pdf')}`, {}, WAIT),
      ).toBeTruthy();
      expect(savedFiles()).toEqual([['LAYLA_HASSAN.pdf', PDF]]);
    } else {
      expect(await screen.findByText(NOT_SECURE, {}, WAIT)).toBeTruthy();
      expect(savedFiles()).toEqual([]);
    }
    expect(routeNames().at(-1)).toBe('VerificationDetailsScreen');
  });
});
