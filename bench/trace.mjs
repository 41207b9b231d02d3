// `node bench/trace.mjs`: one cold load of /login of each export in bench/out/web (made by
// `npm run bench`) under the bench's CPU slowdown, with a Chromium performance trace. Prints where
// the main thread spent the time up to the first contentful paint, and writes each trace to
// bench/out/trace-<app>.json (open it in the DevTools Performance panel for the full picture).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { launchBrowser, phoneContext } from '../scripts/harness/browser.mjs';
import { freePort, stop, stopAll } from '../scripts/harness/processes.mjs';
import { startShop } from '../scripts/harness/shop_server.mjs';

import { CPU_SLOWDOWN } from './lib/load_metrics.mjs';
import { serveStatic } from './lib/static_server.mjs';
import { summariseTrace } from './lib/trace_summary.mjs';

/**
 * Serves both exports and, for each, does one warm-up load and then `--loads` counted ones.
 * `traceLoad` gives every load its own browser context and returns the trace events with the paint
 * times the page itself recorded. `main` passes both to `summariseTrace`, which needs the paint
 * time to know where to stop.
 */
const BENCH = dirname(fileURLToPath(import.meta.url));
const OUT = join(BENCH, 'out');

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'loading',
  'latencyInfo',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'blink',
  'fonts',
  'IndexedDB',
].join(',');

const { values: options } = parseArgs({
  options: { loads: { type: 'string', default: '3' } },
});
const loads = Number.parseInt(options.loads, 10);

async function traceLoad(browser, url) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const events = [];
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
    // Both listeners are in place before tracing starts. The events arrive in batches after
    // `Tracing.end`, and this promise settles once the last batch is in; returning before then
    // would give a cut-off trace.
    const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
    // Started before `goto` so that the trace includes the navigation itself.
    await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
    await page.goto(url, { waitUntil: 'networkidle', timeout: 90_000 });
    await page.waitForTimeout(1000);
    // Milliseconds since the navigation began, keyed by entry name. `main` picks
    // `first-contentful-paint`, which is undefined if nothing was painted.
    const paints = await page.evaluate(() =>
      Object.fromEntries(performance.getEntriesByType('paint').map((entry) => [entry.name, entry.startTime])),
    );
    await cdp.send('Tracing.end');
    await complete;
    return { events, paints };
  } finally {
    await context.close();
  }
}

async function main() {
  const oursDir = join(OUT, 'web/ours');
  const floorDir = join(OUT, 'web/floor');
  for (const dir of [oursDir, floorDir]) {
    if (!existsSync(join(dir, 'index.html'))) throw new Error(`no export in ${dir}: run npm run bench first`);
  }
  // The export calls its API at the origin built into it, so the shop must listen on the port
  // saved with that build.
  const shopPort = Number.parseInt(readFileSync(join(OUT, 'web/ours_port.txt'), 'utf8'), 10);
  const shop = await startShop(shopPort, oursDir);
  let floorServer;
  let browser;
  try {
    floorServer = await serveStatic(floorDir, await freePort());
    browser = await launchBrowser();
    for (const [name, url] of [
      ['ours', shop.url],
      ['floor', floorServer.url],
    ]) {
      await traceLoad(browser, `${url}/login`); // warm the server, not counted
      for (let load = 0; load < loads; load += 1) {
        const { events, paints } = await traceLoad(browser, `${url}/login`);
        // With `--loads 3` each export is loaded four times and three summaries are printed, but
        // just the first counted load is written. The `traceEvents` wrapper is the shape DevTools
        // opens.
        if (load === 0)
          writeFileSync(join(OUT, `trace-${name}.json`), JSON.stringify({ traceEvents: events }));
        console.log(
          `\n${name}, load ${load + 1}:\n${summariseTrace(events, paints['first-contentful-paint'])}`,
        );
      }
    }
  } finally {
    await browser?.close().catch(() => undefined);
    await stop(shop.child);
    await floorServer?.close();
    await stopAll();
  }
}

main().catch(async (error) => {
  console.error(error);
  // Covers a failure before the `try`, such as a shop that does not start.
  await stopAll();
  process.exitCode = 1;
});
