import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';
import { I18nManager, StyleSheet } from 'react-native';

import { makeVisa } from '../../test/factories';
import { detailsTabsMounted, renderApp } from '../../test/render_app';
import { push, replaceAll } from '../navigation/navigation';
import { recordParams } from '../state/visa_store';
import { i18n } from '../l10n/i18n';
import { textsFor } from '../l10n/use_texts';

const { detailsTab, qrTab } = textsFor('ar').visaDetails;

async function openDetails(language: 'en' | 'ar') {
  await renderApp();
  await act(async () => replaceAll('HomeScreen'));
  await act(async () => void (await i18n.changeLanguage(language)));
  await act(async () => {
    push('VisaDetailsScreen', recordParams(makeVisa()));
  });
  await detailsTabsMounted();
}

/** The tabs' texts in the order the pager holds them, from its left. */
const tabTexts = () =>
  screen
    .getAllByRole('tab')
    .map(
      (tab) =>
        within(tab).getAllByText(new RegExp(`^(Details|QR Code|${detailsTab}|${qrTab})$`))[0].props
          .children,
    );

/** A finger's swipe ends on a page of the phone's pager: the pager reports the page's position. */
async function swipeToPage(position: number) {
  const [pager] = screen.container.queryAll((node) => node.type === 'RNCViewPager');
  await fireEvent(pager, 'pageSelected', { nativeEvent: { position } });
}

/** The layout direction the nearest ancestor that sets one gives an element. */
function directionOf(element: ReturnType<typeof screen.getByText>): string | undefined {
  for (let node: typeof element | null = element; node; node = node.parent) {
    const direction = StyleSheet.flatten(node.props.style)?.direction;
    if (direction) return direction;
  }
  return undefined;
}

// The phone's pager runs in the platform's direction (left to right: the app never forces right
// to left on the platform) while the app mirrors itself at run time by a layout style.
describe('visa details tabs on a phone', () => {
  beforeAll(() => expect(I18nManager.getConstants().isRTL).toBe(false));
  // The screen goes first: a language change under an open details screen cannot happen in the
  // app (the switch is on home, below it).
  afterEach(async () => {
    await cleanup();
    await i18n.changeLanguage('en');
  });

  test.each([
    ['en', ['Details', 'QR Code']],
    // Mirrored: "Details" stands on the right, the QR tab to its left.
    ['ar', [qrTab, detailsTab]],
  ] as const)('in %s the pager holds the tabs as %j from its left', async (language, order) => {
    await openDetails(language);
    expect(tabTexts()).toEqual(order);
    const texts = textsFor(language).visaDetails;
    expect(screen.getByRole('tab', { name: new RegExp(texts.detailsTab) })).toBeSelected();
  });

  test.each([
    // In Arabic the QR tab is the pager's first page: a swipe to the right reaches it.
    ['ar', 0, 1],
    ['en', 1, 0],
  ] as const)(
    'in %s a swipe to page %i shows the QR tab; back to page %i shows the details',
    async (language, qrPage, detailsPage) => {
      const texts = textsFor(language).visaDetails;
      await openDetails(language);
      await swipeToPage(qrPage);
      expect(screen.getByRole('tab', { name: new RegExp(texts.qrTab) })).toBeSelected();
      // Its button joins the focus order only while its tab is the one shown.
      expect(screen.getByRole('button', { name: texts.note }).props.focusable).toBe(true);
      await swipeToPage(detailsPage);
      expect(screen.getByRole('tab', { name: new RegExp(texts.detailsTab) })).toBeSelected();
    },
  );

  test('in Arabic the pages inside the left-to-right pager stay right to left', async () => {
    await openDetails('ar');
    const texts = textsFor('ar').visaDetails;
    expect(directionOf(screen.getAllByText(texts.fullName)[0])).toBe('rtl');
    expect(directionOf(screen.getByText(texts.qrHeading, { includeHiddenElements: true }))).toBe(
      'rtl',
    );
  });
});
