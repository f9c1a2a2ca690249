import type { TranslationKey } from './app_translations';

// The English texts of every screen (the bilingual cards of the two verdict pages included).
// Home and the drawer take theirs from the translation table; ar.ts gives every text in Arabic.

/** The fixed texts of the home screen; its headings and descriptions follow the language. */
export const fixedHomeTexts = {
  openMenu: 'Open the menu',
  inquiryCard: 'Inquiry',
  verifyCard: 'Verify',
  verification: 'Verification',
} as const;

/** The translation table's texts that home shows, by key. */
export const HOME_KEYS = [
  'verifyVisa',
  'verifyVisaDesc',
  'visaInquiry',
  'residencyInquiry',
  'residencyInquiryDesc',
  'verifyDocuments',
  'verifyDocumentsDesc',
] as const satisfies readonly TranslationKey[];

/** The translation table's texts that the drawer shows, by key. */
export const DRAWER_KEYS = [
  'privacyPolicy',
  'designBy',
  'arabic',
] as const satisfies readonly TranslationKey[];

/** The texts of the keys, from one language's translation table. */
export function pickTexts<K extends TranslationKey>(
  table: Record<TranslationKey, string>,
  keys: readonly K[],
): Record<K, string> {
  return Object.fromEntries(keys.map((key) => [key, table[key]])) as Record<K, string>;
}

/** The fixed texts of the side drawer; its entry and footer follow the language. */
export const fixedDrawerTexts = {
  logo: 'Marvessa Visa',
} as const;

export const fixedTexts = {
  app: {
    title: 'Marvessa Visa',
    closed: 'Marvessa Visa has closed.',
    closeTab: 'You can close this tab.',
  },
  splash: {
    picture: 'Marvessa Visa',
  },
  topBar: {
    back: 'Back',
  },
  inquiryForm: {
    title: 'Visa',
    heading: 'Fill the following information to retrieve the visa details',
    submit: 'Inquiry',
    busy: 'Looking up',
    emptyFields: 'Please fill all fields',
    // A phone's screen reader says it of a field marked as missing.
    required: 'This field is required',
  },
  visaInquiry: {
    visaNumber: 'Visa Number',
    visaNumberHint: 'Enter your visa number',
    reference: 'Velmorand Reference',
    referenceHint: 'Enter your Velmorand reference',
    passportNumber: 'Passport Number',
    passportNumberHint: 'Enter your passport number',
    closeDialog: 'Close',
    ok: 'OK',
  },
  residencyInquiry: {
    civilId: 'Civil ID',
    civilIdHint: 'Enter the Civil ID number',
    noData: 'No Data found!',
  },
  recordPage: {
    loading: 'Loading the record…',
    // A lookup that failed without a message of its own.
    unknownError: 'Unknown error',
  },
  scanner: {
    title: 'Verify',
    heading: 'Scan the QR Code',
    inDocument: 'Generated in the document',
    camera: 'Camera',
    torch: 'Torch',
    checkingAccess: 'Checking camera access...',
    cameraNeeded: 'The camera is needed to scan QR codes.',
    allowCamera: 'Allow camera',
    openSettings: 'Open settings',
  },
  verify: {
    subtitle: 'To Verify Visa',
    inApp: 'Generated in the mobile application',
  },
  generateVerify: {
    subtitle: 'To Verify Document and Certificate',
  },
  visaDetails: {
    title: 'Visa Details',
    detailsTab: 'Details',
    qrTab: 'QR Code',
    visaNumber: 'Visa Number',
    visaStatus: 'Visa Status',
    statusLabels: {
      '0': 'Awaiting Approval',
      '1': 'Approved',
      '2': 'Pending',
      '3': 'Rejected',
      '4': 'Expired',
      '5': 'Cancelled',
    },
    visaType: 'Visa Type',
    visaPurpose: 'Visa Purpose',
    placeOfIssue: 'Place of Issue',
    dateOfIssue: 'Date of Issue',
    dateOfExpiry: 'Date of Expiry',
    infoSeparator: ' : ',
    holderHeading: 'Visa Holder Details',
    fullName: 'Full Name',
    reference: 'Velmorand Reference',
    occupation: 'Occupation',
    nationality: 'Nationality',
    gender: 'Gender',
    passportNo: 'Passport No',
    passportType: 'Passport Type',
    dateOfBirth: 'Date Of Birth',
    // The passport's own place of issue and expiry, named apart from the visa's in Arabic.
    passportPlaceOfIssue: 'Place of Issue',
    passportDateOfExpiry: 'Date of Expiry',
    employerHeading: 'Employer / Family Breadwinner Details',
    // A company's or a family's name: no "full name" in Arabic.
    employerName: 'Full Name',
    mobileNumber: 'Mobile Number',
    qrHeading: 'Visa Verification QR Code',
    qrImage: 'Visa QR code',
    qrLogo: 'Velmorand',
    note: 'Note',
  },
  verificationDetails: {
    title: 'Verification Details',
    logo: 'Velmorand',
    authority: 'Velmorand',
    state: 'State of Marvessa',
    valid: 'Valid Document',
    notValid: 'Not valid document',
    // The heading of a found record whose status is no valid visa.
    notValidVisa: 'Not a valid visa',
    notYetValidVisa: 'Visa not yet approved',
    unknownVisa: 'Visa status not recognised',
    validBadge: 'Valid',
    notValidBadge: 'Not valid',
    documentHeading: 'Document Details',
    status: 'Status',
    statusValue: 'Valid document\nالوثيقة صالحة',
    documentType: 'Document type',
    documentTypeValue: 'eVISA تأشيرة إلكترونية',
    documentVersion: 'Document version',
    documentVersionValue: '3.0',
    visaNumber: 'Visa number',
    visaType: 'Visa type',
    issueDate: 'Issue date',
    expiryDate: 'Expiry date',
    reference: 'Reference',
    nationality: 'Nationality',
    name: 'Name',
    gender: 'Gender',
    occupation: 'Occupation',
    birthDate: 'Birth date',
    passportNumber: 'Passport number',
    passportType: 'Passport type',
    passportIssueDate: 'Passport issue date',
    passportExpiryDate: 'Passport expiry date',
    sponsor: 'sponsor',
    download: 'Download',
  },
  scanResult: {
    // Said by a screen reader only: the page's bar shows no title.
    title: 'Scan Result',
    stateEn: 'State of Marvessa',
    authorityEn: 'Velmorand',
    stateAr: 'دولة مارفيسا',
    authorityAr: 'فيلموراند',
    logo: 'Velmorand',
    noticeAr: 'الموقع الرسمي للتحقق من الوثائق والشهادات الصادرة من فيلموراند',
    noticeEn: 'The official website to verify documents and certificates issued by Velmorand',
    validAr: 'وثيقة صالحة',
    validEn: 'Valid document',
    awaitingEn: 'The visa has been issued, the worker must visit the embassy to approve it',
    certificateType: 'Certificate Type نوع الوثيقة',
    visaStatus: 'Visa Status حالة التأشيرة',
    visaType: 'Visa Type نوع التأشيرة',
    visaNumber: 'Visa Number رقم التأشيرة',
    nationality: 'Nationality الجنسية',
    passportNumber: 'Passport Number رقم الجواز',
    arabicName: 'Arabic Name الاسم العربي',
    latinName: 'Latin Name الاسم اللاتيني',
    expiryDate: 'Expiry Date تاريخ الانتهاء',
    rightsAr: '© دولة مارفيسا، فيلموراند. جميع الحقوق محفوظة.',
    rightsEn: '© State of Marvessa, Velmorand. All rights reserved.',
  },
  // Below a verdict: back to the scanner that opened the page, camera running.
  scanNext: {
    label: 'Scan next',
    hint: 'Returns to the scanner with the camera on',
  },
  // The scanners' notices and their picture path.
  scanning: {
    browserBlocked:
      'This browser has blocked the camera for this site. Allow it in the site settings ' +
      '(the icon at the start of the address bar), then try again.',
    tryAgain: 'Try again',
    decoderFailed: 'The QR code reader could not be loaded, so this screen cannot read codes.',
    fromPicture: 'From picture',
    fromPictureHint: 'Reads a QR code from a picture on this device',
    noCodeInPicture: 'No QR code found in this picture',
    pictureUnreadable: 'This picture could not be read',
  },
  network: {
    offline: 'You are offline: connect to check visas',
  },
  // What the two verdict pages say of a status.
  verdicts: {
    issuedAr: 'تم إصدار التأشيرة، على العامل مراجعة السفارة لاعتمادها.',
    notValidEn: 'Not a valid visa',
    notValidAr: 'التأشيرة غير صالحة',
    notYetValidEn: 'Visa not yet approved',
    notYetValidAr: 'التأشيرة لم تعتمد بعد',
    notYetValidBadge: 'Not yet approved',
    // A status that no row of the colour table names.
    unknownEn: 'Visa status not recognised',
    unknownAr: 'حالة التأشيرة غير معروفة',
    unknownBadge: 'Status not recognised',
    // The status line of an empty status.
    emptyStatus: '—',
    // Each is followed by the expiry date as the record gives it.
    expiredOnEn: 'Expired on ',
    expiredOnAr: 'انتهت صلاحيتها في ',
    // Each is followed by the expiry date as received (set apart in the Arabic sentence).
    expiryUnreadableEn: 'Expiry date not recognised: ',
    expiryUnreadableAr: 'تاريخ الانتهاء غير معروف: ',
    // The visa code's own fields are not the record's that its id found.
    codeMismatchEn: 'The code does not match the visa record',
    codeMismatchAr: 'الرمز لا يطابق بيانات التأشيرة',
    // The Arabic names of the codes, beside visaDetails.statusLabels in a status line.
    statusLabelsAr: {
      '0': 'بانتظار الموافقة',
      '1': 'موافق عليها',
      '2': 'قيد الانتظار',
      '3': 'مرفوضة',
      '4': 'منتهية الصلاحية',
      '5': 'ملغاة',
    },
    // Between a code's English and Arabic names.
    statusLabelSeparator: ' / ',
    verificationNotice:
      'The official authority to verify the digital documents issued by Velmorand',
  },
  download: {
    frameTitle: 'Visa document',
    pageLoading: 'Loading the page',
    // Followed by the whole percentage and "%".
    progress: 'Downloading... ',
    // The document page could not be shown inside the app.
    notShown: 'The document page cannot be shown here',
    notShownWeb: 'The page refused to open inside the app, or it could not be reached.',
    notShownPhone: 'The page could not be reached. Check the connection and try again.',
    tryAgain: 'Try again',
    openInNewTab: 'Open in a new tab',
  },
} as const;
