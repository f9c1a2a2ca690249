import { Platform } from 'react-native';

import { isDevBuild } from './core/debug_log';

// The few fixed settings. Each can be set at build time through EXPO_PUBLIC_* variables;
// the defaults point at the reference service (on the web: the page's own origin).

const EMULATOR_HOST = '10.0.2.2';

function pageOrigin(): string | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.location) return null;
  return window.location.origin;
}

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

/** localhost, 127.x.x.x, ::1, or the Android emulator's address of its host. */
export function isLoopbackOrEmulator(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    host === 'localhost' ||
    host === '::1' ||
    /^127(\.\d{1,3}){3}$/.test(host) ||
    host === EMULATOR_HOST
  );
}

/**
 * Only HTTPS leaves the device; plain HTTP is allowed to loopback and the emulator's host,
 * and on the web to the page's own origin (the app and its service are served together).
 */
export function isAllowedServiceUrl(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  if (isLoopbackOrEmulator(url.hostname)) return true;
  const origin = pageOrigin();
  return origin !== null && url.origin === origin;
}
