// node bench/lookup_profile.ts: where the main thread's time goes in a lookup, by function, from
// Chromium's CPU profiler (10 us samples) over 200 lookups of the reference service on loopback:
// a bare XHR, then VisaController.findVisa, each in a fresh browser. Not part of npm run bench
// (the profiler itself slows every function down); it tells what the lookup rows' overhead is.
import { chromium } from 'playwright-core';

import { chromiumPath, QUIET_CHROMIUM_FLAGS } from '../scripts/chromium.ts';
import { bundle } from './engines.ts';
import { startService } from './lookup.bench.ts';

const RUNS = 200;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; lineNumber: number };
}

const service = await startService();
try {
  const code = await bundle(`${import.meta.dirname}/engine/lookup_profile.ts`, 'chromium', {
    minify: false,
  });
  for (const kind of ['bare', 'controller', 'bare', 'controller']) {
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: QUIET_CHROMIUM_FLAGS,
    });
    try {
      const page = await browser.newPage();
      await page.goto(`${service.origin}/`);
      await page.addScriptTag({
        content: `var __benchSettings=${JSON.stringify({ runs: RUNS, kind })};${code}`,
      });
      const run = () =>
        page.evaluate(() =>
          (globalThis as unknown as { __runLookups(): Promise<void> }).__runLookups(),
        );
      await run(); // warm
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 10 });
      await cdp.send('Profiler.start');
      const started = performance.now();
      await run();
      const wall = performance.now() - started;
      const { profile } = (await cdp.send('Profiler.stop')) as {
        profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
      };
      const byId = new Map(profile.nodes.map((node) => [node.id, node]));
      const self = new Map<string, number>();
      profile.samples.forEach((id, i) => {
        const { functionName, lineNumber } = byId.get(id)!.callFrame;
        const name = functionName.startsWith('(')
          ? functionName
          : `${functionName || '(anonymous)'}:${lineNumber}`;
        self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i + 1] ?? 0));
      });
      const per = (us: number) => `${(us / RUNS).toFixed(1)} us`;
      const busy = [...self].filter(([name]) => name !== '(idle)');
      console.log(
        `${kind}: ${((wall / RUNS) * 1000).toFixed(0)} us a lookup, main thread busy ` +
          per(busy.reduce((sum, [, us]) => sum + us, 0)),
      );
      for (const [name, us] of busy.sort((a, b) => b[1] - a[1]).slice(0, 14)) {
        console.log(`  ${per(us).padStart(10)}  ${name}`);
      }
    } finally {
      await browser.close();
    }
  }
} finally {
  service.close();
}
