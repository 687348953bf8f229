/**
 * Time to the first screen on a slow line: the app's privacy prompt against the bare app's first
 * screen, each loaded with an empty cache in headless Chromium whose network is held to
 * 1.6 Mbit/s down, 750 kbit/s up and 150 ms round trips (a slow mobile line). Run with
 * `npm run bench:cold-load [-- --runs N]`; it prints the medians and the ratio and never fails
 * on them.
 */
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/harness/browser.ts';
import { serveExport } from './staticServer.mts';
import { buildBoth, median } from './webExport.mts';

const LINE = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1_000_000) / 8,
  uploadThroughput: (750 * 1000) / 8,
};
const runsArgument = process.argv.indexOf('--runs');
const RUNS = runsArgument > 0 ? Number(process.argv[runsArgument + 1]) : 3;

const FIRST_SCREEN = {
  app: '[data-testid="privacy.title"]',
  bare: '[data-testid="bare.first"]',
} as const;
type Kind = keyof typeof FIRST_SCREEN;

type Load = { firstScreenMs: number; scriptMs: number; fontMs: number | null };

async function load(browser: Browser, url: string, kind: Kind): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    // Noted by the page itself on the first frame that holds the screen, not when a poll sees it.
    // A string, because tsx wraps the named functions of a script in a helper the page lacks.
    await page.addInitScript(
      `(function look() {
        if (document.querySelector(${JSON.stringify(FIRST_SCREEN[kind])})) {
          performance.mark('first-screen');
        } else {
          requestAnimationFrame(look);
        }
      })();`,
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', LINE);
    await page.goto(url);
    await page.waitForSelector(FIRST_SCREEN[kind], { timeout: 120_000 });
    await page.waitForFunction(() => performance.getEntriesByName('first-screen').length > 0);
    // The icons' font may arrive after the first screen (the icons draw once it has): wait for
    // it, to show when it came.
    if (kind === 'app') {
      await page.waitForFunction(
        () =>
          (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).some(
            (r) => /\.ttf(\?|$)/.test(r.name) && r.responseEnd > 0,
          ),
        undefined,
        { timeout: 120_000 },
      );
    }
    // No local functions in here either: see above.
    const timings = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
        name: r.name,
        end: r.responseEnd,
      })),
    );
    const firstScreenMs = await page.evaluate(
      () => performance.getEntriesByName('first-screen')[0]?.startTime ?? Number.NaN,
    );
    const ends = (pattern: RegExp) => timings.filter((r) => pattern.test(r.name)).map((r) => r.end);
    const scripts = ends(/\.js(\?|$)/);
    const fonts = ends(/\.(ttf|otf|woff2?)(\?|$)/);
    return {
      firstScreenMs,
      scriptMs: scripts.length > 0 ? Math.max(...scripts) : Number.NaN,
      fontMs: fonts.length > 0 ? Math.max(...fonts) : null,
    };
  } finally {
    await context.close();
  }
}

const built = buildBoth();
const app = await serveExport(built.app);
const bare = await serveExport(built.bare);
const browser = await launchBrowser();
try {
  const results: Record<Kind, Load[]> = { app: [], bare: [] };
  // Alternating, so a busy moment of the shared machine falls on both.
  for (let run = 0; run < RUNS; run += 1) {
    results.app.push(await load(browser, app.url, 'app'));
    results.bare.push(await load(browser, bare.url, 'bare'));
  }
  const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  const line = (name: string, loads: Load[]) => {
    const fonts = loads.map((l) => l.fontMs).filter((ms): ms is number => ms !== null);
    const fontCell = fonts.length > 0 ? seconds(median(fonts)) : '—';
    return (
      `${name.padEnd(10)} ${seconds(median(loads.map((l) => l.firstScreenMs))).padStart(13)}` +
      ` ${seconds(median(loads.map((l) => l.scriptMs))).padStart(13)} ${fontCell.padStart(13)}` +
      `   runs: ${loads.map((l) => seconds(l.firstScreenMs)).join(', ')}`
    );
  };
  const ratio =
    median(results.app.map((l) => l.firstScreenMs)) /
    median(results.bare.map((l) => l.firstScreenMs));
  process.stdout.write(
    `\nCold load at 1.6 Mbit/s, 150 ms round trips, 390 × 844, median of ${RUNS} runs\n` +
      `${''.padEnd(10)} ${'first screen'.padStart(13)} ${'scripts in'.padStart(13)} ${'icon font in'.padStart(13)}\n` +
      `${line('app', results.app)}\n${line('bare app', results.bare)}\n` +
      `first screen, app / bare app: ${ratio.toFixed(2)}×\n`,
  );
} finally {
  await browser.close();
  await app.close();
  await bare.close();
  built.cleanUp();
}
