import { screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import { Platform } from 'react-native';

import { renderApp } from '../test/render_app';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));
const fonts = jest.mocked(useFonts);

const platform = Platform.OS;
afterEach(() => {
  Platform.OS = platform;
});

// A browser draws at once whatever the faces do (e2e/first_paint.e2e.ts).
describe('a phone draws the app once its faces are registered or have failed', () => {
  test.each([
    ['android', 'still loading', false, [false, null]],
    ['ios', 'still loading', false, [false, null]],
    ['android', 'registered', true, [true, null]],
    ['android', 'failed', true, [false, new Error('no face')]],
  ] as const)('%s, faces %s: drawn %s', async (os, _, drawn, state) => {
    Platform.OS = os;
    fonts.mockReturnValue(state as ReturnType<typeof useFonts>);
    await renderApp();
    expect(screen.queryByTestId('app-root') !== null).toBe(drawn);
  });
});
