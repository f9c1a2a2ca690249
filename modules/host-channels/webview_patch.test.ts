/** @jest-environment node */
// The web view's own decisions are patched at install (patches/react-native-webview+*.patch):
// the Kotlin check compiles and tests the decisions; this checks they are what the library
// installed here actually calls.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Reads the installed library's Java, Kotlin and TypeScript sources as plain text and looks for
 * the patched statements; no native code is compiled or run here. Each test follows one chain
 * through several files, such as a download from its listener to the prop a screen sets. The
 * matches are literal, so a library upgrade or a redone patch that only rewords a line also fails
 * and needs these strings updated.
 */
const root = join(__dirname, '..', '..');
const library = join(root, 'node_modules', 'react-native-webview');
const java = join(
  library,
  'android',
  'src',
  'main',
  'java',
  'com',
  'reactnativecommunity',
  'webview',
);
const read = (...path: string[]) => readFileSync(join(...path), 'utf8');

describe('the installed react-native-webview is the patched one', () => {
  test('the patch for the installed version is applied at every install', () => {
    const { version } = JSON.parse(read(library, 'package.json')) as { version: string };
    // The patch's file name carries the library version: version 1.2.3 would need
    // react-native-webview+1.2.3.patch. Upgrading the library without a matching patch fails here.
    expect(existsSync(join(root, 'patches', `react-native-webview+${version}.patch`))).toBe(true);
    const manifest = JSON.parse(read(root, 'package.json')) as {
      scripts: Record<string, string>;
      devDependencies: Record<string, string>;
    };
    // patch-package must be a command of its own in an && chain, with nothing but plain -- options
    // after it. The next check wants an exact version, so "^1.2.3" fails.
    expect(manifest.scripts.postinstall).toMatch(/(^|&& )patch-package( --[a-z-]+)*( &&|$)/);
    expect(manifest.devDependencies['patch-package']).toMatch(/^\d+\.\d+\.\d+$/);
  });

  test('a navigation JS has not answered in time is refused', () => {
    const client = read(java, 'RNCWebViewClient.java');
    // Cuts out the part from the method's signature to the first else after the lock is compared,
    // so returns elsewhere in the class do not count.
    const waiting = client.slice(
      client.indexOf('public boolean shouldOverrideUrlLoading(WebView view, String url)'),
      client.indexOf('} else {', client.indexOf('lockObject.get() == ')),
    );
    expect(waiting).toContain('SHOULD_OVERRIDE_URL_LOADING_TIMEOUT');
    // Every answer of the waiting branch is the gate's: no "return false" lets a page through.
    expect(waiting).not.toMatch(/return false;/);
    expect(waiting.match(/return RNCWebViewGate\.shouldOverride\(false, false\);/g)).toHaveLength(
      2,
    );
    // JS's yes is what the module stores for shouldStart = true.
    const module = read(java, 'RNCWebViewModuleImpl.java');
    // Takes the constant from the true arm of the module's ternary and reuses it in the last
    // check, so the side that stores the answer and the side that reads it must agree. No match
    // gives undefined and fails.
    const yes =
      /shouldStart \? ShouldOverrideUrlLoadingLock\.ShouldOverrideCallbackState\.(\w+) :/.exec(
        module,
      )?.[1];
    expect(yes).toBe('DO_NOT_OVERRIDE');
    expect(waiting).toContain(
      `RNCWebViewGate.shouldOverride(true, lockObject.get() == RNCWebViewModuleImpl.ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState.${yes});`,
    );
  });

  test('a download goes to JS as its address, never to the download manager', () => {
    const manager = read(java, 'RNCWebViewManagerImpl.kt');
    expect(manager).toContain('webView.setDownloadListener(RNCWebViewGate.downloadListener {');
    expect(manager).not.toContain('DownloadManager.Request');
    expect(manager).toContain('TopFileDownloadEvent(reactTag, data)');
    expect(manager).toContain('data.putString("downloadUrl", url)');
    // The library has one view manager for each React Native architecture, and both must register
    // the event, whichever one a build uses.
    for (const arch of ['newarch', 'oldarch']) {
      const registered = read(
        library,
        'android',
        'src',
        arch,
        'com',
        'reactnativecommunity',
        'webview',
        'RNCWebViewManager.java',
      );
      expect(registered).toContain(
        'export.put(TopFileDownloadEvent.EVENT_NAME, MapBuilder.of("registrationName", "onFileDownload"));',
      );
    }
    expect(read(java, 'events', 'TopFileDownloadEvent.kt')).toContain(
      'const val EVENT_NAME = "topFileDownload"',
    );
  });

  test("the Android component passes the screen's onFileDownload through to the native view", () => {
    expect(read(library, 'src', 'RNCWebViewNativeComponent.ts')).toMatch(
      /onFileDownload\?: DirectEventHandler<WebViewDownloadEvent>/,
    );
    // The handler travels with the remaining props, so it reaches the native view as long as the
    // component does not pick it out by name.
    const android = read(library, 'src', 'WebView.android.tsx');
    expect(android).toContain('...otherProps');
    expect(android).toContain('{...otherProps}');
  });
});
