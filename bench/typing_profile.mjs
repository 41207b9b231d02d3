// `node bench/typing_profile.mjs`: types the bench's search word into /search of the export in
// bench/out/web (made by `npm run bench`; `--dir` names another made for the same port) under the
// bench's CPU slowdown, with a trace and a CPU profile, and prints each main-thread task of
// `--min` ms or more (30) with where its time went: by package or file, by our functions
// (inclusive) and by function (self). `--maps DIR` reads the export's source maps (an export made
// with `--source-maps`) to name minified code. The sampling profiler slows the page down: the
// tasks are longer here than in the bench. The profiler's own start and stop are left out.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { launchBrowser, phoneContext } from '../scripts/harness/browser.mjs';
import { stop, stopAll } from '../scripts/harness/processes.mjs';
import { startShop } from '../scripts/harness/shop_server.mjs';

import { KEY_DELAY_MS, signIn, WORD } from './catalog.mjs';
import { CPU_SLOWDOWN } from './lib/load_metrics.mjs';

/**
 * Records a trace and a sampling CPU profile over the same stretch of typing, then joins them by
 * time. `run` takes the long main-thread tasks from the trace and asks `selfTimes` which functions
 * the samples inside each task landed in; `frameName` and `mapFor` turn their frames into readable
 * names. Trace and profile times are both in microseconds on one clock, and the join depends on
 * that. Loaded source maps are shared by all runs.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), 'out');

const { values: options } = parseArgs({
  options: {
    dir: { type: 'string' },
    interval: { type: 'string', default: '1000' },
    maps: { type: 'string' },
    runs: { type: 'string', default: '1' },
    top: { type: 'string', default: '12' },
    min: { type: 'string', default: '30' },
  },
});

const require = createRequire(import.meta.url);
const maps = new Map();
/**
 * Gives null without `--maps`, for a frame with no URL, or when the map file is absent. That last
 * null is cached too, so the disk is checked once per file.
 */
function mapFor(url) {
  if (!options.maps || !url) return null;
  const file = url.split('/').pop();
  if (!maps.has(file)) {
    const path = join(options.maps, '_expo/static/js/web', `${file}.map`);
    // Metro writes an index map (a section per module); FlattenMap reads that and a plain one.
    const { FlattenMap } = require('@jridgewell/trace-mapping');
    maps.set(file, existsSync(path) ? new FlattenMap(readFileSync(path, 'utf8')) : null);
  }
  return maps.get(file);
}
function frameName(frame) {
  const map = mapFor(frame.url);
  if (!map)
    return { name: frame.functionName || '(anonymous)', file: frame.url.split('/').pop() || frame.url };
  const { originalPositionFor } = require('@jridgewell/trace-mapping');
  // The profiler counts lines from 0 and the map library from 1, hence the + 1; both count columns
  // from 0.
  const at = originalPositionFor(map, { line: frame.lineNumber + 1, column: frame.columnNumber });
  const source = (at.source ?? '?').replace(/^.*node_modules\//, '~').replace(/^.*\/src\//, 'src/');
  return {
    name: `${at.name ?? frame.functionName ?? '?'} ${source}:${at.line}`,
    file: source.startsWith('~')
      ? source
          .split('/')
          .slice(0, source.startsWith('~@') ? 2 : 1)
          .join('/')
      : source,
  };
}

/**
 * Adds up the samples between `from` and `to` (microseconds) in three ways, each sorted by time.
 * Self and file time go to the function on top of the stack, inclusive time to its callers as
 * well.
 */
function selfTimes(profile, from, to) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parents = new Map();
  // The profile links nodes to their children only; this turns the links round so that a stack can
  // be walked upwards. The root gets no entry, which ends that walk.
  for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node.id);
  const names = new Map();
  const nameOf = (node) => {
    if (!names.has(node.id)) names.set(node.id, frameName(node.callFrame));
    return names.get(node.id);
  };
  const self = new Map();
  const files = new Map();
  const inclusive = new Map();
  let at = profile.startTime;
  for (let index = 0; index < profile.samples.length; index += 1) {
    // A delta is the gap before its sample. From a start of 1000, deltas of 100, 200 and 300 put
    // the samples at 1100, 1300 and 1600. The sum must run before the range check, or skipped
    // samples would shift the later ones.
    at += profile.timeDeltas[index];
    if (at < from || at > to) continue;
    // A sample is credited with the time until the next one: in that example 200, then 300, and 0
    // for the last.
    const next = profile.timeDeltas[index + 1] ?? 0;
    const node = nodes.get(profile.samples[index]);
    const own = nameOf(node);
    self.set(own.name, (self.get(own.name) ?? 0) + next);
    files.set(own.file, (files.get(own.file) ?? 0) + next);
    // A recursive function appears several times in one stack; `seen` counts it once per sample,
    // so its inclusive time is not multiplied.
    const seen = new Set();
    for (let id = node.id; id !== undefined; id = parents.get(id)) {
      const { name } = nameOf(nodes.get(id));
      // The source path is part of the name only when a map was found, so without `--maps` the
      // inclusive list normally stays empty.
      if (!name.includes('src/') || seen.has(name)) continue;
      seen.add(name);
      inclusive.set(name, (inclusive.get(name) ?? 0) + next);
    }
  }
  const sorted = (m) => [...m.entries()].sort((a, b) => b[1] - a[1]);
  return { self: sorted(self), files: sorted(files), inclusive: sorted(inclusive) };
}

async function run(browser, url) {
  const context = await phoneContext(browser);
  try {
    // The session belongs to the context, so signing in comes before the search page is opened.
    await signIn(context, url);
    const page = await context.newPage();
    await page.goto(`${url}/search`, { waitUntil: 'networkidle' });
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    // Set after the page has loaded and settled, so the slowdown falls on the typing and not on
    // the load.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const field = page.getByRole('searchbox');
    await field.focus();
    const events = [];
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
    const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
    await cdp.send('Profiler.enable');
    // In microseconds, so the default of 1000 takes a sample every millisecond. It has to be set
    // before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: Number(options.interval) });
    // Tracing starts before the profiler and ends after it, so the trace spans the whole profile.
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
      transferMode: 'ReportEvents',
    });
    await cdp.send('Profiler.start');
    await page.keyboard.type(WORD, { delay: KEY_DELAY_MS });
    await page.getByRole('link').first().waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    const { profile } = await cdp.send('Profiler.stop');
    await cdp.send('Tracing.end');
    await complete;
    // A metadata event that names the renderer's main thread; its pid and tid pick out that
    // thread's events below.
    const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    // Complete events (`X`) carry a start and a duration in microseconds, so `--min 30` keeps
    // tasks of 30000 or more.
    const tasks = events
      .filter(
        (e) =>
          e.name === 'RunTask' &&
          e.ph === 'X' &&
          e.pid === main.pid &&
          e.tid === main.tid &&
          e.dur >= Number(options.min) * 1000 &&
          // the profiler's own start and stop
          e.ts > profile.startTime &&
          e.ts + e.dur < profile.endTime,
      )
      .sort((a, b) => a.ts - b.ts);
    const t0 = tasks[0]?.ts ?? 0;
    for (const task of tasks) {
      console.log(`\ntask at +${((task.ts - t0) / 1000).toFixed(0)} ms: ${(task.dur / 1000).toFixed(1)} ms`);
      // Events of 3 ms or more that lie wholly inside the task. They may nest, so their times
      // overlap: a 10 ms event holding a 6 ms one of another kind is listed as 10 and 6, and the
      // sum can exceed the task.
      const inner = events.filter(
        (e) =>
          e.pid === main.pid &&
          e.tid === main.tid &&
          e.ph === 'X' &&
          e.ts >= task.ts &&
          e.ts + (e.dur ?? 0) <= task.ts + task.dur &&
          e.dur >= 3000 &&
          e.name !== 'RunTask',
      );
      const kinds = new Map();
      for (const e of inner) kinds.set(e.name, (kinds.get(e.name) ?? 0) + e.dur);
      console.log(
        '  events: ' +
          [...kinds.entries()]
            .sort((a, b) => b[1] - a[1])
            .slice(0, 6)
            .map(([n, d]) => `${n} ${(d / 1000).toFixed(1)}`)
            .join(', '),
      );
      const times = selfTimes(profile, task.ts, task.ts + task.dur);
      const top = Number(options.top);
      const line = (list) =>
        list
          .slice(0, top)
          .map(([name, us]) => `    ${(us / 1000).toFixed(1).padStart(6)} ms  ${name}`)
          .join('\n');
      console.log(
        `  by file:\n${line(times.files)}\n  our code, inclusive:\n${line(times.inclusive)}\n  self:\n${line(times.self)}`,
      );
    }
  } finally {
    await context.close();
  }
}

async function main() {
  // As in the trace script, the export works only on the port it was built for, which is why a
  // `--dir` export must share it.
  const port = Number.parseInt(readFileSync(join(OUT, 'web/ours_port.txt'), 'utf8'), 10);
  const shop = await startShop(port, options.dir ?? join(OUT, 'web/ours'));
  const browser = await launchBrowser();
  try {
    // The runs share one browser and shop, but each signs in again in a context of its own.
    for (let index = 0; index < Number(options.runs); index += 1) await run(browser, shop.url);
  } finally {
    await browser.close().catch(() => undefined);
    await stop(shop.child);
    await stopAll();
  }
}

main().catch(async (error) => {
  console.error(error);
  await stopAll();
  process.exitCode = 1;
});
