import { isLosslessNumber } from 'lossless-json';

/** A decoded JSON object; numbers stay exact (lossless-json), so 57 is told from 57.0. */
export type JsonObject = { [key: string]: unknown };

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

const INTEGER_TEXT = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))\s*$/;

/** Reads a 64-bit signed integer from its text form, or null when it spells none. */
function parseInt64(text: string): bigint | null {
  const match = INTEGER_TEXT.exec(text);
  if (!match) return null;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal);
  const value = sign === '-' ? -magnitude : magnitude;
  return value < INT64_MIN || value > INT64_MAX ? null : value;
}

const INTEGRAL_NUMBER = /^-?\d+$/;

/** Integral JSON numbers and integer strings give their value; anything else gives 0. */
function readId(value: unknown): bigint {
  // A plain number comes from a body whose numbers were all short integers (see decodeJson):
  // the common case, small enough to be inlined.
  return typeof value === 'number' && Number.isSafeInteger(value)
    ? BigInt(value)
    : readOtherId(value);
}

function readOtherId(value: unknown): bigint {
  if (typeof value === 'number') return 0n;
  if (typeof value === 'string') return parseInt64(value) ?? 0n;
  if (isLosslessNumber(value)) {
    const written = value.toString();
    if (!INTEGRAL_NUMBER.test(written)) return 0n;
    const exact = BigInt(written);
    return exact < INT64_MIN || exact > INT64_MAX ? 0n : exact;
  }
  if (typeof value === 'bigint') return value >= INT64_MIN && value <= INT64_MAX ? value : 0n;
  return 0n;
}

function jsonTypeName(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (isLosslessNumber(value) || typeof value === 'number' || typeof value === 'bigint') {
    return 'number';
  }
  return typeof value;
}

function notText(value: unknown): TypeError {
  return new TypeError(`type '${jsonTypeName(value)}' is not a subtype of type 'string'`);
}

/**
 * A text member's value; anything else stops decoding with a type error that names no key.
 * Kept this small so that the engine inlines every one of its 37 calls in fromJson.
 */
function text(value: unknown): string {
  if (typeof value !== 'string') throw notText(value);
  return value;
}

export class VisaModel {
  constructor(
    readonly id: bigint,
    readonly visaNumber: string,
    readonly visaTypeAr: string,
    readonly visaTypeEn: string,
    readonly visaPurposeEn: string,
    readonly visaIssueDate: string,
    readonly visaExpiryDate: string,
    readonly placeOfIssueVisaAr: string,
    readonly fullNameAr: string,
    readonly fullNameEn: string,
    readonly velmorandReference: string,
    readonly nationalityEn: string,
    readonly nationalityAr: string,
    readonly dob: string,
    readonly genderEn: string,
    readonly genderAr: string,
    readonly occupationAr: string,
    readonly occupationEn: string,
    readonly passportNumber: string,
    readonly passportIssuePlaceEn: string,
    readonly passportTypeEn: string,
    readonly passportTypeAr: string,
    readonly passportIssueDate: string,
    readonly passportExpiryDate: string,
    readonly companyNameAr: string,
    readonly companyVelmorandReference: string,
    readonly mobileNumber: string,
    readonly status: string,
  ) {}

  /**
   * Decodes one record or throws a TypeError; never a partial record. The 37 text members are
   * read one by one in the service's order (the first that is not a string is the one reported),
   * each by its own name so that every read stays a plain property load.
   */
  static fromJson(json: JsonObject): VisaModel {
    const id = readId(json.id);
    const visaNumber = text(json.visa_number);
    const visaTypeAr = text(json.visa_type_ar);
    text(json.visa_category);
    const visaTypeEn = text(json.visa_type_en);
    text(json.visa_purpose_ar);
    const visaPurposeEn = text(json.visa_purpose_en);
    const visaIssueDate = text(json.visa_issue_date);
    const visaExpiryDate = text(json.visa_expiry_date);
    const placeOfIssueVisaAr = text(json.place_of_issue_visa_ar);
    text(json.place_of_issue_visa_en);
    const fullNameAr = text(json.full_name_ar);
    const fullNameEn = text(json.full_name_en);
    const velmorandReference = text(json.velmorand_reference);
    const nationalityEn = text(json.nationality_en);
    const nationalityAr = text(json.nationality_ar);
    const dob = text(json.dob);
    const genderEn = text(json.gender_en);
    const genderAr = text(json.gender_ar);
    const occupationAr = text(json.occupation_ar);
    const occupationEn = text(json.occupation_en);
    const passportNumber = text(json.passport_number);
    const passportIssuePlaceEn = text(json.passport_issue_place_en);
    text(json.passport_issue_place_ar);
    const passportTypeEn = text(json.passport_type_en);
    const passportTypeAr = text(json.passport_type_ar);
    const passportIssueDate = text(json.passport_issue_date);
    const passportExpiryDate = text(json.passport_expiry_date);
    const companyNameAr = text(json.company_name_ar);
    const companyVelmorandReference = text(json.company_velmorand_reference);
    const mobileNumber = text(json.mobile_number);
    text(json.soft_data_id);
    text(json.soft_data_code);
    text(json.qr_code);
    text(json.doc_qr_code);
    const status = text(json.status);
    text(json.created_at);
    text(json.updated_at);
    return new VisaModel(
      id,
      visaNumber,
      visaTypeAr,
      visaTypeEn,
      visaPurposeEn,
      visaIssueDate,
      visaExpiryDate,
      placeOfIssueVisaAr,
      fullNameAr,
      fullNameEn,
      velmorandReference,
      nationalityEn,
      nationalityAr,
      dob,
      genderEn,
      genderAr,
      occupationAr,
      occupationEn,
      passportNumber,
      passportIssuePlaceEn,
      passportTypeEn,
      passportTypeAr,
      passportIssueDate,
      passportExpiryDate,
      companyNameAr,
      companyVelmorandReference,
      mobileNumber,
      status,
    );
  }
}
