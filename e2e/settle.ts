// Waits until nothing on the page moves: a transition or a drawer slide has ended when every
// element the app animates (an inline transform or opacity) has kept its place and opacity over
// several frames in a row. Frames, not a clock: a slow machine only takes longer.
import type { Page } from 'playwright-core';

const STILL_FRAMES = 5;

export async function settled(page: Page): Promise<void> {
  await page.evaluate(
    (stillFrames) =>
      new Promise<void>((resolve) => {
        const sample = () =>
          Array.from(
            document.querySelectorAll<HTMLElement>('[style*="transform"], [style*="opacity"]'),
          )
            .map((element) => {
              const box = element.getBoundingClientRect();
              return `${box.x.toFixed(1)},${box.y.toFixed(1)},${getComputedStyle(element).opacity}`;
            })
            .join(';');
        let last = '';
        let still = 0;
        const tick = () => {
          const now = sample();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= stillFrames) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    STILL_FRAMES,
  );
}
