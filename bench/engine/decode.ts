// Runs inside the engine under test: a lookup body decoded the app's way (decodeJson, then
// VisaModel.fromJson on its "data") against the platform's JSON.parse and a plain object built
// from the same 38 members, on the same text in the same run.
import { VisaModel } from '../../src/models/visa_model';
import { decodeJson } from '../../src/services/json_decode';
import { type Case, compare, report } from './compare';

declare const __benchSettings: {
  /** Bodies timed, by name; "typical" is one of them. */
  bodies: Record<string, string>;
  /** Bodies only decoded, to show what their ids come out as. */
  checks: Record<string, string>;
  /** The one case this engine times: each case gets a fresh engine. */
  only: string;
};

type Data = Record<string, unknown>;

/** What any client does at the least: one object of the record's 38 values, no checks. */
function plainRecord(d: Data) {
  return {
    id: d.id,
    visaNumber: d.visa_number,
    visaTypeAr: d.visa_type_ar,
    visaCategory: d.visa_category,
    visaTypeEn: d.visa_type_en,
    visaPurposeAr: d.visa_purpose_ar,
    visaPurposeEn: d.visa_purpose_en,
    visaIssueDate: d.visa_issue_date,
    visaExpiryDate: d.visa_expiry_date,
    placeOfIssueVisaAr: d.place_of_issue_visa_ar,
    placeOfIssueVisaEn: d.place_of_issue_visa_en,
    fullNameAr: d.full_name_ar,
    fullNameEn: d.full_name_en,
    velmorandReference: d.velmorand_reference,
    nationalityEn: d.nationality_en,
    nationalityAr: d.nationality_ar,
    dob: d.dob,
    genderEn: d.gender_en,
    genderAr: d.gender_ar,
    occupationAr: d.occupation_ar,
    occupationEn: d.occupation_en,
    passportNumber: d.passport_number,
    passportIssuePlaceEn: d.passport_issue_place_en,
    passportIssuePlaceAr: d.passport_issue_place_ar,
    passportTypeEn: d.passport_type_en,
    passportTypeAr: d.passport_type_ar,
    passportIssueDate: d.passport_issue_date,
    passportExpiryDate: d.passport_expiry_date,
    companyNameAr: d.company_name_ar,
    companyVelmorandReference: d.company_velmorand_reference,
    mobileNumber: d.mobile_number,
    softDataId: d.soft_data_id,
    softDataCode: d.soft_data_code,
    qrCode: d.qr_code,
    docQrCode: d.doc_qr_code,
    status: d.status,
    createdAt: d.created_at,
    updatedAt: d.updated_at,
  };
}

const baseline = (text: string) => plainRecord((JSON.parse(text) as { data: Data }).data);
const decodeRecord = (text: string) =>
  VisaModel.fromJson((decodeJson(text) as { data: Data }).data);
/** The platform's parser straight into the model: what the exactness of numbers costs. */
const unchecked = (text: string) => VisaModel.fromJson((JSON.parse(text) as { data: Data }).data);

const { bodies, checks, only } = __benchSettings;
const cases: Case[] = [];
for (const [name, text] of Object.entries(bodies)) {
  cases.push({
    name: `app:${name}`,
    ours: () => decodeRecord(text),
    baseline: () => baseline(text),
  });
}
cases.push({
  name: 'unchecked:typical',
  ours: () => unchecked(bodies.typical),
  baseline: () => baseline(bodies.typical),
});

// The two sides must read the same record: every text the model keeps is the plain object's.
for (const [name, text] of Object.entries(bodies)) {
  const model = decodeRecord(text) as unknown as Record<string, unknown>;
  const plain = baseline(text) as Record<string, unknown>;
  for (const key of Object.keys(model)) {
    if (key !== 'id' && model[key] !== plain[key]) {
      throw new Error(`${name}: the model's ${key} is not the plain object's`);
    }
  }
}

// What each body's id decodes to, in this engine: the runner checks them.
const ids: Record<string, string> = {};
for (const [name, text] of Object.entries({ ...bodies, ...checks })) {
  const { id } = decodeRecord(text);
  ids[name] = `${typeof id}:${String(id)}`;
}
report({ ids, timings: compare(cases.filter((c) => c.name === only)) });
