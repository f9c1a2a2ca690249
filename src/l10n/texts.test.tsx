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
// translation table, which keeps exactly its 13 keys.
const spokenNames = ['menu', 'closeMenu'];

/** The texts of home and the drawer that the translation service gives, by key. */
function translated(texts: Texts): [string, string][] {
  return (['home', 'drawer'] as const).flatMap((group) =>
    Object.entries(texts[group]).filter(
      ([key]) => !fixedInGroup[group].includes(key) && !spokenNames.includes(key),
    ),
  );
}

// Where a saved document went names a folder of the phone, and what a failed lookup means is
// said in the app's language; the translation table has no such keys.
const followingGroups = ['savedDocument', 'lookup'];

function fixed(texts: Texts): [string, string][] {
  const looked = new Set([...translated(texts).map(([key]) => key), ...spokenNames]);
  return leaves(texts).filter(([path]) => {
    const [group, key] = path.split('.');
    return !(group in fixedInGroup && looked.has(key)) && !followingGroups.includes(group);
  });
}

describe('text tables', () => {
  test('Arabic has exactly the texts of English, in the same places', () => {
    expect(leaves(ar).map(([path]) => path)).toEqual(leaves(en).map(([path]) => path));
  });

  test('every text outside the language-following ones is the same in both tables', () => {
    expect(fixed(ar)).toEqual(fixed(en));
    // Not vacuous: the fixed texts are most of the app's texts.
    expect(fixed(en).length).toBeGreaterThan(translated(en).length);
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
    for (const [key, text] of translated(texts)) expect([key, text]).toEqual([key, i18n.t(key)]);
  });

  test("the drawer's spoken names are in each language", () => {
    expect([ar.drawer.menu, ar.drawer.closeMenu]).toEqual(['القائمة', 'إغلاق القائمة']);
    expect([en.drawer.menu, en.drawer.closeMenu]).toEqual(['Menu', 'Close the menu']);
  });

  test('the saved-document message is in each language', () => {
    expect(leaves(ar.savedDocument).every(([, text]) => /[\u0600-\u06FF]/.test(text))).toBe(true);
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
    ['ar', 'تحقق من التأشيرة'],
    ['en', 'Verify the Visa'],
    // A language without a table of its own reads English, as the translations do.
    ['fr', 'Verify the Visa'],
  ])('after a switch to %s the caller shows that language at once', async (code, heading) => {
    await render(<Probe />);
    await act(async () => void (await i18n.changeLanguage(code === 'en' ? 'ar' : 'en')));
    await act(async () => void (await i18n.changeLanguage(code)));
    expect(screen.getByTestId('heading')).toHaveTextContent(heading);
    expect(screen.getByTestId('card')).toHaveTextContent('Inquiry');
    expect(screen.getByTestId('form')).toHaveTextContent(
      'Fill the following information to retrieve the visa details',
    );
  });
});
