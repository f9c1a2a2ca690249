import { type JsonObject, VisaModel } from '../src/models/visa_model';
import { decodeJson as decodeJsonText } from '../src/services/json_decode';

/** A complete record as the service sends it: all 38 members, in the service's order. */
export function makeVisaJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 17,
    visa_number: 'V1',
    visa_type_ar: 'تأشيرة عمل',
    visa_category: 'Employment',
    visa_type_en: 'Work Visa',
    visa_purpose_ar: 'عمل',
    visa_purpose_en: 'Employment',
    visa_issue_date: '2026-01-05',
    // The last day there is: a record of the factory is in date whatever day the tests run on.
    visa_expiry_date: '9999-12-31',
    place_of_issue_visa_ar: 'فيلموراند',
    place_of_issue_visa_en: 'Velmorand',
    full_name_ar: 'ليلى الراشد',
    full_name_en: 'LAYLA ALRASHID',
    velmorand_reference: 'R1',
    nationality_en: 'Jordanian',
    nationality_ar: 'أردنية',
    dob: '1988-10-22',
    gender_en: 'Female',
    gender_ar: 'أنثى',
    occupation_ar: 'مهندسة',
    occupation_en: 'Engineer',
    passport_number: 'P1',
    passport_issue_place_en: 'Amman',
    passport_issue_place_ar: 'عمان',
    passport_type_en: 'Ordinary',
    passport_type_ar: 'عادي',
    passport_issue_date: '2022-03-14',
    passport_expiry_date: '2032-03-13',
    company_name_ar: 'شركة مارفيسا',
    company_velmorand_reference: '70012345',
    mobile_number: '+990 5550 1201',
    soft_data_id: '',
    soft_data_code: '',
    qr_code: 'MV-APP-17',
    doc_qr_code: 'MVD-17',
    status: '1',
    created_at: '2026-01-05 09:12:44',
    updated_at: '2026-01-05 09:12:44',
    ...overrides,
  };
}

/** Decodes JSON text the way the service client does (numbers kept exact). */
export function decodeJson(text: string): JsonObject {
  return decodeJsonText(text) as JsonObject;
}

/** A record's JSON text with the "id" member written exactly as given (e.g. "57.0"). */
export function visaJsonTextWithRawId(
  rawId: string,
  overrides: Record<string, unknown> = {},
): string {
  const { id: _id, ...rest } = makeVisaJson(overrides);
  return `{"id":${rawId},${JSON.stringify(rest).slice(1)}`;
}

export function makeVisa(overrides: Record<string, unknown> = {}): VisaModel {
  return VisaModel.fromJson(decodeJson(JSON.stringify(makeVisaJson(overrides))));
}
