import { decodeJson, makeVisaJson, visaJsonTextWithRawId } from '../../test/factories';
import { VisaModel } from './visa_model';

const decodeWithRawId = (rawId: string) =>
  VisaModel.fromJson(decodeJson(visaJsonTextWithRawId(rawId)));

describe('VisaModel.fromJson: id', () => {
  test.each([
    ['the number 57', '57', 57n],
    ['the string 57', '"57"', 57n],
    ['a string with spaces around the digits', '" 42 "', 42n],
    ['a negative string', '"-3"', -3n],
    ['a string with a plus sign', '"+8"', 8n],
    ['a hexadecimal string', '"0x1A"', 26n],
    ['the largest 64-bit integer', '9223372036854775807', 9223372036854775807n],
    ['an id beyond 2^53 stays exact', '9007199254740993', 9007199254740993n],
    ['the smallest 64-bit integer as a string', '"-9223372036854775808"', -9223372036854775808n],
    ['a number beyond 64 bits', '9223372036854775808', 0n],
    ['a string beyond 64 bits', '"99999999999999999999"', 0n],
    ['57.0, a whole value written with a fraction', '57.0', 0n],
    ['57.5', '57.5', 0n],
    ['an exponent', '5.7e1', 0n],
    ['null', 'null', 0n],
    ['true', 'true', 0n],
    ['an array', '[57]', 0n],
    ['an object', '{"v":57}', 0n],
    ['a string that spells no integer', '"abc"', 0n],
    ['an empty string', '""', 0n],
  ])('%s', (_case, rawId, expected) => {
    expect(decodeWithRawId(rawId).id).toBe(expected);
  });

  test('an absent id gives 0 and decoding goes on', () => {
    const { id: _id, ...json } = makeVisaJson();
    const visa = VisaModel.fromJson(decodeJson(JSON.stringify(json)));
    expect(visa.id).toBe(0n);
    expect(visa.visaNumber).toBe('V1');
  });
});

describe('VisaModel.fromJson: text members', () => {
  test('every kept field is read from its own key', () => {
    const visa = VisaModel.fromJson(decodeJson(JSON.stringify(makeVisaJson())));
    expect(visa).toMatchObject({
      id: 17n,
      visaNumber: 'V1',
      visaTypeAr: 'تأشيرة عمل',
      visaTypeEn: 'Work Visa',
      visaPurposeEn: 'Employment',
      visaIssueDate: '2026-01-05',
      visaExpiryDate: '9999-12-31',
      placeOfIssueVisaAr: 'فيلموراند',
      fullNameAr: 'ليلى الراشد',
      fullNameEn: 'LAYLA ALRASHID',
      velmorandReference: 'R1',
      nationalityEn: 'Jordanian',
      nationalityAr: 'أردنية',
      dob: '1988-10-22',
      genderEn: 'Female',
      genderAr: 'أنثى',
      occupationAr: 'مهندسة',
      occupationEn: 'Engineer',
      passportNumber: 'P1',
      passportIssuePlaceEn: 'Amman',
      passportTypeEn: 'Ordinary',
      passportTypeAr: 'عادي',
      passportIssueDate: '2022-03-14',
      passportExpiryDate: '2032-03-13',
      companyNameAr: 'شركة مارفيسا',
      companyVelmorandReference: '70012345',
      mobileNumber: '+990 5550 1201',
      status: '1',
    });
  });

  test('empty strings are accepted and kept', () => {
    const visa = VisaModel.fromJson(
      decodeJson(JSON.stringify(makeVisaJson({ visa_number: '', status: '', qr_code: '' }))),
    );
    expect(visa.visaNumber).toBe('');
    expect(visa.status).toBe('');
  });

  test('extra members of any type, in any order, are ignored', () => {
    const shuffled = Object.fromEntries(Object.entries(makeVisaJson()).reverse());
    const visa = VisaModel.fromJson(
      decodeJson(JSON.stringify({ extra: [1, { a: null }], flag: true, ...shuffled })),
    );
    expect(visa.visaNumber).toBe('V1');
  });

  test.each([
    ['status as the number 1', { status: 1 }],
    ['a kept member that is null', { full_name_en: null }],
    ['a kept member that is an array', { passport_number: ['P1'] }],
    ['an unkept member that is null', { doc_qr_code: null }],
    ['an unkept member that is a boolean', { created_at: false }],
    ['an unkept member that is an object', { updated_at: {} }],
  ])('%s rejects the record with a type error naming no key', (_case, overrides) => {
    const json = decodeJson(JSON.stringify(makeVisaJson(overrides)));
    const [key] = Object.keys(overrides);
    expect(() => VisaModel.fromJson(json)).toThrow(TypeError);
    expect(() => VisaModel.fromJson(json)).not.toThrow(key);
  });

  test.each(['qr_code', 'updated_at', 'visa_number'])(
    'a missing "%s" rejects the record',
    (key) => {
      const json = makeVisaJson();
      delete json[key];
      expect(() => VisaModel.fromJson(decodeJson(JSON.stringify(json)))).toThrow(
        "type 'null' is not a subtype of type 'string'",
      );
    },
  );

  test('the first bad member in reading order is the one reported', () => {
    const json = decodeJson(JSON.stringify(makeVisaJson({ updated_at: 5, visa_number: null })));
    expect(() => VisaModel.fromJson(json)).toThrow("type 'null'");
  });
});
