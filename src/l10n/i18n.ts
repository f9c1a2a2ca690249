import { createInstance, type i18n as I18n } from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

import { AppTranslations } from './app_translations';

const RTL_LANGUAGES = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

export function isRtlLanguage(code: string | undefined | null): boolean {
  return !!code && RTL_LANGUAGES.has(code);
}

/** One translation service for the app; started synchronously so the first frame has texts. */
export const i18n: I18n = createInstance();

export function startTranslations(): I18n {
  if (i18n.isInitialized) return i18n;
  const keys = new AppTranslations().keys;
  void i18n.use(initReactI18next).init({
    resources: {
      en: { translation: keys.en },
      ar: { translation: keys.ar },
    },
    lng: 'en',
    fallbackLng: 'en',
    supportedLngs: false,
    load: 'languageOnly',
    interpolation: { escapeValue: false },
    returnNull: false,
    initAsync: false,
  });
  followInDocument(i18n.language);
  i18n.on('languageChanged', followInDocument);
  return i18n;
}

/**
 * In a browser the page's own language and direction follow the app's, so that a screen reader
 * reads Arabic with an Arabic voice and the browser's own parts (scroll bars) mirror too.
 */
function followInDocument(code: string | undefined): void {
  if (typeof document === 'undefined' || !document.documentElement) return;
  const language = code || 'en';
  document.documentElement.lang = language;
  document.documentElement.dir = isRtlLanguage(language) ? 'rtl' : 'ltr';
}

/** The current language code, or "en" when none is set. */
export function currentLanguage(): string {
  return i18n.language || 'en';
}

/** Re-renders the caller on a language change; true while the layout is right-to-left. */
export function useIsRtl(): boolean {
  const { i18n: translations } = useTranslation();
  return isRtlLanguage(translations.language);
}
