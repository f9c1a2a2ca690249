import { makeAutoObservable, runInAction } from 'mobx';

import { showSnackBar } from '../components/snack_bar';
import { debugLog, isDevBuild } from '../core/debug_log';
import { documentFileName } from '../download/file_name';
import { bytesOfDataMessage, parseBridgeMessage } from '../download/messages';
import {
  blobDownloadCall,
  decideNavigation,
  isFetchableAddress,
} from '../download/navigation_filter';
import { acceptPageMessage } from '../download/page_bridge';
import { pageScript } from '../download/page_script';
import { newPageToken } from '../download/page_token';
import { downloadDocument, saveDocument } from '../download/save';
import { settings } from '../settings';

/** What the state needs of a web view: running a script in the page. */
export interface WebViewController {
  injectJavaScript(script: string): void;
}

const FAILURE_RED = '#D32F2F';

/** The download screen's state: page loading, download progress, and the page's messages. */
export class _DownloadWebViewScreenState {
  controller: WebViewController | null = null;
  isPageLoading = true;
  isDownloading = false;
  downloadProgress = 0;
  /** The secret of the page script injected into the page now shown; null before the first. */
  pageToken: string | null = null;
  private open = true;

  constructor(
    readonly url: string,
    readonly fileBaseName: string,
    private readonly close: () => void,
  ) {
    makeAutoObservable<_DownloadWebViewScreenState, 'open' | 'close'>(this, {
      controller: false,
      pageToken: false,
      open: false,
      close: false,
      onMessage: false,
      _downloadFile: false,
      _saveDataText: false,
      _saveToPublicDownloads: false,
    });
  }

  get fileName(): string {
    return documentFileName(this.fileBaseName);
  }

  /** Assigned once, when the web view exists; never replaced. */
  setController(controller: WebViewController | null): void {
    if (!this.controller && controller) this.controller = controller;
  }

  pageStarted(): void {
    this.isPageLoading = true;
  }

  /** Each finished page gets the page script with a token of its own. */
  pageFinished(): void {
    this.isPageLoading = false;
    this.pageToken = newPageToken();
    this.controller?.injectJavaScript(pageScript(this.pageToken));
  }

  /** Decides a navigation at once: true lets the web view load it. */
  onNavigation(address: string, mainFrame = true): boolean {
    switch (decideNavigation(address, settings.blockedNavigationPrefix, { mainFrame })) {
      case 'allowed':
        return true;
      case 'blob':
        this.controller?.injectJavaScript(blobDownloadCall(address));
        return false;
      case 'data':
        void this._saveDataText(address);
        return false;
      case 'download':
        void this._downloadFile(address);
        return false;
      case 'blocked':
        return false;
      default:
        debugLog('Refused a navigation the document view does not load');
        return false;
    }
  }

  /** A text posted on DownloadBridge by the page at senderUrl. */
  async onMessage(sealed: string, senderUrl: string | undefined): Promise<void> {
    const message = acceptPageMessage(sealed, senderUrl, this.pageToken, settings.downloadPageBase);
    if (!message.accepted) {
      debugLog(
        message.reason === 'sender'
          ? 'Ignored a page message from outside the document host'
          : "Ignored a page message without this page's token",
      );
      return;
    }
    const parsed = parseBridgeMessage(message.text);
    if (parsed.kind === 'data') {
      await this._saveDataText(message.text);
    } else if (parsed.kind === 'address') {
      await this._downloadFile(parsed.address);
    }
    this.closeScreen();
  }

  /** A posted or navigated data text: decoded and saved. */
  async _saveDataText(text: string): Promise<void> {
    runInAction(() => {
      this.isDownloading = true;
      this.downloadProgress = 0.5;
    });
    try {
      const message = parseBridgeMessage(text) as { base64: string };
      await this._saveToPublicDownloads(this.fileName, bytesOfDataMessage(message));
    } catch (error) {
      debugLog(`Could not store the posted document: ${String(error)}`);
    } finally {
      runInAction(() => {
        this.isDownloading = false;
      });
    }
  }

  async _downloadFile(address: string): Promise<void> {
    if (!isFetchableAddress(address, isDevBuild)) {
      debugLog('Ignored a document address that is not HTTPS');
      return;
    }
    runInAction(() => {
      this.isDownloading = true;
      this.downloadProgress = 0;
    });
    try {
      await downloadDocument(address, this.fileName, ({ received, total }) => {
        if (total !== null) runInAction(() => (this.downloadProgress = received / total));
      });
      runInAction(() => (this.isDownloading = false));
    } catch (error) {
      runInAction(() => (this.isDownloading = false));
      if (this.open) {
        showSnackBar(`Download failed: ${String(error)}`, { background: FAILURE_RED });
        this.closeScreen();
      }
    }
  }

  _saveToPublicDownloads(fileName: string, bytes: Uint8Array): Promise<string | null> {
    return saveDocument(fileName, bytes);
  }

  /** Pops the screen once, if it is still open. */
  closeScreen(): void {
    if (!this.open) return;
    this.open = false;
    this.close();
  }

  /** The screen has left the stack (back action). */
  dispose(): void {
    this.open = false;
  }
}
