import { isLoopbackOrEmulator } from '../settings';

export type NavigationDecision = 'blocked' | 'blob' | 'download' | 'allowed';

/** How the document view treats a navigation; case-sensitive, first match wins. */
export function decideNavigation(address: string, blockedPrefix: string): NavigationDecision {
  if (address.startsWith(blockedPrefix)) return 'blocked';
  if (address.startsWith('blob:')) return 'blob';
  if (address.endsWith('.pdf') || address.includes('.psd')) return 'download';
  return 'allowed';
}

/**
 * Only HTTPS documents are fetched; plain HTTP only from loopback in development builds.
 * file:, content:, javascript: and the like never are.
 */
export function isFetchableAddress(address: string, development: boolean): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && development && isLoopbackOrEmulator(url.hostname);
}

/** Messages count only from the document host: origins compared exactly. */
export function isTrustedSender(senderUrl: string | undefined, documentBase: string): boolean {
  if (!senderUrl) return false;
  try {
    const sender = new URL(senderUrl);
    return sender.origin !== 'null' && sender.origin === new URL(documentBase).origin;
  } catch {
    return false;
  }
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
