// The web build's figures: bundle sizes, first paint, heap on home, and scan to page.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  DEMO_APP_CODE,
  openBrowser,
  openHome,
  qrVideoFile,
  startService,
  webRoot,
} from '../e2e/harness.ts';
import { type Figure, median } from './measure.ts';

/**
 * Reads sizes from an export already present at webRoot, then runs two rounds of browser sessions
 * against one service: five for start-up and heap, five for the scan. Figures come back in this
 * order, with the initial scripts in front.
 */
export async function webFigures(): Promise<Figure[]> {
  const figures: Figure[] = [];
  const jsDir = join(webRoot, '_expo', 'static', 'js', 'web');
  const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
  let initialRaw = 0;
  let initialGzip = 0;
  for (const file of readdirSync(jsDir).filter((name) => name.endsWith('.js'))) {
    const bytes = readFileSync(join(jsDir, file));
    const gzip = gzipSync(bytes).length;
    // A script named anywhere in index.html is part of the first load and goes into the totals;
    // another gets a figure of its own.
    if (html.includes(file)) {
      initialRaw += bytes.length;
      initialGzip += gzip;
      continue;
    }
    // The replacement cuts the hash and keeps the ending: home-0123456789abcdef.js shows as
    // home.js.
    figures.push({
      name: `lazy chunk ${file.replace(/-[0-9a-f]{16,}\.js$/, '.js')}`,
      value: gzip / 1024,
      unit: 'KB gzip',
      note: `${(bytes.length / 1024).toFixed(0)} KB raw`,
    });
  }
  // The totals are complete only after the loop, so this figure is put in front of the lazy ones
  // with unshift().
  figures.unshift({
    name: 'initial scripts (all that index.html loads)',
    value: initialGzip / 1024,
    unit: 'KB gzip',
    note: `${(initialRaw / 1024).toFixed(0)} KB raw`,
    goal: '<= 600 KB gzip',
    met: initialGzip / 1024 <= 600,
  });

  const service = await startService();
  try {
    const paints: number[] = [];
    const heaps: number[] = [];
    for (let i = 0; i < 5; i++) {
      const session = await openBrowser();
      // The frame after the splash picture is in the page is when it is first painted.
      await session.page.addInitScript(() => {
        // The callback is sent to the page as source text, so it can use nothing from this module;
        // the cast just types the extra property.
        const w = window as unknown as { __splashPainted?: number };
        new MutationObserver((_records, observer) => {
          if (!document.querySelector('[data-testid="splash"]')) return;
          observer.disconnect();
          requestAnimationFrame(() => (w.__splashPainted = performance.now()));
        }).observe(document, { subtree: true, childList: true });
      });
      await session.page.goto(service.url);
      // The splash enters the page before its frame is drawn, so the mark may still be unset here
      // and needs the wait that follows.
      await session.page.getByTestId('splash').waitFor();
      await session.page.waitForFunction(
        () => (window as unknown as { __splashPainted?: number }).__splashPainted,
      );
      paints.push(
        await session.page.evaluate(
          () => (window as unknown as { __splashPainted: number }).__splashPainted,
        ),
      );
      await session.page.getByText('Verify the Visa').first().waitFor({ timeout: 15_000 });
      const cdp = await session.context.newCDPSession(session.page);
      // Collected first, so that the heap size reflects live objects and not garbage that was
      // waiting its turn.
      await cdp.send('HeapProfiler.collectGarbage');
      heaps.push(
        ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / 1024 / 1024,
      );
      await session.close();
    }
    figures.push({
      name: 'navigation to the splash first paint (median of 5)',
      value: median(paints),
      unit: 'ms',
      goal: '<= 1000 ms',
      met: median(paints) <= 1000,
    });
    figures.push({
      name: 'JS heap on the home screen (median of 5)',
      value: median(heaps),
      unit: 'MB',
    });

    const video = qrVideoFile(DEMO_APP_CODE);
    const overheads: number[] = [];
    const services: number[] = [];
    for (let i = 0; i < 5; i++) {
      const session = await openBrowser({ fakeVideo: video });
      await openHome(session.page, service.url);
      // In place before the click, as a result arriving earlier than the observer would go
      // unmarked.
      await session.page.evaluate(() => {
        const w = window as unknown as { __shown?: number };
        new MutationObserver(() => {
          // The text is still there on later mutations; the undefined check keeps the first time.
          if (w.__shown === undefined && document.body.innerText.includes('Certificate Type')) {
            w.__shown = performance.now();
          }
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      await session.page.getByRole('button', { name: /^Verify / }).click();
      await session.page.getByText('Certificate Type نوع الوثيقة').waitFor({ timeout: 15_000 });
      const timing = await session.page.evaluate(() => {
        const entry = performance
          .getEntriesByType('resource')
          .find((e) => e.name.includes('/api/evisa-details/1001')) as PerformanceResourceTiming;
        return {
          start: entry.startTime,
          end: entry.responseEnd,
          shown: (window as unknown as { __shown: number }).__shown,
        };
      });
      // Both differences are on the page's clock. A response from 500 to 540 with the text at 565
      // gives a service of 40 and an overhead of 25.
      services.push(timing.end - timing.start);
      overheads.push(timing.shown - timing.end);
      await session.close();
    }
    figures.push({
      name: 'scan to page beyond the service (median of 5)',
      value: median(overheads),
      unit: 'ms',
      baseline: median(services),
      goal: '<= 100 ms beyond the service',
      met: median(overheads) <= 100,
      note: 'from the lookup response to the result text; the service itself in the baseline column',
    });
  } finally {
    // Also reached when a session throws, so the service does not outlive the run.
    await service.stop();
  }
  return figures;
}
