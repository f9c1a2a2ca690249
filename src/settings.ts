import { isDevBuild } from './core/debug_log';
import { EMULATOR_HOST, pageOrigin } from './net/url_policy';

// The few fixed settings. Each can be set at build time through EXPO_PUBLIC_* variables;
// the defaults point at the reference service (on the web: the page's own origin).

function defaultServiceOrigin(): string {
  return (
    pageOrigin() ??
    (isDevBuild ? `http://${EMULATOR_HOST}:8080` : 'https://evisa.velmorand.example')
  );
}

function trimSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

const serviceOrigin = trimSlash(process.env.EXPO_PUBLIC_SERVICE_ORIGIN || defaultServiceOrigin());

export const settings = {
  /** Base of every lookup request; request paths are appended to it. */
  serviceBaseUrl: trimSlash(process.env.EXPO_PUBLIC_API_BASE_URL || `${serviceOrigin}/api`),
  /** The document page of a record is this base, its id and "/app". */
  downloadPageBase: process.env.EXPO_PUBLIC_DOWNLOAD_PAGE_BASE || `${serviceOrigin}/visa-download/`,
  /** Navigations that start with this are refused by the document web view. */
  blockedNavigationPrefix:
    process.env.EXPO_PUBLIC_BLOCKED_NAVIGATION_PREFIX || 'https://www.google.com/',
  /** Appended to every visa QR payload: "|", "/", two digits, "/", 25 letters a to z. */
  qrTrailer: process.env.EXPO_PUBLIC_QR_TRAILER || '|/26/velmorandmarvessavisacode',
};

export const QR_TRAILER_PATTERN = /^\|\/\d{2}\/[a-z]{25}$/;
