// The home page: a signed-in cold load of `/` of ours beside the floor's home (the same four kinds
// of answers with plain fetch, drawn as plain images and texts), under the CPU slowdown; the
// requests of a cold home, of a return to the tab and of a pull to refresh; the home's chunk.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { phoneContext, trackRequests } from '../scripts/harness/browser.mjs';
import { freePort, stop } from '../scripts/harness/processes.mjs';
import { startShop } from '../scripts/harness/shop_server.mjs';

import { CPU_SLOWDOWN, observe, sessionWindowCls } from './lib/load_metrics.mjs';
import { kb, mediansOf, ms, ratio } from './lib/report.mjs';
import { gzipSize, kindOf } from './lib/sizes.mjs';

const SETTLE_MS = 1500;
const BUDGET_LCP_RATIO = 1.25;
const BUDGET_CLS = 0.02;
const HOME_FIGURES = ['fcp', 'lcp', 'cls', 'longestTask', 'requests', 'bytes'];

let phoneSerial = Math.floor(Math.random() * 1_000_000);
const freshPhone = () => `0936${String((phoneSerial = (phoneSerial + 1) % 10_000_000)).padStart(7, '0')}`;

/** Every request the page makes from now on: method, path with query, kind, bytes. */
function recordRequests(cdp) {
  const byId = new Map();
  cdp.on('Network.requestWillBeSent', ({ requestId, request, type }) => {
    if (request.url.startsWith('data:')) return;
    const url = new URL(request.url);
    byId.set(requestId, {
      method: request.method,
      url: request.url,
      path: url.pathname + url.search,
      kind: kindOf(request.url, type, ''),
      transferred: 0,
    });
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const entry = byId.get(requestId);
    if (entry) entry.transferred = encodedDataLength;
  });
  return {
    take() {
      const list = [...byId.values()];
      byId.clear();
      return list;
    },
  };
}

// The images of the page that a customer can see now: inside the viewport and not clipped away
// by a scrolling row.
export function imagesInView() {
  const seen = new Set();
  for (const img of document.querySelectorAll('img')) {
    const rect = img.getBoundingClientRect();
    let box = { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
    const clip = (r) => {
      box = {
        left: Math.max(box.left, r.left),
        top: Math.max(box.top, r.top),
        right: Math.min(box.right, r.right),
        bottom: Math.min(box.bottom, r.bottom),
      };
    };
    clip({ left: 0, top: 0, right: innerWidth, bottom: innerHeight });
    for (let node = img.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden')
        clip({ left: 0, top: 0, right: 0, bottom: 0 });
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') clip(node.getBoundingClientRect());
    }
    const src = img.currentSrc || img.src;
    if (box.right - box.left > 1 && box.bottom - box.top > 1 && src) seen.add(new URL(src).pathname);
  }
  return [...seen];
}

// The last largest-contentful-paint entry, read afresh: a busy page hands entries to its
// observers late, so the observer installed at the start may not have seen the last one yet.
function latestPaint() {
  return new Promise((done) => {
    const observer = new PerformanceObserver((list) => {
      const entry = list.getEntries().at(-1);
      observer.disconnect();
      if (!entry) return done(null);
      const element = entry.element;
      done({
        lcp: entry.renderTime || entry.loadTime || entry.startTime,
        element: {
          tag: element ? element.tagName.toLowerCase() : null,
          text: element && !entry.url ? (element.textContent ?? '').trim().slice(0, 40) : null,
          url: entry.url || null,
          size: entry.size,
        },
      });
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
    setTimeout(() => done(null), 3000);
  });
}

async function signIn(page, base) {
  await page.goto(`${base}/login`, { waitUntil: 'load' });
  await page.getByRole('textbox', { name: 'شماره موبایل', exact: true }).fill(freshPhone());
  await page.getByRole('button', { name: 'دریافت کد تأیید' }).click();
  await page.waitForURL((url) => url.pathname === '/login/otp', { timeout: 30_000 });
  await page.getByRole('button', { name: 'تأیید و ورود' }).click();
  await page.waitForURL((url) => url.pathname === '/', { timeout: 30_000 });
  await page.getByText('خرید با ارسال رایگان').waitFor({ timeout: 60_000 });
  // nothing of this first visit may still be under way when the measured load begins
  await page.waitForLoadState('networkidle');
}

// The first banner of each page is on the screen.
function oursReady() {
  const img = document.querySelector('[data-testid="banner-page"] img');
  return Boolean(img && img.complete && img.naturalWidth > 0);
}

function floorReady() {
  const img = document.images[0];
  return Boolean(img && img.complete && img.naturalWidth > 0);
}

/**
 * One cold load of `url` in a fresh context under the CPU slowdown. `prepare` runs first, at full
 * speed (our sign-in); the cache is emptied after it, so only the session survives.
 */
async function coldLoad(browser, url, { prepare, ready, extras } = {}) {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(observe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (prepare) await prepare(page);
    await cdp.send('Network.clearBrowserCache');
    const requests = recordRequests(cdp);
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'networkidle', timeout: 90_000 });
    // The network is quiet while a slowed main thread runs the first scripts: wait for the page
    // itself to show its first picture before the figures are read.
    await page.waitForFunction(ready, undefined, { timeout: 90_000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(SETTLE_MS);
    const found = await page.evaluate(() => window.__bench);
    const last = await page.evaluate(latestPaint);
    const fetched = requests.take();
    const inView = await page.evaluate(imagesInView);
    const run = {
      fcp: found?.fcp ?? null,
      lcp: last?.lcp ?? found?.lcp ?? null,
      cls: sessionWindowCls(found?.shifts ?? []),
      longestTask: found?.longestTask ?? 0,
      lcpElement: last?.element ?? found?.lcpElement ?? null,
      requests: fetched.length,
      bytes: fetched.reduce((sum, r) => sum + (r.transferred ?? 0), 0),
      errors,
    };
    if (extras) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      run.detail = { fetched, inView, ...(await extras(page, requests)) };
    }
    return run;
  } finally {
    await context.close();
  }
}

/** Returning to the tab, then a pull with the mouse: the requests each makes. */
async function afterLoad(page, requests) {
  // What each step asks for is read once the page has gone quiet after it.
  const network = trackRequests(page);
  await page.getByRole('tab', { name: 'پروفایل' }).click();
  await page.waitForURL((url) => url.pathname === '/profile');
  await page.getByRole('tab', { name: 'خانه' }).click();
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByText('خرید با ارسال رایگان').waitFor();
  await network.idle();
  // The browser looks for the page's icon again after a change of address; the app asks nothing.
  const returning = requests.take().filter((r) => r.path !== '/favicon.svg');

  const box = await page.getByTestId('home-list').boundingBox();
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(x, box.y + 20 + step * 20);
  await page.mouse.up();
  await network.idle();
  const pull = requests.take();
  return { returning, pull };
}

const apiOf = (list) =>
  list.filter((r) => r.kind === 'api' || (r.path.startsWith('/api/') && !r.path.startsWith('/api/media/')));
const describe = (r) => `${r.method} ${r.path.replace(/^\/api/, '')}`;

/** What a cold home must ask for: the three entries, a product list per distinct category key,
 * the cart and the favourites, each once. */
function expectedApi(sections) {
  const keys = new Set();
  for (const section of sections) {
    if (section.type !== 'PRODUCT_CAROUSEL') continue;
    const id = section.config?.categoryId;
    keys.add(typeof id === 'string' ? id : '');
  }
  return [
    'GET /home-sections',
    'GET /banners',
    'GET /categories',
    ...[...keys].map((key) => `GET /products?${key ? `categoryId=${key}&` : ''}pageSize=50`),
    'GET /cart',
    'GET /favorites',
  ].sort();
}

function duplicates(list) {
  const count = new Map();
  for (const r of list) count.set(describe(r), (count.get(describe(r)) ?? 0) + 1);
  return [...count].filter(([, n]) => n > 1).map(([what, n]) => `${what} ×${n}`);
}

/** The chunk of the export that holds the home screen, and its gzip size. */
function homeChunk(outDir) {
  const dir = join(outDir, '_expo/static/js/web');
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.js')) continue;
    const bytes = readFileSync(join(dir, name));
    if (bytes.includes('home-list')) return { file: name, raw: bytes.length, gzip: gzipSize(bytes) };
  }
  return null;
}

export async function benchHome({ browser, runs, ours, floor }) {
  const home = { runs, ours: null, floor: null, chunk: null, requests: null, budgets: {} };
  if (!ours.url) return home;
  home.chunk = homeChunk(ours.outDir);

  // The floor's home needs the API on its own origin: a second shop server (same demo data).
  let floorShop;
  try {
    if (floor.build?.ok) {
      floorShop = await startShop(await freePort(), floor.outDir);
      floor.homeUrl = floorShop.url;
    }

    const sections = await (await fetch(`${ours.url}/api/home-sections`)).json();
    const apps = [
      {
        name: 'ours',
        load: (detail) =>
          coldLoad(browser, `${ours.url}/`, {
            prepare: (page) => signIn(page, ours.url),
            ready: oursReady,
            extras: detail ? afterLoad : undefined,
          }),
      },
      ...(floor.homeUrl
        ? [{ name: 'floor', load: () => coldLoad(browser, `${floor.homeUrl}/`, { ready: floorReady }) }]
        : []),
    ];
    console.log(`Loading the home page ${runs}× each (${apps.map((a) => a.name).join(', ')}), signed in…`);
    for (const app of apps) await app.load(false); // not counted: the servers' first answers are slow
    const measured = Object.fromEntries(apps.map((app) => [app.name, []]));
    for (let round = 0; round < runs; round += 1) {
      for (const app of round % 2 ? [...apps].reverse() : apps) {
        measured[app.name].push(await app.load(round === 0));
      }
    }
    for (const [name, list] of Object.entries(measured))
      home[name] = { runs: list, median: mediansOf(list, HOME_FIGURES) };

    const detail = home.ours.runs[0].detail;
    const api = apiOf(detail.fetched).map(describe).sort();
    const expected = expectedApi(sections);
    const images = detail.fetched.filter((r) => r.path.startsWith('/api/media/')).map((r) => r.path);
    const inView = detail.inView.map((path) => path);
    home.requests = {
      api,
      expected,
      missing: expected.filter((what) => !api.includes(what)),
      extra: api.filter((what) => !expected.includes(what)),
      twice: duplicates(detail.fetched),
      images,
      imagesInView: inView,
      imagesNotInView: images.filter((path) => !inView.includes(path)),
      imagesInViewNotLoaded: inView.filter((path) => !images.includes(path)),
      returning: detail.returning.map(describe),
      pull: apiOf(detail.pull).map(describe).sort(),
    };
    for (const run of home.ours.runs) delete run.detail;
  } finally {
    if (floorShop) await stop(floorShop.child);
  }

  const lcpRatio = ratio(home.ours?.median.lcp ?? null, home.floor?.median.lcp ?? null);
  const cls = home.ours?.median.cls ?? null;
  const r = home.requests;
  home.budgets = {
    lcp: {
      label: 'LCP of /, ours over the floor home',
      text: `≤ ${BUDGET_LCP_RATIO}×`,
      value: lcpRatio === null ? '—' : `${lcpRatio.toFixed(2)}×`,
      ok: lcpRatio === null ? null : lcpRatio <= BUDGET_LCP_RATIO,
    },
    cls: {
      label: 'CLS of /',
      text: `≤ ${BUDGET_CLS}`,
      value: cls === null ? '—' : cls.toFixed(3),
      ok: cls === null ? null : cls <= BUDGET_CLS,
    },
    coldRequests: {
      label: 'API requests of a cold home = the minimal set, none twice',
      text: 'exact',
      value: r
        ? `${r.api.length} (missing ${r.missing.length}, extra ${r.extra.length}, twice ${r.twice.length})`
        : '—',
      ok: r ? r.missing.length === 0 && r.extra.length === 0 && r.twice.length === 0 : null,
    },
    images: {
      label: 'images of a cold home = the images in view',
      text: 'exact',
      value: r
        ? `${r.images.length} loaded, ${r.imagesInView.length} in view, ${r.imagesNotInView.length} not in view`
        : '—',
      ok: r ? r.imagesNotInView.length === 0 && r.imagesInViewNotLoaded.length === 0 : null,
    },
    returning: {
      label: 'requests on a return to the home tab',
      text: '0',
      value: r ? String(r.returning.length) : '—',
      ok: r ? r.returning.length === 0 : null,
    },
    pull: {
      label: 'API requests of a pull to refresh',
      text: 'banners, categories, sections',
      value: r ? r.pull.join(', ') || 'none' : '—',
      ok: r
        ? JSON.stringify(r.pull) === JSON.stringify(['GET /banners', 'GET /categories', 'GET /home-sections'])
        : null,
    },
  };
  return home;
}

export function renderHome(home) {
  if (!home.ours) return 'Home page: not measured (no build of ours).';
  const lines = [
    `Home page, signed-in cold load of / (median of ${home.runs}, CPU ${CPU_SLOWDOWN}× slower):`,
  ];
  const row = (label, pick, format) =>
    `  ${label.padEnd(22)} ${format(pick(home.ours)).padStart(10)} ${home.floor ? format(pick(home.floor)).padStart(10) : ''}`;
  lines.push(`  ${''.padEnd(22)} ${'ours'.padStart(10)} ${home.floor ? 'floor'.padStart(10) : ''}`);
  lines.push(row('FCP', (a) => a.median.fcp, ms));
  lines.push(row('LCP', (a) => a.median.lcp, ms));
  lines.push(
    row(
      'CLS',
      (a) => a.median.cls,
      (v) => (v === null ? '—' : v.toFixed(3)),
    ),
  );
  lines.push(row('Longest task', (a) => a.median.longestTask, ms));
  lines.push(
    row(
      'Requests',
      (a) => a.median.requests,
      (v) => (v === null ? '—' : String(v)),
    ),
  );
  lines.push(row('Bytes (transferred)', (a) => a.median.bytes, kb));
  for (const name of ['ours', 'floor']) {
    const element = home[name]?.runs[0]?.lcpElement;
    if (element)
      lines.push(
        `  ${name} LCP element: <${element.tag ?? '?'}> ${element.url ?? `"${element.text ?? ''}"`} (${element.size} px²)`,
      );
    const errors = [...new Set(home[name]?.runs.flatMap((run) => run.errors) ?? [])];
    if (errors.length) lines.push(`  ${name} page errors: ${errors.slice(0, 3).join(' | ')}`);
  }
  if (home.chunk)
    lines.push(
      `  The home's chunk: ${home.chunk.file}, ${kb(home.chunk.gzip)} gzip (${kb(home.chunk.raw)} raw)`,
    );
  const r = home.requests;
  if (r) {
    lines.push(`  Cold home API requests: ${r.api.join(', ')}`);
    if (r.missing.length) lines.push(`    missing: ${r.missing.join(', ')}`);
    if (r.extra.length) lines.push(`    extra: ${r.extra.join(', ')}`);
    if (r.twice.length) lines.push(`    asked twice: ${r.twice.join(', ')}`);
    lines.push(`  Images loaded: ${r.images.length}; in view: ${r.imagesInView.length}`);
    if (r.imagesNotInView.length) lines.push(`    loaded, not in view: ${r.imagesNotInView.join(', ')}`);
    if (r.imagesInViewNotLoaded.length)
      lines.push(`    in view, not loaded: ${r.imagesInViewNotLoaded.join(', ')}`);
    lines.push(`  Return to the home tab: ${r.returning.length ? r.returning.join(', ') : 'no requests'}`);
    lines.push(`  Pull to refresh: ${r.pull.join(', ') || 'no requests'}`);
  }
  lines.push('  Budgets:');
  for (const budget of Object.values(home.budgets)) {
    const verdict = budget.ok === null ? 'not measured' : budget.ok ? 'ok' : 'OVER BUDGET';
    lines.push(`    ${verdict.padEnd(12)}  ${budget.label}: ${budget.value} (budget ${budget.text})`);
  }
  return lines.join('\n');
}
