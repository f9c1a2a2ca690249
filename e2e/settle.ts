// Waits until nothing on the page moves: a transition or a drawer slide has ended when every
// element the app animates (an inline transform or opacity) has kept its place and opacity over
// several frames in a row. Frames, not a clock: a slow machine only takes longer.
import type { Page } from 'playwright-core';

const STILL_FRAMES = 5;
/** How long a wait inside the page may take; Playwright bounds only its own waits. */
export const PAGE_WAIT_MS = 15_000;

/** The page's own wait, failed after `ms` with what it waited for. */
export async function within<T>(what: string, wait: Promise<T>, ms = PAGE_WAIT_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`waited ${ms / 1000} s for ${what}`)), ms);
  });
  try {
    return await Promise.race([wait, limit]);
  } finally {
    clearTimeout(timer);
  }
}

export async function settled(page: Page): Promise<void> {
  const still = page.evaluate(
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
  await within(`nothing on the page to move for ${STILL_FRAMES} frames`, still);
}
