// Renders the vector sources in assets/src to the pictures the screens load.
// Run: node scripts/render_assets.ts (needs Debian's chromium).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath, QUIET_CHROMIUM_FLAGS } from './chromium.ts';

/**
 * Draws each SVG in a headless Chromium page and saves a screenshot of it under assets/images,
 * replacing a file of the same name. One browser serves the whole run, with a new context for each
 * density, because the scale factor is fixed when a context is created.
 */
const root = join(import.meta.dirname, '..');

interface Target {
  source: string;
  out: string;
  /**
   * Width and height are CSS pixels; the file has them times the scale, so a 60 pixel icon at
   * scale 3 is 180 pixels wide.
   */
  width: number;
  height: number;
  /** Densities to write as name@Nx; JPEG photos are written once at full size. */
  scales: number[];
}

const icon = (source: string, out: string, size: number): Target => ({
  source,
  out,
  width: size,
  height: size,
  scales: [1, 2, 3],
});

const targets: Target[] = [
  { source: 'splash.svg', out: 'splash_logo.jpeg', width: 1080, height: 1920, scales: [1] },
  { source: 'banner.svg', out: 'banner.jpeg', width: 1230, height: 480, scales: [1] },
  icon('icon_user.svg', 'user-icon.png', 60),
  icon('icon_scanner.svg', 'barcode-scaner-icon.png', 60),
  icon('icon_residency.svg', 'residency-icon.png', 60),
  icon('qr_white.svg', 'qr-code.png', 100),
  icon('app_logo.svg', 'logo2.png', 160),
  icon('emblem.svg', 'velmorand_logo.png', 75),
  icon('emblem_white.svg', 'velmorand_logo2.png', 85),
  icon('qr_tab_icon.svg', 'qr-icon.png', 18),
  icon('emblem.svg', 'qr_velmorand.png', 48),
  icon('warning.svg', 'warning_icon.png', 110),
];

function scaledName(name: string, scale: number): string {
  return scale === 1 ? name : name.replace(/(\.\w+)$/, `@${scale}x$1`);
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: QUIET_CHROMIUM_FLAGS,
});
try {
  for (const scale of [1, 2, 3]) {
    const context = await browser.newContext({ deviceScaleFactor: scale });
    const page = await context.newPage();
    for (const target of targets.filter((t) => t.scales.includes(scale))) {
      const svg = readFileSync(join(root, 'assets/src', target.source), 'utf8');
      await page.setViewportSize({ width: target.width, height: target.height });
      // The source must contain "<svg " with a space. HTML keeps the first of two equal
      // attributes, so this size wins over one in the source.
      const sized = svg.replace('<svg ', `<svg width="${target.width}" height="${target.height}" `);
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${sized}</body></html>`,
      );
      // JPEG has no transparency, and Playwright accepts a quality only for JPEG.
      const jpeg = target.out.endsWith('.jpeg');
      await page.screenshot({
        path: join(root, 'assets/images', scaledName(target.out, scale)),
        type: jpeg ? 'jpeg' : 'png',
        quality: jpeg ? 85 : undefined,
        omitBackground: !jpeg,
        clip: { x: 0, y: 0, width: target.width, height: target.height },
      });
    }
    await context.close();
  }
} finally {
  await browser.close();
}
