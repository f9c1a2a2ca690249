export type TranslationKey =
  | 'appTitle'
  | 'verifyVisa'
  | 'verifyVisaDesc'
  | 'visaInquiry'
  | 'residencyInquiry'
  | 'residencyInquiryDesc'
  | 'verifyDocuments'
  | 'verifyDocumentsDesc'
  | 'privacyPolicy'
  | 'designBy'
  | 'arabic'
  | 'scanQRCode'
  | 'toVerifyVisa';

type Table = Record<'en' | 'ar', Record<TranslationKey, string>>;

const table: Table = Object.freeze({
  en: Object.freeze({
    appTitle: 'Marvessa Visa',
    verifyVisa: 'Verify the Visa',
    verifyVisaDesc: 'Verify visa that issued by the Velmorand',
    visaInquiry: 'Visa Inquiries',
    residencyInquiry: 'Residency Inquiry',
    residencyInquiryDesc: 'Inquire the status of the residency',
    verifyDocuments: 'Verify the Documents and Certificates',
    verifyDocumentsDesc: 'Verify the documents and certificates issued by the Velmorand',
    privacyPolicy: 'Privacy Policy',
    designBy: 'Designed and built by the Marvessa Visa team',
    arabic: 'العربية',
    scanQRCode: 'Scan the QR Code',
    toVerifyVisa: 'To Verify Visa',
  }),
  ar: Object.freeze({
    appTitle: 'فيزا مارفيسا',
    verifyVisa: 'تحقق من التأشيرة',
    verifyVisaDesc: 'تحقق من التأشيرة الصادرة من فيلموراند',
    visaInquiry: 'استعلامات التأشيرة',
    residencyInquiry: 'استعلام الإقامة',
    residencyInquiryDesc: 'استعلم عن حالة الإقامة',
    verifyDocuments: 'تحقق من الوثائق والشهادات',
    verifyDocumentsDesc: 'تحقق من الوثائق والشهادات الصادرة من فيلموراند',
    privacyPolicy: 'سياسة الخصوصية',
    designBy: 'تصميم وتطوير فريق فيزا مارفيسا',
    arabic: 'العربية',
    scanQRCode: 'امسح رمز الاستجابة السريعة',
    toVerifyVisa: 'للتحقق من التأشيرة',
  }),
});

export class AppTranslations {
  /** Language code to key to text; the same 13 keys in each. */
  get keys(): Table {
    return table;
  }
}
