import { act, screen, userEvent, within } from '@testing-library/react-native';
import { Dimensions, type GestureResponderEvent, StyleSheet } from 'react-native';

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
    expect(screen.getByRole('button', { name: 'استعلامات التأشيرة' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'التحقق' })).toBeTruthy();

    await user.press(screen.getByRole('button', { name: 'فتح القائمة' }));
    await user.press(screen.getByRole('button', { name: 'english' }));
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

/** One touch as the responder system reports it, from `from` through the points of `path`. */
function touchSteps(from: [number, number], path: [number, number][]): GestureResponderEvent[] {
  const points = [from, ...path];
  return points.map(([x, y], step) => {
    const [px, py] = points[Math.max(0, step - 1)];
    const touch = {
      pageX: x,
      pageY: y,
      locationX: x,
      locationY: y,
      identifier: 0,
      timestamp: step + 1,
    };
    return {
      nativeEvent: { ...touch, touches: [touch], changedTouches: [touch] },
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: step + 1,
        touchBank: [
          {
            touchActive: true,
            startPageX: from[0],
            startPageY: from[1],
            startTimeStamp: 1,
            currentPageX: x,
            currentPageY: y,
            currentTimeStamp: step + 1,
            previousPageX: px,
            previousPageY: py,
            previousTimeStamp: Math.max(1, step),
          },
        ],
      },
    } as unknown as GestureResponderEvent;
  });
}

/**
 * A finger put down on the edge strip and drawn `dx` across, handed to the strip in the order
 * the responder system does: it claims the touch only if it asks to once the finger moves.
 */
async function swipeOnEdge(dx: number, dy = 0) {
  const edge = screen.getByTestId('drawer-edge');
  const handlers = edge.props as Record<string, (event: GestureResponderEvent) => boolean>;
  const { width } = Dimensions.get('window');
  // The strip lies along the start edge.
  const x = i18n.language === 'ar' ? width - 8 : 8;
  const y = 300;
  const [down, first, last] = touchSteps(
    [x, y],
    [
      [x + Math.sign(dx) * 15, y + dy / 8],
      [x + dx, y + dy],
    ],
  );
  await act(async () => {
    handlers.onStartShouldSetResponderCapture?.(down);
    if (handlers.onStartShouldSetResponder?.(down)) throw new Error('claimed on touch-down');
    handlers.onMoveShouldSetResponderCapture?.(first);
    if (!handlers.onMoveShouldSetResponder(first)) return;
    handlers.onResponderGrant(first);
    handlers.onResponderMove(last);
    handlers.onResponderRelease(last);
  });
}

describe('edge swipe', () => {
  afterEach(() => act(async () => void (await i18n.changeLanguage('en'))));

  test.each([
    ['en', 'inwards from the left edge', 120, 0, true],
    ['en', 'outwards to the left', -120, 0, false],
    ['en', 'too short', 30, 0, false],
    ['en', 'mostly downwards', 60, 200, false],
    ['ar', 'inwards from the right edge', -120, 0, true],
    ['ar', 'outwards to the right', 120, 0, false],
  ])(
    'in %s, a swipe %s (dx %i, dy %i) opens the drawer: %p',
    async (language, _how, dx, dy, opens) => {
      await renderHome();
      await act(async () => void (await i18n.changeLanguage(language)));
      await swipeOnEdge(dx, dy);
      expect(routeNames()).toEqual(opens ? ['HomeScreen', 'CustomDrawer'] : ['HomeScreen']);
    },
  );
});
