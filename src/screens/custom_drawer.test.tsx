/*
 * Exercises the side drawer inside the whole rendered app, opened from home by its menu button.
 * The shared opening step proves that the drawer is a route of its own above home; the tests then
 * check that a back press removes only that route and that the dialog's name follows the language.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { renderApp } from '../../test/render_app';
import { navigationRef, replaceAll } from '../navigation/navigation';
import { i18n } from '../l10n/i18n';

const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];

async function openDrawer() {
  await renderApp();
  await act(async () => replaceAll('HomeScreen'));
  await userEvent.setup().press(screen.getByRole('button', { name: 'Open the menu' }));
  expect(routeNames()).toEqual(['HomeScreen', 'CustomDrawer']);
}

describe('side drawer', () => {
  test("the phone's back button closes the drawer and leaves home in place", async () => {
    await openDrawer();
    // What the platform sends for a press of the back button.
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(routeNames()).toEqual(['HomeScreen']);
  });

  test.each([
    ['en', 'Menu'],
    ['ar', 'القائمة'],
  ])('in %s the drawer is a dialog named %j', async (language, name) => {
    await openDrawer();
    // The language changes while the drawer is open, so its name must update in place.
    await act(async () => void (await i18n.changeLanguage(language)));
    expect(screen.getByTestId('drawer').props.accessibilityLabel).toBe(name);
    expect(screen.getByTestId('drawer').props.role).toBe('dialog');
  });
});
