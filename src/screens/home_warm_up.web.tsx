import type { ReactNode } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { HomeScreen } from './home_screen';

interface DomRoot {
  render(children: ReactNode): void;
  unmount(): void;
}
// react-dom ships no types here; react-native-web renders through these same two.
/* eslint-disable @typescript-eslint/no-require-imports -- untyped CommonJS of react-dom */
const { createRoot } = require('react-dom/client') as { createRoot(element: Element): DomRoot };
const { flushSync } = require('react-dom') as { flushSync(run: () => void): void };
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * Renders home once into an element that is never part of the page, and takes it down again:
 * its code runs for the first time, its styles are written into the page's sheet and its pictures
 * are fetched while the splash waits, and nothing of it can be seen, reached or found.
 */
export function warmUpHome(): () => void {
  const root = createRoot(document.createElement('div'));
  try {
    flushSync(() =>
      root.render(
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <HomeScreen />
        </SafeAreaProvider>,
      ),
    );
  } catch {
    // Only a head start: home renders for real all the same.
  }
  const timer = setTimeout(() => root.unmount(), 0);
  return () => {
    clearTimeout(timer);
    root.unmount();
  };
}
