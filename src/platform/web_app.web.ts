import { debugLog } from '../core/debug_log';
import { currentLanguage, i18n } from '../l10n/i18n';

const MANIFESTS: Record<string, string> = {
  en: '/manifest.webmanifest',
  ar: '/manifest-ar.webmanifest',
};

/** Points the page's manifest at the one of the app's language (its `lang` and `dir`). */
function followLanguage(): void {
  const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
  if (!link) return;
  const href = MANIFESTS[currentLanguage().split('-')[0]] ?? MANIFESTS.en;
  if (link.getAttribute('href') !== href) link.setAttribute('href', href);
}

/**
 * The web production build registers its service worker (written by the web export), which
 * keeps the app shell for starts without a connection. Development servers have no worker
 * file, and a worker there would serve stale code.
 */
export function installWebApp(): void {
  if (typeof document === 'undefined') return;
  followLanguage();
  i18n.on('languageChanged', followLanguage);
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js')
      // A start asks for a new build's worker at once; it takes over once its shell is kept.
      .then((registration) => registration.update())
      .catch(() => {
        // Without it the app runs as before, only not without a connection.
        debugLog('The service worker could not be registered or updated');
      });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
