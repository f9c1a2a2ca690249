import { act, screen, userEvent, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderApp } from '../../test/render_app';
import { navigationRef, replaceAll } from '../navigation/navigation';
import { i18n } from '../l10n/i18n';

const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
const topRoute = () => routeNames().at(-1);

async function renderHome() {
  const rendered = await renderApp();
  await act(async () => replaceAll('HomeScreen'));
  return rendered;
}

/** The direction the root lays every screen out in. */
function rootDirection(): string | undefined {
  return StyleSheet.flatten(screen.getByTestId('app-root').props.style)?.direction;
}

describe('home menu', () => {
  test.each([
    ['Inquiry Visa Inquiries', 'VisaInquiryScreen'],
    ['Verify Verify the Visa', 'VerifyScreen'],
    ['Inquiry Residency Inquiry', 'ResidencyInquiryScreen'],
    ['Verification', 'GenerateVerifyScreen'],
  ])('"%s" opens %s', async (label, route) => {
    await renderHome();
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: label }));
    expect(routeNames()).toEqual(['HomeScreen', route]);
  });

  test('a fast double tap pushes the screen once', async () => {
    await renderHome();
    const user = userEvent.setup();
    const card = screen.getByRole('button', { name: 'Inquiry Visa Inquiries' });
    await user.press(card);
    // The second tap lands while the pushed screen is already on top.
    await user.press(card);
    expect(routeNames()).toEqual(['HomeScreen', 'VisaInquiryScreen']);
  });

  test('headings and descriptions come from the translation table', async () => {
    await renderHome();
    expect(screen.getAllByText('Verify the Visa')).toHaveLength(2);
    expect(screen.getByText('Verify visa that issued by the Velmorand')).toBeTruthy();
    expect(screen.getAllByText('Residency Inquiry')).toHaveLength(2);
    expect(screen.getAllByText('Verify the Documents and Certificates')).toHaveLength(2);
  });
});

describe('side drawer', () => {
  afterEach(() => act(async () => void (await i18n.changeLanguage('en'))));

  test('the language entry switches the whole app to Arabic, right to left, and back', async () => {
    await renderHome();
    const user = userEvent.setup();
    expect(rootDirection()).toBe('ltr');

    await user.press(screen.getByRole('button', { name: 'Open the menu' }));
    expect(topRoute()).toBe('CustomDrawer');
    const drawer = screen.getByTestId('drawer');
    await user.press(within(drawer).getByRole('button', { name: 'العربية' }));

    expect(i18n.language).toBe('ar');
    expect(routeNames()).toEqual(['HomeScreen']);
    expect(rootDirection()).toBe('rtl');
    expect(screen.getByText('تحقق من التأشيرة الصادرة من فيلموراند')).toBeTruthy();
    // Card titles and the button follow the language too.
    expect(screen.getByRole('button', { name: 'استعلام استعلامات التأشيرة' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'التحقق' })).toBeTruthy();

    await user.press(screen.getByRole('button', { name: 'فتح القائمة' }));
    await user.press(screen.getByRole('button', { name: 'الإنجليزية' }));
    expect(i18n.language).toBe('en');
    expect(rootDirection()).toBe('ltr');
    expect(screen.getByText('Verify visa that issued by the Velmorand')).toBeTruthy();
  });

  test('any other language switches to Arabic', async () => {
    await renderHome();
    const user = userEvent.setup();
    await act(async () => void (await i18n.changeLanguage('fr')));
    await user.press(screen.getByRole('button', { name: 'Open the menu' }));
    await user.press(screen.getByRole('button', { name: 'العربية' }));
    expect(i18n.language).toBe('ar');
  });

  test('the privacy and credit lines do nothing', async () => {
    await renderHome();
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Open the menu' }));
    await user.press(screen.getByText('Privacy Policy'));
    await user.press(screen.getByText('Designed and built by the Marvessa Visa team'));
    expect(routeNames()).toEqual(['HomeScreen', 'CustomDrawer']);
    expect(i18n.language).toBe('en');
  });

  test('a tap outside the drawer closes it', async () => {
    await renderHome();
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Open the menu' }));
    await user.press(screen.getByRole('button', { name: 'Close the menu' }));
    expect(routeNames()).toEqual(['HomeScreen']);
  });
});
