import { act, screen } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';

import {
  type FakeHostModule,
  installFakeHostModule,
  removeHostModule,
} from '../../test/fake_host_module';
import { isolate } from '../l10n/bidi';
import { fakeFiles } from '../../test/fake_file_system';
import { fakeWebView } from '../../test/fake_webview';
import { makeVisa } from '../../test/factories';
import { startStub, type HttpStub } from '../../test/http_stub';
import { renderApp } from '../../test/render_app';
import { snackBar } from '../components/snack_bar';
import { navigationRef, push, replaceAll } from '../navigation/navigation';
import { settings } from '../settings';
import { verificationParams } from '../state/visa_store';

// On Android the patched web view hands a file the page offers over as its address (its own
// download listener would fetch it again into public Downloads, unchecked).
jest.mock(
  'react-native-webview',
  () => jest.requireActual('../../test/fake_webview').webViewModule,
);
jest.mock(
  'expo-file-system',
  () => jest.requireActual('../../test/fake_file_system').fileSystemModule,
);

const PAGE = `${settings.downloadPageBase}1001/app`;
const PDF = Buffer.from('%PDF-1.7\n' + 'x'.repeat(2000) + '\n%%EOF\n');
const WAIT = { timeout: 10_000 };
const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];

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
  snackBar.hide();
});

async function serve(handler: (res: ServerResponse) => void) {
  stub = await startStub((_request, res) => handler(res));
  return `${stub.url}/visa-download/1001/doc`;
}

async function offer(address: string) {
  await renderApp();
  await act(async () => replaceAll('HomeScreen'));
  await act(async () => {
    push('VerificationDetailsScreen', verificationParams('MVD-1', makeVisa({ id: 1001 })));
  });
  await act(async () => {
    push('DownloadWebViewScreen', { url: PAGE, fileBaseName: 'LAYLA HASSAN' });
  });
  await act(async () => fakeWebView.finishLoad());
  const props = fakeWebView.props as unknown as {
    onFileDownload?: (event: { nativeEvent: { downloadUrl: string } }) => void;
  };
  expect(props.onFileDownload).toBeInstanceOf(Function);
  await act(async () => props.onFileDownload!({ nativeEvent: { downloadUrl: address } }));
}

const saved = () =>
  host.calls
    .filter(({ method }) => method === 'saveToDownloads')
    .map(({ args: [name, content] }) => [name, Buffer.from(content as Uint8Array)]);

describe('download web view: a file the page offers', () => {
  test('a PDF is fetched, saved and the screen closes', async () => {
    const address = await serve((res) =>
      res.writeHead(200, { 'Content-Type': 'application/pdf' }).end(PDF),
    );
    await offer(address);
    expect(
      await screen.findByText(`Saved to Downloads: ${isolate('LAYLA_HASSAN.pdf')}`, {}, WAIT),
    ).toBeTruthy();
    expect(saved()).toEqual([['LAYLA_HASSAN.pdf', PDF]]);
    expect(routeNames().at(-1)).toBe('VerificationDetailsScreen');
  });

  test('an HTML page offered as a file is not stored: the failure snack bar', async () => {
    const address = await serve((res) =>
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>sign in</html>'),
    );
    await offer(address);
    expect(
      await screen.findByText('Download failed: the page did not offer a PDF document', {}, WAIT),
    ).toBeTruthy();
    expect(saved()).toEqual([]);
    expect(fakeFiles.files.size).toBe(0);
  });

  test.each(['file:///data/secret.pdf', 'content://media/external/downloads/1'])(
    '%s is never fetched',
    async (address) => {
      await offer(address);
      expect(saved()).toEqual([]);
      expect(fakeFiles.files.size).toBe(0);
    },
  );
});
