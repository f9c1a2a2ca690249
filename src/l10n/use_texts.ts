import { useTranslation } from 'react-i18next';

import { ar } from './ar';
import { en, type Texts } from './en';

/**
 * The table of a language as the translation service resolves it: Arabic for "ar", English for
 * every other language, as a language without a table of its own shows English.
 */
export function textsFor(language: string | undefined): Texts {
  return language === 'ar' ? ar : en;
}

/** The texts of the current language; the caller re-renders when the language changes. */
export function useTexts(): Texts {
  const { i18n } = useTranslation();
  return textsFor(i18n.resolvedLanguage ?? i18n.language);
}

/** True while the app reads Arabic: screens then show a record's Arabic values. */
export function useIsArabic(): boolean {
  return useTexts() === ar;
}
