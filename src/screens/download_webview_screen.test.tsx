import { act, screen } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';

import { debugLines } from '../../test/debug_lines';
import {
  type FakeHostModule,
  installFakeHostModule,
  nativeError,
  removeHostModule,
} from '../../test/fake_host_module';
import { fakeFiles } from '../../test/fake_file_system';
import { fakeWebView } from '../../test/fake_webview';
import { makeVisa } from '../../test/factories';
import { closedPortUrl, startStub, type HttpStub } from '../../test/http_stub';
import { renderApp } from '../../test/render_app';
import { navigationRef, push, replaceAll } from '../core/navigation';
import { PAGE_SCRIPT } from '../download/page_script';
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
const PDF = Buffer.from('%PDF-1.7\n' + 'x'.repeat(5000));
const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 30)));

let host: FakeHostModule;
let stub: HttpStub | undefined;
beforeEach(() => {
  fakeWebView.reset();
  fakeFiles.reset();
  host = installFakeHostModule();
});
afterEach(async () => {
  removeHostModule();
  await stub?.close();
  stub = undefined;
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

const savedFiles = () =>
  host
    .callsOf('saveToDownloads')
    .map(({ args: [name, bytes] }) => [name, Buffer.from(bytes as Uint8Array)]);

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
    });
    expect(fakeWebView.props?.injectedJavaScriptBeforeContentLoaded).toContain(
      'window.DownloadBridge',
    );
    expect(fakeWebView.injected).toEqual([PAGE_SCRIPT]);
    expect(screen.queryByLabelText('Loading the page')).toBeNull();
  });
});

describe('download web view: messages', () => {
  test('a posted data address is stored under the holder name, and the screen closes', async () => {
    await openDownload();
    await act(async () =>
      fakeWebView.post(`data:application/pdf;base64,${PDF.toString('base64')}`, PAGE),
    );
    expect(savedFiles()).toEqual([['LAYLA_HASSAN.pdf', PDF]]);
    expect(routeNames().at(-1)).toBe('VerificationDetailsScreen');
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

  test.each([
    ['a data text without base64', 'data:application/pdf,%PDF'],
    ['any other text', 'hello'],
  ])('%s stores nothing and closes the screen, with no message', async (_case, text) => {
    await openDownload();
    await act(async () => fakeWebView.post(text, PAGE));
    expect(host.callsOf('saveToDownloads')).toHaveLength(0);
    expect(routeNames().at(-1)).toBe('VerificationDetailsScreen');
    expect(screen.queryByText(/Download failed/)).toBeNull();
  });

  test('a message from another origin is ignored', async () => {
    await openDownload();
    await act(async () =>
      fakeWebView.post(
        `data:application/pdf;base64,${PDF.toString('base64')}`,
        'https://attacker.test/x',
      ),
    );
    expect(host.callsOf('saveToDownloads')).toHaveLength(0);
    expect(routeNames().at(-1)).toBe('DownloadWebViewScreen');
    expect(debugLines).toContain('Ignored a page message from outside the document host');
  });
});

describe('download web view: navigations', () => {
  test.each([
    ['https://www.google.com/', false, 0],
    [`${settings.downloadPageBase}1001/other`, true, 0],
  ])('%s is allowed: %p', async (address, allowed, injected) => {
    await openDownload();
    expect(fakeWebView.navigate(address)).toBe(allowed);
    expect(fakeWebView.injected).toHaveLength(1 + injected);
  });

  test('a blob address runs handleBlobDownload in the page and is refused', async () => {
    await openDownload();
    expect(fakeWebView.navigate('blob:http://127.0.0.1/abc')).toBe(false);
    expect(fakeWebView.injected.at(-1)).toBe(
      "window.handleBlobDownload('blob:http://127.0.0.1/abc');true;",
    );
  });
});

describe('download web view: fetching a document', () => {
  async function serve(handler: (res: ServerResponse) => void) {
    stub = await startStub((_request, res) => handler(res));
    return `${stub.url}/visa.pdf`;
  }

  test('a known length shows the share received; the file is saved and the temporary copy deleted', async () => {
    const address = await serve((res) => {
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': PDF.length });
      res.write(PDF.subarray(0, 2500));
      setTimeout(() => res.end(PDF.subarray(2500)), 150);
    });
    await openDownload();
    expect(fakeWebView.navigate(address)).toBe(false);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 80)));
    expect(screen.getByText(/^Downloading\.\.\. (50|[1-9]\d?)%$/)).toBeTruthy();
    expect(screen.getByTestId('download-ring')).toBeTruthy();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(savedFiles()).toEqual([['LAYLA_HASSAN.pdf', PDF]]);
    expect([...fakeFiles.files.keys()]).toEqual([]);
    // A navigation download leaves the page open.
    expect(routeNames().at(-1)).toBe('DownloadWebViewScreen');
  });

  test('no length: 0% and a spinning ring until the end', async () => {
    const address = await serve((res) => {
      res.writeHead(200, { 'Content-Type': 'application/pdf' });
      res.write(PDF.subarray(0, 100));
      setTimeout(() => res.end(PDF.subarray(100)), 150);
    });
    await openDownload();
    fakeWebView.navigate(address);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 80)));
    expect(screen.getByText('Downloading... 0%')).toBeTruthy();
    expect(screen.getByTestId('download-spinner')).toBeTruthy();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(savedFiles()).toHaveLength(1);
  });

  test.each([
    ['an error status', async () => serve((res) => res.writeHead(404).end('missing'))],
    ['a refused connection', async () => `${await closedPortUrl()}/visa.pdf`],
  ])(
    '%s started by a link: the red failure snack bar, and the screen closes once',
    async (_case, address) => {
      const url = await address();
      await openDownload();
      await act(async () => fakeWebView.post(`download_url:${url}`, PAGE));
      await settle();
      expect(screen.getByText(/^Download failed: /)).toBeTruthy();
      expect(routeNames()).toEqual(['HomeScreen', 'VerificationDetailsScreen']);
    },
  );

  test('a failed save keeps the temporary file', async () => {
    removeHostModule();
    const address = await serve((res) =>
      res.writeHead(200, { 'Content-Length': PDF.length }).end(PDF),
    );
    await openDownload();
    fakeWebView.navigate(address);
    await settle();
    expect([...fakeFiles.files.keys()]).toEqual(['/cache/LAYLA_HASSAN.pdf']);
    expect(screen.getByText(/^Download failed: .*No implementation found/)).toBeTruthy();
  });

  test('a file: address from the page is never fetched', async () => {
    await openDownload();
    await act(async () => fakeWebView.post('download_url:file:///data/secret.pdf', PAGE));
    expect(host.callsOf('saveToDownloads')).toHaveLength(0);
    expect(screen.queryByText(/Download failed/)).toBeNull();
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
});
