import { makeAutoObservable, runInAction } from 'mobx';

import { showSnackBar } from '../components/snack_bar';
import { debugLog, isDevBuild } from '../core/debug_log';
import { isolate } from '../l10n/bidi';
import { currentLanguage } from '../l10n/i18n';
import { textsFor } from '../l10n/use_texts';
import {
  type DownloadFailure,
  downloadFailureOf,
  downloadFailureText,
  failureReason,
} from '../download/feedback_texts';
import { documentFileName } from '../download/file_name';
import {
  DOWNLOAD_FAILED,
  kindOfBridgeMessage,
  PAGE_LEAVING,
  splitDownloadFrom,
} from '../download/messages';
import { blobDownloadCall, decideNavigation } from '../download/navigation_filter';
import { acceptPageMessage, isTrustedSender } from '../download/page_bridge';
import { openPageCall, pageScript } from '../download/page_script';
import { NotPdfError } from '../download/pdf_document';
import { newPageToken } from '../download/page_token';
import {
  type DocumentContent,
  documentOfDataMessage,
  downloadDocument,
  type SavedDocument,
  saveDocument,
} from '../download/save';
import { isFetchableAddress, parseAddress } from '../net/url_policy';
import { settings } from '../settings';
import { palette } from '../theme/palette';

/** What the state needs of a web view: running a script in the page, and loading it again. */
export interface WebViewController {
  injectJavaScript(script: string): void;
  /** Loads the address again (the page the view could not show). */
  reload?(address: string): void;
}

export interface DownloadViewOptions {
  /** The page script watches the page's own navigations (the browser has no filter for them). */
  watchNavigations?: boolean;
}

/** An answer of the document site that is a page of it, not a document. */
function isSitePage(error: unknown, address: string): boolean {
  const answer = error instanceof NotPdfError ? error.answer : undefined;
  if (
    !answer ||
    answer.attachment ||
    (answer.mediaType !== 'text/html' && answer.mediaType !== 'application/xhtml+xml')
  ) {
    return false;
  }
  return (
    isTrustedSender(address, settings.downloadPageBase) &&
    isTrustedSender(answer.address, settings.downloadPageBase)
  );
}

/** A relative address the page posted, read against the address the page is at. */
function resolveAgainst(address: string, pageAddress: string | undefined): string {
  if (parseAddress(address) || !pageAddress) return address;
  try {
    return new URL(address, pageAddress).href;
  } catch {
    return address;
  }
}

// Long enough to reach for "Open".
const SAVED_MESSAGE_MS = 8000;

/** The texts of the app's language now; "ar-SA" reads Arabic too. */
function currentTexts() {
  return textsFor(currentLanguage().split('-')[0]);
}

/** The download screen's state: page loading, download progress, and the page's messages. */
export class _DownloadWebViewScreenState {
  controller: WebViewController | null = null;
  isPageLoading = true;
  isDownloading = false;
  downloadProgress = 0;
  /** The secret of the page script injected into the page now shown; null before the first. */
  pageToken: string | null = null;
  /** The address the view could not show (refused, unreachable, a load error); null otherwise. */
  unavailableAddress: string | null = null;
  /** Where the view is, or is going: what a page the app cannot reach was meant to be. */
  private frameAddress: string;
  private open = true;
  /** The overlay shows because the page said it is reading its document. */
  private pageReading = false;

  constructor(
    readonly url: string,
    readonly fileBaseName: string,
    private readonly close: () => void,
    private readonly options: DownloadViewOptions = {},
  ) {
    this.frameAddress = url;
    makeAutoObservable<
      _DownloadWebViewScreenState,
      'open' | 'close' | 'pageReading' | 'frameAddress' | 'options'
    >(this, {
      controller: false,
      pageToken: false,
      frameAddress: false,
      options: false,
      open: false,
      pageReading: false,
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
  pageFinished(address?: string): void {
    this.endPageReading();
    this.isPageLoading = false;
    if (address) this.frameAddress = address;
    // The web view ends a failed load too: an error page gets no script.
    if (this.unavailableAddress !== null) {
      this.pageToken = null;
      return;
    }
    this.pageToken = newPageToken();
    this.controller?.injectJavaScript(
      pageScript(this.pageToken, { watchNavigations: this.options.watchNavigations }),
    );
  }

  /**
   * The page could not be shown (a load error, an error status, framing refused): the view says
   * so instead of whatever the web view would show, and offers to try again.
   */
  pageNotShown(address: string = this.frameAddress): void {
    this.endPageReading();
    this.isPageLoading = false;
    this.pageToken = null;
    this.unavailableAddress = address;
    debugLog('The document page could not be shown');
  }

  /**
   * A page the app cannot reach finished (on the web, the frame shows another origin or the
   * browser's own error page). Where the document site was meant to be shown, it could not be.
   */
  unreachablePageFinished(): void {
    if (isTrustedSender(this.frameAddress, settings.downloadPageBase)) this.pageNotShown();
    else this.foreignPageFinished();
  }

  /** "Try again": the page that could not be shown is loaded once more. */
  retry(): void {
    const address = this.unavailableAddress;
    if (address === null) return;
    this.unavailableAddress = null;
    this.isPageLoading = true;
    this.frameAddress = address;
    this.controller?.reload?.(address);
  }

  /** The view goes to a page of the document site, as a followed link would. */
  private openPage(address: string): void {
    this.frameAddress = address;
    this.controller?.injectJavaScript(openPageCall(address));
  }

  /**
   * A page the app cannot reach finished (on the web, a frame showing another origin): it gets
   * no script, and no message counts until the document page is back.
   */
  foreignPageFinished(): void {
    this.endPageReading();
    this.isPageLoading = false;
    this.pageToken = null;
  }

  /** A page that said it reads its document has gone: its document will never come. */
  private endPageReading(): void {
    if (!this.pageReading) return;
    this.pageReading = false;
    this.isDownloading = false;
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
        void this._saveDataText(address).then((saved) => this.showSaved(saved));
        return false;
      case 'download':
        void this._downloadFile(address).then((saved) => this.showSaved(saved));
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
    const text = message.text;
    let saved: SavedDocument | null = null;
    switch (kindOfBridgeMessage(text)) {
      case 'started':
        // The page reads its document: the overlay shows until the document arrives.
        runInAction(() => {
          this.pageReading = true;
          this.isDownloading = true;
          this.downloadProgress = 0;
        });
        return;
      case 'failed':
        runInAction(() => {
          this.pageReading = false;
          this.isDownloading = false;
        });
        debugLog(`The page could not read its document: ${text.slice(DOWNLOAD_FAILED.length)}`);
        this.showFailure({ kind: 'pageFailed' });
        break;
      case 'leaving':
        this.frameAddress = resolveAgainst(text.slice(PAGE_LEAVING.length), senderUrl);
        return;
      case 'data':
        saved = await this._saveDataText(text);
        break;
      case 'from': {
        // A form's answer counts from where it came, by the rule a link's address meets.
        const from = splitDownloadFrom(text);
        if (!from || !isFetchableAddress(from.address, isDevBuild)) {
          debugLog('Refused a form answer from an address that is not HTTPS');
          this.showFailure({ kind: 'notSecure' });
          break;
        }
        saved = await this._saveDataText(from.data);
        break;
      }
      case 'address': {
        // A link's answer decides: a PDF is saved, a page of the document site is shown.
        const address = resolveAgainst(text.slice('download_url:'.length), senderUrl);
        let sitePage = false;
        saved = await this._downloadFile(address, () => (sitePage = true));
        if (sitePage) {
          this.openPage(address);
          return;
        }
        break;
      }
      default:
        // Nothing was asked of the app: the page stays, rather than closing with no word.
        debugLog('Ignored a page message that asks for nothing');
        return;
    }
    this.closeScreen();
    this.showSaved(saved);
  }

  /** A file the web view was offered: fetched and checked like a "download_url:" message. */
  async onDownloadAddress(address: string): Promise<void> {
    const saved = await this._downloadFile(address);
    this.closeScreen();
    this.showSaved(saved);
  }

  /** A posted or navigated data text: decoded, checked to be a PDF and saved; null on failure. */
  async _saveDataText(text: string): Promise<SavedDocument | null> {
    runInAction(() => {
      this.pageReading = false;
      this.isDownloading = true;
      this.downloadProgress = 0.5;
    });
    try {
      return await this._saveToPublicDownloads(this.fileName, documentOfDataMessage(text));
    } catch (error) {
      debugLog(`Could not store the posted document: ${failureReason(error)}`);
      this.showFailure(downloadFailureOf(error));
      return null;
    } finally {
      runInAction(() => (this.isDownloading = false));
    }
  }

  /**
   * Fetches and saves the document at the address; null when it failed or was refused. With
   * `onSitePage`, an answer that is a page of the document site is no failure: it is handed
   * there instead.
   */
  async _downloadFile(address: string, onSitePage?: () => void): Promise<SavedDocument | null> {
    if (!isFetchableAddress(address, isDevBuild)) {
      debugLog('Refused a document address that is not HTTPS');
      if (this.open) {
        this.showFailure({ kind: 'notSecure' });
        this.closeScreen();
      }
      return null;
    }
    runInAction(() => {
      this.isDownloading = true;
      this.downloadProgress = 0;
    });
    try {
      const saved = await downloadDocument(address, this.fileName, ({ received, total }) => {
        if (total !== null) runInAction(() => (this.downloadProgress = received / total));
      });
      runInAction(() => (this.isDownloading = false));
      return saved;
    } catch (error) {
      runInAction(() => (this.isDownloading = false));
      if (onSitePage && isSitePage(error, address)) {
        onSitePage();
        return null;
      }
      debugLog(`Could not fetch or store the document: ${failureReason(error)}`);
      if (this.open) {
        this.showFailure(downloadFailureOf(error));
        this.closeScreen();
      }
      return null;
    }
  }

  _saveToPublicDownloads(
    fileName: string,
    content: DocumentContent | Uint8Array,
  ): Promise<SavedDocument> {
    return saveDocument(fileName, content instanceof Uint8Array ? { bytes: content } : content);
  }

  /** A failure in plain words by its kind; shown as the page closes, for the page below. */
  private showFailure(failure: DownloadFailure): void {
    showSnackBar(downloadFailureText(failure, currentTexts()), {
      background: palette.snackBarFailure,
      forScreenBelow: this.open,
    });
  }

  /** Where the document went, with "Open" where a viewer can reach it. */
  private showSaved(saved: SavedDocument | null): void {
    if (!saved) return;
    const texts = currentTexts().savedDocument;
    const open = saved.open;
    const text =
      (saved.place === 'downloads' ? texts.saved : texts.savedInAppFolder) +
      isolate(saved.fileName);
    showSnackBar(text, {
      durationMs: SAVED_MESSAGE_MS,
      action: open && {
        label: texts.open,
        onPress: () =>
          void Promise.resolve()
            .then(open)
            .catch((error: unknown) => {
              debugLog(`Could not open the saved document: ${failureReason(error)}`);
              showSnackBar(texts.openFailed + isolate(saved.fileName));
            }),
      },
    });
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
