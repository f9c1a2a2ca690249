import type { Texts } from './en';
import { fixedDrawerTexts, fixedHomeTexts, fixedTexts } from './fixed_texts';

/**
 * Every text the app shows, by screen, in Arabic: only home, the drawer and the saved-document
 * message differ from English.
 */
export const ar: Texts = {
  ...fixedTexts,
  home: {
    ...fixedHomeTexts,
    verifyVisa: 'تحقق من التأشيرة',
    verifyVisaDesc: 'تحقق من التأشيرة الصادرة من فيلموراند',
    visaInquiry: 'استعلامات التأشيرة',
    residencyInquiry: 'استعلام الإقامة',
    residencyInquiryDesc: 'استعلم عن حالة الإقامة',
    verifyDocuments: 'تحقق من الوثائق والشهادات',
    verifyDocumentsDesc: 'تحقق من الوثائق والشهادات الصادرة من فيلموراند',
  },
  drawer: {
    ...fixedDrawerTexts,
    privacyPolicy: 'سياسة الخصوصية',
    designBy: 'تصميم وتطوير فريق فيزا مارفيسا',
    arabic: 'العربية',
    english: 'english',
    menu: 'القائمة',
    closeMenu: 'إغلاق القائمة',
  },
  savedDocument: {
    saved: 'تم الحفظ في التنزيلات: ',
    savedInAppFolder: 'تم الحفظ في مجلد التطبيق وليس في التنزيلات: ',
    open: 'فتح',
    openFailed: 'لا يوجد تطبيق يمكنه فتح ',
  },
};
