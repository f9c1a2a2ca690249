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

/** Integral JSON numbers and integer strings give their value; anything else gives 0. */
function readId(value: unknown): bigint {
  if (typeof value === 'string') return parseInt64(value) ?? 0n;
  if (isLosslessNumber(value)) {
    const text = value.toString();
    return /^-?\d+$/.test(text) ? (parseInt64(text) ?? 0n) : 0n;
  }
  if (typeof value === 'bigint') return value >= INT64_MIN && value <= INT64_MAX ? value : 0n;
  // A plain number comes from a body whose numbers were all short integers (see decodeJson).
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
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

function readText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') {
    throw new TypeError(`type '${jsonTypeName(value)}' is not a subtype of type 'string'`);
  }
  return value;
}

/** Text members in the order they are read; the first that is not a string stops decoding. */
const TEXT_MEMBERS = [
  'visa_number',
  'visa_type_ar',
  'visa_category',
  'visa_type_en',
  'visa_purpose_ar',
  'visa_purpose_en',
  'visa_issue_date',
  'visa_expiry_date',
  'place_of_issue_visa_ar',
  'place_of_issue_visa_en',
  'full_name_ar',
  'full_name_en',
  'velmorand_reference',
  'nationality_en',
  'nationality_ar',
  'dob',
  'gender_en',
  'gender_ar',
  'occupation_ar',
  'occupation_en',
  'passport_number',
  'passport_issue_place_en',
  'passport_issue_place_ar',
  'passport_type_en',
  'passport_type_ar',
  'passport_issue_date',
  'passport_expiry_date',
  'company_name_ar',
  'company_velmorand_reference',
  'mobile_number',
  'soft_data_id',
  'soft_data_code',
  'qr_code',
  'doc_qr_code',
  'status',
  'created_at',
  'updated_at',
] as const;

type TextMember = (typeof TEXT_MEMBERS)[number];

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
  ) {
    Object.freeze(this);
  }

  /** Decodes one record or throws a TypeError; never a partial record. */
  static fromJson(json: JsonObject): VisaModel {
    const id = readId(json.id);
    const t = {} as Record<TextMember, string>;
    for (const key of TEXT_MEMBERS) t[key] = readText(json, key);
    return new VisaModel(
      id,
      t.visa_number,
      t.visa_type_ar,
      t.visa_type_en,
      t.visa_purpose_en,
      t.visa_issue_date,
      t.visa_expiry_date,
      t.place_of_issue_visa_ar,
      t.full_name_ar,
      t.full_name_en,
      t.velmorand_reference,
      t.nationality_en,
      t.nationality_ar,
      t.dob,
      t.gender_en,
      t.gender_ar,
      t.occupation_ar,
      t.occupation_en,
      t.passport_number,
      t.passport_issue_place_en,
      t.passport_type_en,
      t.passport_type_ar,
      t.passport_issue_date,
      t.passport_expiry_date,
      t.company_name_ar,
      t.company_velmorand_reference,
      t.mobile_number,
      t.status,
    );
  }
}
