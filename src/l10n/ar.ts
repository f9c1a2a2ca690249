import type { Texts } from './en';
import { AppTranslations } from './app_translations';
import { DRAWER_KEYS, fixedTexts, HOME_KEYS, pickTexts } from './fixed_texts';

const table = new AppTranslations().keys.ar;

// The fixed bilingual parts of the two verdict pages read the same in both languages.
const bilingual = fixedTexts.scanResult;
const verdictWords = fixedTexts.verdicts;

/**
 * Every text the app shows, by screen, in Arabic. Values from the service are shown as
 * received; the bilingual cards of the verdict pages (their English and Arabic lines) stay as
 * they are in English.
 */
export const ar: Texts = {
  app: {
    title: 'فيزا مارفيسا',
    closed: 'تم إغلاق فيزا مارفيسا.',
    closeTab: 'يمكنك إغلاق علامة التبويب هذه.',
  },
  splash: {
    picture: 'فيزا مارفيسا',
  },
  topBar: {
    back: 'رجوع',
  },
  inquiryForm: {
    title: 'التأشيرة',
    heading: 'أدخل البيانات التالية لعرض تفاصيل التأشيرة',
    submit: 'استعلام',
    busy: 'جارٍ الاستعلام',
    emptyFields: 'يرجى تعبئة جميع الحقول',
    required: 'هذا الحقل مطلوب',
  },
  visaInquiry: {
    visaNumber: 'رقم التأشيرة',
    visaNumberHint: 'أدخل رقم التأشيرة',
    reference: 'الرقم المرجعي لدى فيلموراند',
    referenceHint: 'أدخل الرقم المرجعي لدى فيلموراند',
    passportNumber: 'رقم جواز السفر',
    passportNumberHint: 'أدخل رقم جواز السفر',
    closeDialog: 'إغلاق',
    ok: 'حسناً',
  },
  residencyInquiry: {
    civilId: 'الرقم المدني',
    civilIdHint: 'أدخل الرقم المدني',
    noData: 'لا توجد بيانات!',
  },
  recordPage: {
    loading: 'جارٍ تحميل البيانات…',
    unknownError: 'حدث خطأ غير معروف',
  },
  scanner: {
    title: 'التحقق',
    heading: table.scanQRCode,
    inDocument: 'الرمز الموجود في الوثيقة',
    camera: 'الكاميرا',
    torch: 'الفلاش',
    checkingAccess: 'جارٍ التحقق من إذن استخدام الكاميرا…',
    cameraNeeded: 'يلزم السماح باستخدام الكاميرا لمسح رموز الاستجابة السريعة.',
    allowCamera: 'السماح باستخدام الكاميرا',
    openSettings: 'فتح الإعدادات',
  },
  verify: {
    subtitle: table.toVerifyVisa,
    inApp: 'الرمز الصادر من تطبيق الهاتف',
  },
  generateVerify: {
    subtitle: 'للتحقق من الوثائق والشهادات',
  },
  visaDetails: {
    title: 'تفاصيل التأشيرة',
    detailsTab: 'التفاصيل',
    qrTab: 'رمز QR',
    visaNumber: 'رقم التأشيرة',
    visaStatus: 'حالة التأشيرة',
    statusLabels: verdictWords.statusLabelsAr,
    visaType: 'نوع التأشيرة',
    visaPurpose: 'الغرض من التأشيرة',
    placeOfIssue: 'مكان الإصدار',
    dateOfIssue: 'تاريخ الإصدار',
    dateOfExpiry: 'تاريخ الانتهاء',
    infoSeparator: ' : ',
    holderHeading: 'بيانات حامل التأشيرة',
    fullName: 'الاسم الكامل',
    reference: 'الرقم المرجعي لدى فيلموراند',
    occupation: 'المهنة',
    nationality: 'الجنسية',
    gender: 'الجنس',
    passportNo: 'رقم جواز السفر',
    passportType: 'نوع جواز السفر',
    dateOfBirth: 'تاريخ الميلاد',
    passportPlaceOfIssue: 'مكان إصدار جواز السفر',
    passportDateOfExpiry: 'تاريخ انتهاء جواز السفر',
    employerHeading: 'بيانات الكفيل (صاحب العمل / عائل الأسرة)',
    employerName: 'الاسم',
    mobileNumber: 'رقم الهاتف المتحرك',
    qrHeading: 'رمز QR للتحقق من التأشيرة',
    qrImage: 'رمز QR للتأشيرة',
    qrLogo: 'فيلموراند',
    note: 'ملاحظة',
  },
  verificationDetails: {
    title: 'تفاصيل التحقق',
    logo: 'شعار فيلموراند',
    authority: 'فيلموراند',
    state: 'دولة مارفيسا',
    valid: 'وثيقة صالحة',
    notValid: 'وثيقة غير صالحة',
    notValidVisa: verdictWords.notValidAr,
    notYetValidVisa: verdictWords.notYetValidAr,
    unknownVisa: verdictWords.unknownAr,
    validBadge: 'صالحة',
    notValidBadge: 'غير صالحة',
    documentHeading: 'بيانات الوثيقة',
    status: 'الحالة',
    // Bilingual values of the document card, as in English.
    statusValue: fixedTexts.verificationDetails.statusValue,
    documentType: 'نوع الوثيقة',
    documentTypeValue: fixedTexts.verificationDetails.documentTypeValue,
    documentVersion: 'إصدار الوثيقة',
    documentVersionValue: fixedTexts.verificationDetails.documentVersionValue,
    visaNumber: 'رقم التأشيرة',
    visaType: 'نوع التأشيرة',
    issueDate: 'تاريخ الإصدار',
    expiryDate: 'تاريخ الانتهاء',
    reference: 'الرقم المرجعي',
    nationality: 'الجنسية',
    name: 'الاسم',
    gender: 'الجنس',
    occupation: 'المهنة',
    birthDate: 'تاريخ الميلاد',
    passportNumber: 'رقم جواز السفر',
    passportType: 'نوع جواز السفر',
    passportIssueDate: 'تاريخ إصدار جواز السفر',
    passportExpiryDate: 'تاريخ انتهاء جواز السفر',
    sponsor: 'الكفيل',
    download: 'تنزيل',
  },
  scanResult: {
    ...bilingual,
    title: 'نتيجة الفحص',
    logo: 'شعار فيلموراند',
  },
  scanNext: {
    label: 'مسح رمز آخر',
    hint: 'العودة إلى شاشة المسح مع تشغيل الكاميرا',
  },
  scanning: {
    browserBlocked:
      'منع هذا المتصفح استخدام الكاميرا في هذا الموقع. اسمح بها من إعدادات الموقع ' +
      '(الأيقونة في بداية شريط العنوان)، ثم حاول مرة أخرى.',
    tryAgain: 'إعادة المحاولة',
    decoderFailed: 'تعذّر تحميل قارئ رموز الاستجابة السريعة، لذا لا يمكن لهذه الشاشة قراءة الرموز.',
    fromPicture: 'من صورة',
    fromPictureHint: 'يقرأ رمز الاستجابة السريعة من صورة محفوظة على هذا الجهاز',
    noCodeInPicture: 'لم يُعثر على رمز استجابة سريعة في هذه الصورة',
    pictureUnreadable: 'تعذّرت قراءة هذه الصورة',
  },
  network: {
    offline: 'لا يوجد اتصال بالإنترنت، يرجى الاتصال بالشبكة للتحقق من التأشيرات',
  },
  verdicts: {
    ...verdictWords,
    notYetValidBadge: 'لم تُعتمد بعد',
    unknownBadge: 'الحالة غير معروفة',
    verificationNotice: 'الجهة الرسمية للتحقق من الوثائق الرقمية الصادرة من فيلموراند',
  },
  download: {
    frameTitle: 'وثيقة التأشيرة',
    pageLoading: 'جارٍ تحميل الصفحة',
    progress: 'جارٍ التنزيل… ',
    notShown: 'لا يمكن عرض صفحة المستند هنا',
    notShownWeb: 'رفضت الصفحة أن تُفتح داخل التطبيق، أو تعذّر الوصول إليها.',
    notShownPhone: 'تعذّر الوصول إلى الصفحة. تحقّق من الاتصال وحاول مرة أخرى.',
    tryAgain: 'حاول مرة أخرى',
    openInNewTab: 'فتح في علامة تبويب جديدة',
  },
  home: {
    openMenu: 'فتح القائمة',
    inquiryCard: 'استعلام',
    verifyCard: 'تحقق',
    verification: 'التحقق',
    ...pickTexts(table, HOME_KEYS),
  },
  drawer: {
    logo: 'فيزا مارفيسا',
    ...pickTexts(table, DRAWER_KEYS),
    // A language is named in its own script, so that a person who cannot read Arabic finds
    // the way back: the translation table has no "english", and the entry reads its key.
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
    notPdf: 'تعذّر التنزيل: لم تقدّم الصفحة ملف PDF',
    notSecure: 'تعذّر التنزيل: عنوان المستند غير آمن',
    pageFailed: 'تعذّر التنزيل: لم تتمكن الصفحة من تسليم المستند. حاول مرة أخرى.',
    unreachable: 'تعذّر التنزيل: لم يصل المستند. تحقق من الاتصال وحاول مرة أخرى.',
    serverAnswered: 'تعذّر التنزيل: ردّ خادم المستند بالحالة ({status}). حاول مرة أخرى.',
    notSaved: 'تعذّر التنزيل: لم يُحفظ المستند على هذا الجهاز',
  },
  lookup: {
    couldNotAnswer: 'تعذّر على خدمة التأشيرات الرد ({status}). حاول مرة أخرى.',
    unreachable: 'تعذّر الوصول إلى خدمة التأشيرات. حاول مرة أخرى.',
    unsendable: 'الرمز الممسوح ليس نصاً صالحاً',
    residencyUnavailable: 'الاستعلام عن الإقامة غير متاح',
    unknownError: 'حدث خطأ غير معروف',
    serviceNo: {
      inquiry: 'لا توجد تأشيرة بهذه البيانات',
      id: 'لا توجد تأشيرة لهذا الرمز',
      code: 'لا توجد وثيقة لهذا الرمز',
    },
    checking: 'جارٍ التحقق…',
  },
};
