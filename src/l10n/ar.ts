import type { Texts } from './en';
import { fixedDrawerTexts, fixedHomeTexts, fixedTexts } from './fixed_texts';

/** Every text the app shows, by screen, in Arabic: only home and the drawer differ from English. */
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
};
