// `npm run bench`: builds our web app and the floor app, loads /login in Chromium under a CPU
// slowdown, and prints sizes and load figures side by side. Budgets are flagged, never fatal.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { PHONE, launchBrowser } from '../scripts/harness/browser.mjs';
import { freePort, stop, stopAll } from '../scripts/harness/processes.mjs';
import { startShop } from '../scripts/harness/shop_server.mjs';
import { exportWeb, portForBuild } from '../scripts/harness/web_export.mjs';

import { benchCatalog } from './catalog.mjs';
import { benchHome, renderHome } from './home.mjs';
import { benchLighthouse, renderLighthouse } from './lighthouse.mjs';
import { CPU_SLOWDOWN, THROTTLED, measureLoad } from './lib/load_metrics.mjs';
import { kb, mediansOf, ratio, renderReport } from './lib/report.mjs';
import { initialJs } from './lib/sizes.mjs';
import { serveStatic } from './lib/static_server.mjs';

/**
 * Settles the ports, builds or reuses both exports, then serves them and drives one browser
 * through a warm-up, the CPU-slowed loads and the loads on the throttled network. The `apps` table
 * is the shared state: the steps of `main` hang their results on its entries (`build`,
 * `initialJs`, `url`, `runs`, `median`) and later steps read them, so their order matters. An app
 * whose build failed gets no `url`, which keeps it out of the measuring loops and leaves its
 * medians null. `budgetsOf` then turns a null into a budget without a verdict.
 */
const BENCH = dirname(fileURLToPath(import.meta.url));
const ROOT = resolve(BENCH, '..');
const OUT = join(BENCH, 'out');

/**
 * The byte limits are held against gzip sizes, the ratio limits against ours over floor. A ratio
 * below 1 therefore asks ours to be faster: with 0.6, a floor that paints at 1000 ms leaves ours
 * 600 ms. Hitting a limit exactly still passes.
 */
const BUDGET_INITIAL_JS = 260_000;
const BUDGET_LCP_RATIO = 1.1;
const BUDGET_FCP_RATIO = 0.6;
const BUDGET_THROTTLED_FCP_RATIO = 0.5;
const BUDGET_FONT_OR_ICON = 60_000;
const BUDGET_FONTS = 80_000;
const BUDGET_FONT_FILES = 2;
/**
 * Keys for which `mediansOf` is asked on both profiles. The ratios in `main` have their own list
 * of keys, so a figure added here gets a median but no ratio until it is added there too.
 */
const LOAD_FIGURES = ['fcp', 'lcp', 'cls', 'longestTask', 'totalBlocking', 'longTasks'];

const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    // Measure the exports already in bench/out/web (for trying the measuring side quickly).
    'no-build': { type: 'boolean', default: false },
  },
});
/**
 * A word parses to NaN, which `Number.isInteger` rejects, so `--runs abc` and `--runs 0` both stop
 * here, before a build starts.
 */
const runs = Number.parseInt(options.runs, 10);
if (!Number.isInteger(runs) || runs < 1)
  throw new Error(`--runs wants a whole number above 0, not ${options.runs}`);

/**
 * The keys become the keys of `result.apps`, and `budgetsOf` is called with them by name. Their
 * order is also the order of measuring in even rounds: ours, then floor.
 */
const apps = {
  ours: { label: 'ours', projectDir: ROOT, outDir: join(OUT, 'web/ours') },
  floor: {
    label: 'floor',
    projectDir: join(BENCH, 'floor'),
    outDir: join(OUT, 'web/floor'),
    compressOnly: true,
  },
};

/** Sizes of the first load from the run that read the response bodies. */
function firstLoadOf(fetched) {
  // Totals per kind, filled as kinds turn up. A kind that was not fetched has no entry here, so
  // readers need their own fallback, as `budgetsOf` has for fonts.
  const byKind = {};
  let gzip = 0;
  // What went over the wire, compressed as the server sent it.
  let transferred = 0;
  const fontsAndIcons = [];
  for (const file of fetched) {
    transferred += file.transferred ?? 0;
    // Without a body (redirects), what went over the wire stands in.
    const size = file.gzip ?? file.transferred ?? 0;
    // A file with a 900-byte gzip size that took 1000 bytes on the wire adds 900 here and 1000 to
    // `transferred`; a redirect of 300 bytes adds 300 to both.
    gzip += size;
    const kind = (byKind[file.kind] ??= { files: 0, gzip: 0 });
    kind.files += 1;
    kind.gzip += size;
    if (file.kind === 'font' || file.kind === 'icon') {
      // The flag goes on a copy, so the records returned as `files` stay as they were fetched.
      fontsAndIcons.push({ ...file, overBudget: size > BUDGET_FONT_OR_ICON });
    }
  }
  // Largest first, because `budgetsOf` names element 0 as the largest file.
  fontsAndIcons.sort((a, b) => (b.gzip ?? 0) - (a.gzip ?? 0));
  return { requests: fetched.length, gzip, transferred, byKind, files: fetched, fontsAndIcons };
}

/**
 * Each `ok` has three states: true, false, or null when a figure it needs is missing, shown as a
 * dash. The comparison uses the unrounded ratio while the text has two decimals, so 0.604 prints
 * as 0.60× and still fails a limit of 0.6.
 */
function budgetsOf(ours, floor) {
  const initial = ours.initialJs?.gzip ?? null;
  const lcpRatio = ratio(ours.median?.lcp ?? null, floor.median?.lcp ?? null);
  // Null means no first load was measured, while an empty list means one was and it fetched no
  // font or icon. The empty list passes its budget, since `every` is true for it, and prints "none
  // fetched".
  const files = ours.firstLoad?.fontsAndIcons ?? null;
  const largest = files?.[0] ?? null;
  // A measured load without fonts counts as zero bytes in zero files and passes; without a
  // measured load the value stays null and gets no verdict.
  const fonts = ours.firstLoad?.byKind?.font ?? (ours.firstLoad ? { files: 0, gzip: 0 } : null);
  const fcpRatio = ratio(ours.median?.fcp ?? null, floor.median?.fcp ?? null);
  const throttledFcpRatio = ratio(ours.throttledMedian?.fcp ?? null, floor.throttledMedian?.fcp ?? null);
  return {
    fcp: {
      label: 'FCP of /login, ours over floor',
      text: `≤ ${BUDGET_FCP_RATIO}× floor`,
      value: fcpRatio === null ? '—' : `${fcpRatio.toFixed(2)}×`,
      ok: fcpRatio === null ? null : fcpRatio <= BUDGET_FCP_RATIO,
    },
    throttledFcp: {
      label: 'FCP of /login on the throttled profile, ours over floor',
      text: `≤ ${BUDGET_THROTTLED_FCP_RATIO}× floor`,
      value: throttledFcpRatio === null ? '—' : `${throttledFcpRatio.toFixed(2)}×`,
      ok: throttledFcpRatio === null ? null : throttledFcpRatio <= BUDGET_THROTTLED_FCP_RATIO,
    },
    initialJs: {
      label: 'initial JS of ours (gzip)',
      text: `≤ ${kb(BUDGET_INITIAL_JS)}`,
      value: kb(initial),
      ok: initial === null ? null : initial <= BUDGET_INITIAL_JS,
    },
    lcp: {
      label: 'LCP of /login, ours over floor',
      text: `≤ ${BUDGET_LCP_RATIO}× floor`,
      value: lcpRatio === null ? '—' : `${lcpRatio.toFixed(2)}×`,
      ok: lcpRatio === null ? null : lcpRatio <= BUDGET_LCP_RATIO,
    },
    fontOrIcon: {
      label: 'largest font or icon file on the first load of ours (gzip)',
      text: `each ≤ ${kb(BUDGET_FONT_OR_ICON)}`,
      value: files === null ? '—' : largest ? `${kb(largest.gzip)} ${largest.path}` : 'none fetched',
      ok: files === null ? null : files.every((file) => !file.overBudget),
    },
    fonts: {
      label: 'fonts on the first load of ours (gzip, files)',
      text: `≤ ${kb(BUDGET_FONTS)} in ≤ ${BUDGET_FONT_FILES} files`,
      value: fonts === null ? '—' : `${kb(fonts.gzip)} in ${fonts.files} files`,
      ok: fonts === null ? null : fonts.gzip <= BUDGET_FONTS && fonts.files <= BUDGET_FONT_FILES,
    },
  };
}

/**
 * Resolves to the exit code, which depends on the builds alone: a missed budget still gives 0.
 * Exceptions pass through the `finally` below to the handler at the end of the file.
 */
async function main() {
  mkdirSync(OUT, { recursive: true });
  // The export of ours has its API origin built in, so a reused export keeps the port it was made
  // for: with --no-build always, else when that port is free (the build is then reused while
  // nothing it reads has changed).
  const portFile = join(OUT, 'web/ours_port.txt');
  // The port must be known before the build, which takes it in through its environment. With
  // `--no-build` but no port file, `portForBuild` still chooses one.
  const shopPort =
    options['no-build'] && existsSync(portFile)
      ? Number.parseInt(readFileSync(portFile, 'utf8'), 10)
      : await portForBuild(apps.ours.outDir);
  // Any free port will do for the floor, because its build is given no origin.
  const floorPort = await freePort();

  if (options['no-build']) {
    for (const app of Object.values(apps)) {
      // `index.html` stands for the whole export. A missing one does not throw: the app is marked
      // as failed, the other is still measured, and the exit code becomes 1.
      const ok = existsSync(join(app.outDir, 'index.html'));
      app.build = ok
        ? { ok, ms: 0, reused: true }
        : { ok, error: `no export in ${app.outDir}; run without --no-build` };
    }
    console.log(`Reusing the exports in bench/out/web (ours on port ${shopPort}).`);
  } else {
    console.log('Building both web exports (each reused while up to date)…');
    // The builds run side by side. One that comes back with `ok: false` leaves the other usable,
    // whereas a rejected promise ends `main` before anything is served.
    const [oursBuild, floorBuild] = await Promise.all([
      exportWeb({ ...apps.ours, env: { EXPO_PUBLIC_API_ORIGIN: `127.0.0.1:${shopPort}` } }),
      exportWeb(apps.floor),
    ]);
    for (const app of Object.values(apps)) {
      const build = app === apps.ours ? oursBuild : floorBuild;
      if (build.ok)
        console.log(
          `  ${app.label}: ${build.reused ? 'reused' : 'built'} in ${(build.ms / 1000).toFixed(1)} s`,
        );
    }
    apps.ours.build = oursBuild;
    // Written after a successful build only, so the file names the port built into the export
    // beside it. The trace and typing scripts read it to serve that export.
    if (oursBuild.ok) writeFileSync(portFile, `${shopPort}\n`);
    apps.floor.build = floorBuild;
  }
  for (const app of Object.values(apps)) {
    if (app.build.ok) app.initialJs = initialJs(app.outDir);
  }

  // Declared outside the `try` so that the `finally` can close whichever of them got started.
  let shop;
  let floorServer;
  let browser;
  try {
    if (apps.ours.build.ok) {
      shop = await startShop(shopPort, apps.ours.outDir);
      apps.ours.url = shop.url;
    }
    if (apps.floor.build.ok) {
      floorServer = await serveStatic(apps.floor.outDir, floorPort);
      apps.floor.url = floorServer.url;
    }

    browser = await launchBrowser();
    const measured = Object.values(apps).filter((app) => app.url);
    console.log(
      `Loading /login ${runs}× each under ${CPU_SLOWDOWN}× CPU slowdown (${measured.map((a) => a.label).join(', ')})…`,
    );
    // One load each first, not counted: the servers' first answers are slower than the rest.
    for (const app of measured) await measureLoad(browser, `${app.url}/login`);
    // The lists start after the warm-up loads, which therefore never reach the medians.
    for (const app of measured) app.runs = [];
    for (let round = 0; round < runs; round += 1) {
      // Alternate who goes first so a drift of the machine falls on both alike.
      const order = round % 2 ? [...measured].reverse() : measured;
      for (const app of order) {
        // Bodies are read in round 0 alone; `firstLoadOf` needs them for its gzip sizes, and later
        // rounds add just their timings.
        const run = await measureLoad(browser, `${app.url}/login`, { withBodies: round === 0 });
        if (round === 0) app.firstLoad = firstLoadOf(run.fetched);
        // `app.runs` is written whole to latest.json, so the file list is dropped from each run.
        // Round 0's list lives on in `firstLoad.files`.
        delete run.fetched;
        app.runs.push(run);
      }
    }
    for (const app of measured) app.median = mediansOf(app.runs, LOAD_FIGURES);

    console.log(
      `Loading /login ${runs}× each on the throttled profile (${THROTTLED.downloadKbps} kbps down, ` +
        `${THROTTLED.uploadKbps} kbps up, ${THROTTLED.latencyMs} ms RTT, ${CPU_SLOWDOWN}× CPU)…`,
    );
    for (const app of measured) app.throttledRuns = [];
    for (let round = 0; round < runs; round += 1) {
      // Round 0 goes ours, floor and round 1 floor, ours. `reverse` works in place, so without the
      // copy `measured` itself would be turned round.
      const order = round % 2 ? [...measured].reverse() : measured;
      for (const app of order) {
        const run = await measureLoad(browser, `${app.url}/login`, { network: THROTTLED });
        delete run.fetched;
        app.throttledRuns.push(run);
      }
    }
    for (const app of measured) app.throttledMedian = mediansOf(app.throttledRuns, LOAD_FIGURES);

    const result = {
      when: new Date().toISOString(),
      runs,
      cpuSlowdown: CPU_SLOWDOWN,
      viewport: PHONE,
      browser: `Chromium ${browser.version()}`,
      apps: {},
      budgets: {},
    };
    // Missing figures are set to null because `JSON.stringify` drops undefined keys; null keeps
    // them visible in latest.json. `url` is not copied, as the ports hold for this run only.
    for (const [name, app] of Object.entries(apps)) {
      result.apps[name] = {
        label: app.label,
        build: app.build,
        outDir: relative(ROOT, app.outDir),
        initialJs: app.initialJs ?? null,
        firstLoad: app.firstLoad ?? null,
        runs: app.runs ?? [],
        median: app.median ?? null,
        throttledRuns: app.throttledRuns ?? [],
        throttledMedian: app.throttledMedian ?? null,
      };
    }
    // Has to come after the loop above, since it reads the entries of `result.apps`.
    result.budgets = budgetsOf(result.apps.ours, result.apps.floor);
    result.throttled = THROTTLED;
    // Gets the live entries, which still hold the `url` that the copies in `result.apps` lack.
    result.home = await benchHome({ browser, runs, ours: apps.ours, floor: apps.floor });
    result.ratio = {
      initialJs: ratio(result.apps.ours.initialJs?.gzip, result.apps.floor.initialJs?.gzip),
      firstLoad: ratio(result.apps.ours.firstLoad?.gzip, result.apps.floor.firstLoad?.gzip),
      firstLoadTransferred: ratio(
        result.apps.ours.firstLoad?.transferred,
        result.apps.floor.firstLoad?.transferred,
      ),
      throttledFcp: ratio(
        result.apps.ours.throttledMedian?.fcp ?? null,
        result.apps.floor.throttledMedian?.fcp ?? null,
      ),
      throttledLcp: ratio(
        result.apps.ours.throttledMedian?.lcp ?? null,
        result.apps.floor.throttledMedian?.lcp ?? null,
      ),
      ...Object.fromEntries(
        ['fcp', 'lcp', 'cls', 'longestTask', 'totalBlocking'].map((key) => [
          key,
          ratio(result.apps.ours.median?.[key] ?? null, result.apps.floor.median?.[key] ?? null),
        ]),
      ),
    };
    // Saved before the catalogue and Lighthouse parts, so a failure in either leaves these figures
    // on disk. The catalogue's text is printed but not stored.
    writeFileSync(join(OUT, 'latest.json'), `${JSON.stringify(result, null, 2)}\n`);
    console.log(`\n${renderReport(result)}\n\nFull figures: bench/out/latest.json`);
    console.log(`\n${renderHome(result.home)}`);
    // The typing figure is noisy: never fewer than five runs.
    if (apps.ours.url) console.log(`\n${await benchCatalog(browser, apps.ours.url, Math.max(runs, 5))}`);
    // The outside judge: three runs a page, as its own report suggests for a median.
    if (apps.ours.url) {
      const lighthouse = await benchLighthouse(apps.ours.url, 3);
      writeFileSync(join(OUT, 'lighthouse.json'), `${JSON.stringify(lighthouse, null, 2)}\n`);
      console.log(`\n${renderLighthouse(lighthouse)}`);
    }
    // A build that failed means nothing was measured for it: that is a broken run, not a budget.
    return Object.values(apps).every((app) => app.build.ok) ? 0 : 1;
  } finally {
    // If the launch failed, `?.` skips the whole chain. An error on closing is swallowed so that
    // the servers below are still stopped.
    await browser?.close().catch(() => undefined);
    if (shop) await stop(shop.child);
    await floorServer?.close();
    await stopAll();
  }
}

// The exit does not wait for the `finally` in `main`, so the child processes are stopped here, and
// `finally` exits even if that fails. `once` removes the listener, so a second signal no longer
// waits for `stopAll` here.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    void stopAll().finally(() => process.exit(130));
  });
}

main().then(
  (code) => {
    // Setting `exitCode` instead of calling `process.exit` lets pending output drain first.
    process.exitCode = code;
  },
  async (error) => {
    console.error(error);
    // Needed for failures before the `try` in `main`, such as a rejected build, which its
    // `finally` does not cover.
    await stopAll();
    process.exitCode = 1;
  },
);
