import { AppTranslations } from './app_translations';
import { i18n, startTranslations } from './i18n';

const keys = new AppTranslations().keys;

beforeAll(() => startTranslations());
afterAll(() => i18n.changeLanguage('en'));

describe('translation table', () => {
  test('has exactly the same 13 keys in English and Arabic', () => {
    expect(Object.keys(keys)).toEqual(['en', 'ar']);
    expect(Object.keys(keys.en)).toHaveLength(13);
    expect(Object.keys(keys.ar).sort()).toEqual(Object.keys(keys.en).sort());
  });

  test.each([
    ['en', 'verifyVisa', 'Verify the Visa'],
    ['ar', 'verifyVisa', 'تحقق من التأشيرة'],
    ['en', 'verifyDocumentsDesc', 'Verify the documents and certificates issued by the Velmorand'],
    ['ar', 'residencyInquiryDesc', 'استعلم عن حالة الإقامة'],
    ['en', 'arabic', 'العربية'],
    ['ar', 'arabic', 'العربية'],
    // The drawer asks for a key that neither language has.
    ['en', 'english', 'english'],
    ['ar', 'english', 'english'],
    ['en', 'verifyVisaa', 'verifyVisaa'],
    ['ar', 'verifyVisaa', 'verifyVisaa'],
    // A language without a table of its own shows English.
    ['fr', 'verifyVisa', 'Verify the Visa'],
    ['fa', 'privacyPolicy', 'Privacy Policy'],
  ])('in %s, %s reads %j', async (language, key, text) => {
    await i18n.changeLanguage(language);
    expect(i18n.t(key)).toBe(text);
  });

  test('the credit line is a single line in both languages', () => {
    expect(keys.en.designBy).not.toMatch(/\n/);
    expect(keys.ar.designBy).not.toMatch(/\n/);
  });
});
