import { makeAutoObservable, runInAction } from 'mobx';

import { showSnackBar } from '../components/snack_bar';
import { debugLog, isDevBuild } from '../core/debug_log';
import { documentFileName } from '../download/file_name';
import { bytesOfDataMessage, parseBridgeMessage } from '../download/messages';
import {
  blobDownloadCall,
  decideNavigation,
  isFetchableAddress,
  isTrustedSender,
} from '../download/navigation_filter';
import { PAGE_SCRIPT } from '../download/page_script';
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
  private open = true;

  constructor(
    readonly url: string,
    readonly fileBaseName: string,
    private readonly close: () => void,
  ) {
    makeAutoObservable<_DownloadWebViewScreenState, 'open' | 'close'>(this, {
      controller: false,
      open: false,
      close: false,
      onMessage: false,
      _downloadFile: false,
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

  pageFinished(): void {
    this.isPageLoading = false;
    this.controller?.injectJavaScript(PAGE_SCRIPT);
  }

  /** Decides a navigation at once: true lets the web view load it. */
  onNavigation(address: string): boolean {
    switch (decideNavigation(address, settings.blockedNavigationPrefix)) {
      case 'blocked':
        return false;
      case 'blob':
        this.controller?.injectJavaScript(blobDownloadCall(address));
        return false;
      case 'download':
        void this._downloadFile(address);
        return false;
      default:
        return true;
    }
  }

  /** A text posted on DownloadBridge by the page at senderUrl. */
  async onMessage(text: string, senderUrl: string | undefined): Promise<void> {
    if (!isTrustedSender(senderUrl, settings.downloadPageBase)) {
      debugLog('Ignored a page message from outside the document host');
      return;
    }
    const message = parseBridgeMessage(text);
    if (message.kind === 'data') {
      runInAction(() => {
        this.isDownloading = true;
        this.downloadProgress = 0.5;
      });
      try {
        await this._saveToPublicDownloads(this.fileName, bytesOfDataMessage(message));
      } catch (error) {
        debugLog(`Could not store the posted document: ${String(error)}`);
      } finally {
        runInAction(() => {
          this.isDownloading = false;
        });
      }
    } else if (message.kind === 'address') {
      await this._downloadFile(message.address);
    }
    this.closeScreen();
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
        showSnackBar(`Download failed: ${String(error)}`, {
          background: FAILURE_RED,
          forScreenBelow: true,
        });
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
