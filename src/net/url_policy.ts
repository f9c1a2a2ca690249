import { Platform } from 'react-native';

import { isDevBuild } from '../core/debug_log';

// Every rule about which addresses the app may contact, in one place: the lookup service, the
// document pages and the documents they offer for download.

/** The Android emulator's address of the machine it runs on. */
export const EMULATOR_HOST = '10.0.2.2';

/** The one way an outside address is read; null for anything that is not a URL. */
export function parseAddress(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** The web page's own origin, or null off the web. */
export function pageOrigin(): string | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.location) return null;
  return window.location.origin;
}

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
 * The lookup service: only HTTPS leaves the device; plain HTTP is allowed to loopback and the
 * emulator's host in development builds (in a release build on a phone 10.0.2.2 is some machine
 * on the network), and on the web to the page's own origin (the app and its service are served
 * together).
 */
export function isAllowedServiceUrl(address: string, development: boolean = isDevBuild): boolean {
  const url = parseAddress(address);
  if (!url) return false;
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  if (development && isLoopbackOrEmulator(url.hostname)) return true;
  const origin = pageOrigin();
  return origin !== null && url.origin === origin;
}

/**
 * Document pages and documents: only HTTPS; plain HTTP only from loopback (the exact host) in
 * development builds, and on the web from the page's own origin (the app was served from there,
 * with the document pages beside it). file:, content:, javascript:, tel:, intent: and the like
 * never.
 */
export function isFetchableAddress(address: string, development: boolean): boolean {
  const url = parseAddress(address);
  if (!url) return false;
  if (url.protocol === 'https:') return true;
  // A backslash splits the host differently in the platform's URL and in the web view's.
  if (address.includes('\\')) return false;
  if (url.protocol !== 'http:') return false;
  if (development && isLoopbackOrEmulator(url.hostname)) return true;
  const origin = pageOrigin();
  return origin !== null && url.origin === origin;
}
