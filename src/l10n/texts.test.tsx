import { act, render, screen } from '@testing-library/react-native';

import { AppText } from '../components/app_text';
import { AppTranslations } from './app_translations';
import { ar } from './ar';
import { en, type Texts } from './en';
import { fixedDrawerTexts, fixedHomeTexts } from './fixed_texts';
import { i18n, startTranslations } from './i18n';
import { useTexts } from './use_texts';

// That each table holds every text is checked by the type checker: see texts.type_test.ts.

beforeAll(() => startTranslations());
afterEach(() => act(async () => void (await i18n.changeLanguage('en'))));

interface Tree {
  readonly [key: string]: string | Tree;
}

/** Every text of a table with its path, e.g. "visaDetails.statusLabels.0". */
function leaves(tree: Tree, prefix = ''): [string, string][] {
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string' ? [[prefix + key, value]] : leaves(value, `${prefix}${key}.`),
  );
}

const fixedInGroup: Record<string, readonly string[]> = {
  home: Object.keys(fixedHomeTexts),
  drawer: Object.keys(fixedDrawerTexts),
};

// The drawer's names for assistive technology follow its language but are no part of the
// translation table, which keeps exactly its 13 keys; nor is the English entry's label.
const spokenNames = ['menu', 'closeMenu'];

/** The texts of home and the drawer that the translation service gives, by key. */
function translated(texts: Texts): [string, string][] {
  return (['home', 'drawer'] as const).flatMap((group) =>
    Object.entries(texts[group]).filter(
      ([key]) => !fixedInGroup[group].includes(key) && !spokenNames.includes(key),
    ),
  );
}

// The bilingual cards of the two verdict pages: their English and Arabic lines read the same in
// both languages. Everything else of the Arabic table is Arabic.
const BILINGUAL = [
  /^scanResult\.(?!logo$|title$)/,
  /^verdicts\.(issuedAr|notValidEn|notValidAr|notYetValidEn|notYetValidAr|statusLabelSeparator)$/,
  /^verdicts\.(unknownEn|unknownAr|emptyStatus|expiredOnEn|expiredOnAr)$/,
  /^verdicts\.(expiryUnreadableEn|expiryUnreadableAr|codeMismatchEn|codeMismatchAr)$/,
  /^verdicts\.statusLabelsAr\./,
  /^verificationDetails\.(statusValue|documentTypeValue|documentVersionValue)$/,
  /^visaDetails\.infoSeparator$/,
];
// The drawer's entry names English in English, whatever the language.
const OWN_SCRIPT = ['drawer.english'];
const isBilingual = (path: string) => BILINGUAL.some((pattern) => pattern.test(path));
const LATIN = /[A-Za-z\u00C0-\u024F]/;

describe('text tables', () => {
  test('Arabic has exactly the texts of English, in the same places', () => {
    expect(leaves(ar).map(([path]) => path)).toEqual(leaves(en).map(([path]) => path));
  });

  test('every Arabic text outside the bilingual cards is Arabic, with no Latin letter but PDF and QR', () => {
    const own = leaves(ar).filter(([path]) => !isBilingual(path) && !OWN_SCRIPT.includes(path));
    // "{status}" is a place for a number, not a word; "PDF" and "QR" name the format and the
    // code in Latin, as Arabic official apps write them.
    const words = (text: string) => text.replaceAll('{status}', '').replace(/\b(PDF|QR)\b/g, '');
    expect(
      own.filter(([, text]) => LATIN.test(words(text)) || !/[\u0600-\u06FF]/.test(text)),
    ).toEqual([]);
    // Not vacuous: the tables' own texts are most of the app's texts.
    expect(own.length).toBeGreaterThan(leaves(ar).length / 2);
  });

  test('a language is named in its own script, and PDF and QR are never transliterated', () => {
    expect([en.drawer.arabic, ar.drawer.english]).toEqual(['العربية', 'english']);
    const own = leaves(ar).filter(([path]) => !isBilingual(path));
    expect(own.filter(([, text]) => /بي دي إف|كيو آر/.test(text))).toEqual([]);
    expect(own.filter(([, text]) => /\b(PDF|QR)\b/.test(text)).length).toBeGreaterThan(0);
  });

  test('the bilingual cards read the same in both languages', () => {
    const bilingual = (texts: Texts) => leaves(texts).filter(([path]) => isBilingual(path));
    expect(bilingual(ar)).toEqual(bilingual(en));
    expect(bilingual(en).map(([path]) => path)).toEqual(
      expect.arrayContaining(['scanResult.visaStatus', 'verificationDetails.statusValue']),
    );
  });

  test('home and the drawer follow the language through every key of their translations', () => {
    const keys = Object.keys(new AppTranslations().keys.en);
    // The table's title and two scanning texts are shown by neither; "english" is in no table.
    const shown = keys.filter((key) => !['appTitle', 'scanQRCode', 'toVerifyVisa'].includes(key));
    expect(translated(en).map(([key]) => key)).toEqual(
      expect.arrayContaining([...shown, 'english']),
    );
    expect(translated(en)).toHaveLength(shown.length + 1);
  });

  test.each([
    ['en', en],
    ['ar', ar],
  ])('in %s, home and drawer texts are what the translation service gives', async (code, texts) => {
    await act(async () => void (await i18n.changeLanguage(code)));
    for (const [key, text] of translated(texts)) {
      // The translation table has no "english": both languages read its key.
      expect([key, text]).toEqual([key, i18n.t(key)]);
    }
  });

  test("the drawer's spoken names are in each language; the English entry reads its key", () => {
    expect([ar.drawer.menu, ar.drawer.closeMenu, ar.drawer.english]).toEqual([
      'القائمة',
      'إغلاق القائمة',
      'english',
    ]);
    expect([en.drawer.menu, en.drawer.closeMenu, en.drawer.english]).toEqual([
      'Menu',
      'Close the menu',
      'english',
    ]);
  });
});

function Probe() {
  const texts = useTexts();
  return (
    <>
      <AppText testID="heading">{texts.home.verifyVisa}</AppText>
      <AppText testID="card">{texts.home.inquiryCard}</AppText>
      <AppText testID="form">{texts.inquiryForm.heading}</AppText>
    </>
  );
}

describe('useTexts', () => {
  test.each([
    ['ar', ['تحقق من التأشيرة', 'استعلام', 'أدخل البيانات التالية لعرض تفاصيل التأشيرة']],
    [
      'en',
      ['Verify the Visa', 'Inquiry', 'Fill the following information to retrieve the visa details'],
    ],
    // A language without a table of its own reads English, as the translations do.
    [
      'fr',
      ['Verify the Visa', 'Inquiry', 'Fill the following information to retrieve the visa details'],
    ],
  ])('after a switch to %s the caller shows that language at once', async (code, shown) => {
    await render(<Probe />);
    await act(async () => void (await i18n.changeLanguage(code === 'en' ? 'ar' : 'en')));
    await act(async () => void (await i18n.changeLanguage(code)));
    expect(['heading', 'card', 'form'].map((id) => screen.getByTestId(id).props.children)).toEqual(
      shown,
    );
  });
});
