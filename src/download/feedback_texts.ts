// What the user reads once a document is handled. The failure text is the app's fixed English;
// the saved message follows the app's language, since it names where the file went.

export const DOWNLOAD_FAILED_TEXT = 'Download failed: ';

interface SavedTexts {
  saved(fileName: string): string;
  savedInAppFolder(fileName: string): string;
  open: string;
  openFailed(fileName: string): string;
}

const SAVED_TEXTS: Record<'en' | 'ar', SavedTexts> = {
  en: {
    saved: (name) => `Saved to Downloads: ${name}`,
    savedInAppFolder: (name) => `Saved in the app's own folder, not in Downloads: ${name}`,
    open: 'Open',
    openFailed: (name) => `No app could open ${name}`,
  },
  ar: {
    saved: (name) => `تم الحفظ في التنزيلات: ${name}`,
    savedInAppFolder: (name) => `تم الحفظ في مجلد التطبيق وليس في التنزيلات: ${name}`,
    open: 'فتح',
    openFailed: (name) => `لا يوجد تطبيق يمكنه فتح ${name}`,
  },
};

export function savedTexts(language: string): SavedTexts {
  return language.split('-')[0] === 'ar' ? SAVED_TEXTS.ar : SAVED_TEXTS.en;
}

/** An error as the user reads it: its message, on one line and of a readable length. */
export function failureReason(error: unknown): string {
  const text = error instanceof Error ? error.message || error.name : String(error);
  const line = text.replace(/\s+/g, ' ').trim() || 'Unknown error';
  return line.length > 200 ? `${line.slice(0, 199)}…` : line;
}
