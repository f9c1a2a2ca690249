import { isDevBuild } from '../core/debug_log';
import { isFetchableAddress } from '../net/url_policy';

export { isTrustedSender } from './page_bridge';

/**
 * How the document view treats a navigation: a blocked address, a download (a page object, a
 * data address, a PDF address), a page it loads, or an address it refuses. Nothing is ever
 * handed to another app.
 */
export type NavigationDecision = 'blocked' | 'blob' | 'data' | 'download' | 'allowed' | 'refused';

export interface NavigationContext {
  /** Development builds also load pages from loopback over plain HTTP. */
  development?: boolean;
  /** False for a frame inside the page; such a frame only ever loads pages. */
  mainFrame?: boolean;
}

/** Case-sensitive, first match wins. */
export function decideNavigation(
  address: string,
  blockedPrefix: string,
  { development = isDevBuild, mainFrame = true }: NavigationContext = {},
): NavigationDecision {
  if (address.startsWith(blockedPrefix)) return 'blocked';
  if (!mainFrame) {
    const inPage =
      isFetchableAddress(address, development) ||
      address === 'about:blank' ||
      address === 'about:srcdoc' ||
      address.startsWith('blob:') ||
      address.startsWith('data:');
    return inPage ? 'allowed' : 'refused';
  }
  if (address.startsWith('blob:')) return 'blob';
  if (address.startsWith('data:')) return 'data';
  if (address.endsWith('.pdf') || address.includes('.psd')) return 'download';
  return isFetchableAddress(address, development) ? 'allowed' : 'refused';
}

/** A call of the page's handleBlobDownload with the address as a script string literal. */
export function blobDownloadCall(address: string): string {
  const literal = `'${address
    .replace(/\\/g, '\\\\')
    .replace(/'/g, "\\'")
    .replace(/\n/g, '\\n')
    .replace(/\r/g, '\\r')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')}'`;
  return `window.handleBlobDownload(${literal});true;`;
}
