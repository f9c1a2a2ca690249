import type { Texts } from './en';
import { AppTranslations } from './app_translations';
import {
  DRAWER_KEYS,
  fixedDrawerTexts,
  fixedHomeTexts,
  fixedTexts,
  HOME_KEYS,
  pickTexts,
} from './fixed_texts';

const table = new AppTranslations().keys.ar;

/**
 * Every text the app shows, by screen, in Arabic: only home, the drawer and the saved-document
 * message differ from English.
 */
export const ar: Texts = {
  ...fixedTexts,
  home: { ...fixedHomeTexts, ...pickTexts(table, HOME_KEYS) },
  drawer: {
    ...fixedDrawerTexts,
    ...pickTexts(table, DRAWER_KEYS),
    english: 'english',
    menu: 'القائمة',
    closeMenu: 'إغلاق القائمة',
  },
  savedDocument: {
    saved: 'تم الحفظ في التنزيلات: ',
    savedInAppFolder: 'تم الحفظ في مجلد التطبيق وليس في التنزيلات: ',
    open: 'فتح',
    openFailed: 'لا يوجد تطبيق يمكنه فتح ',
    // Why a document was not stored: the whole text.
    notPdf: 'فشل التنزيل: لم تقدّم الصفحة مستند PDF',
    notSecure: 'فشل التنزيل: عنوان المستند غير آمن',
  },
  lookup: {
    couldNotAnswer: 'تعذر على خدمة التأشيرات الرد ({status}). حاول مرة أخرى.',
    unreachable: 'تعذر الوصول إلى خدمة التأشيرات. حاول مرة أخرى.',
    unsendable: 'الرمز الممسوح ليس نصاً صالحاً',
    residencyUnavailable: 'الاستعلام عن الإقامة غير متاح',
    unknownError: 'خطأ غير معروف',
    checking: 'جارٍ التحقق…',
  },
};
