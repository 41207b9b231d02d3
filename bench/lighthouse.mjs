// Google Lighthouse, mobile profile (simulated 4× CPU and slow 4G), on Debian's Chromium: `/login`
// signed out, and the signed-in home cold (worker, caches and HTTP cache cleared; the stored token
// and its signed-in mark kept). Prints the medians and each failed audit; never fails a run.
//   node bench/lighthouse.mjs <app url> [--runs 3]    (npm run bench runs it after the rest)
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { CHROMIUM_FLAGS, chromiumPath } from '../scripts/harness/browser.mjs';

// Each run's whole report, for the DevTools' Lighthouse viewer (where a figure comes from).
const REPORTS = join(dirname(fileURLToPath(import.meta.url)), 'out/lighthouse');

const FIGURES = {
  performance: (lhr) => Math.round((lhr.categories.performance?.score ?? 0) * 100),
  accessibility: (lhr) => Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
  tbt: (lhr) => lhr.audits['total-blocking-time']?.numericValue ?? null,
  lcp: (lhr) => lhr.audits['largest-contentful-paint']?.numericValue ?? null,
  fcp: (lhr) => lhr.audits['first-contentful-paint']?.numericValue ?? null,
  cls: (lhr) => lhr.audits['cumulative-layout-shift']?.numericValue ?? null,
  domSize: (lhr) => lhr.audits['dom-size']?.numericValue ?? null,
};

function median(values) {
  const known = values.filter((value) => typeof value === 'number').sort((a, b) => a - b);
  return known.length === 0 ? null : known[Math.floor(known.length / 2)];
}

/** The ids of the audits that failed in a run (a score below 0.9 that counts). */
function failedAudits(lhr) {
  return Object.values(lhr.audits)
    .filter(
      (audit) =>
        audit.score !== null &&
        audit.score < 0.9 &&
        audit.scoreDisplayMode !== 'informative' &&
        audit.scoreDisplayMode !== 'manual',
    )
    .map((audit) => audit.id)
    .sort();
}

export async function startChrome() {
  const userDataDir = mkdtempSync(join(tmpdir(), 'tamarak-lighthouse-'));
  const chrome = await launch({
    chromePath: chromiumPath(),
    userDataDir,
    chromeFlags: [
      '--headless=new',
      ...CHROMIUM_FLAGS,
      // Chromium will not start as root without it; the project's users are not root
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  return {
    port: chrome.port,
    async close() {
      await chrome.kill();
      rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}

/** Signs a demo customer in through the app's own pages, in the profile Lighthouse then uses. */
export async function signIn(port, url) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    await page.goto(`${url}/login`);
    await page.getByRole('textbox', { name: 'شماره موبایل', exact: true }).fill('09120000000');
    await page.getByRole('button', { name: 'دریافت کد تأیید' }).click();
    await page.getByRole('button', { name: 'تأیید و ورود' }).click();
    await page.waitForURL((address) => address.pathname === '/');
    await page.close();
  } finally {
    // only the connection: the browser is Lighthouse's
    await browser.close().catch(() => undefined);
  }
}

/** Everything a cold visit would not have, but the session: the worker, its caches, the HTTP cache. */
export async function coolDown(port, url) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    const page = context.pages()[0] ?? (await context.newPage());
    const session = await context.newCDPSession(page);
    await session.send('Network.clearBrowserCache');
    await session.send('Storage.clearDataForOrigin', {
      origin: new URL(url).origin,
      storageTypes: 'service_workers,cache_storage',
    });
    await session.detach();
  } finally {
    await browser.close().catch(() => undefined);
  }
}

async function audit(port, url, { keepStorage }) {
  const { lhr } = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
    disableStorageReset: keepStorage,
  });
  return lhr;
}

/**
 * @param {string} url  the app's origin (its shop server)
 * @param {number} runs
 */
export async function benchLighthouse(url, runs = 3) {
  const pages = {};
  const chrome = await startChrome();
  try {
    for (const [name, path, keepStorage] of [
      ['login', '/login', false],
      ['home', '/', true],
    ]) {
      if (keepStorage) await signIn(chrome.port, url);
      const results = [];
      for (let run = 0; run < runs; run += 1) {
        if (keepStorage) await coolDown(chrome.port, url);
        const lhr = await audit(chrome.port, `${url}${path}`, { keepStorage });
        mkdirSync(REPORTS, { recursive: true });
        writeFileSync(join(REPORTS, `${name}-${run + 1}.json`), JSON.stringify(lhr));
        results.push(lhr);
      }
      pages[name] = {
        runs: results.map((lhr) => Object.fromEntries(Object.entries(FIGURES).map(([k, f]) => [k, f(lhr)]))),
        failed: [...new Set(results.flatMap(failedAudits))],
        finalUrl: results.map((lhr) => lhr.finalDisplayedUrl),
      };
      pages[name].median = Object.fromEntries(
        Object.keys(FIGURES).map((key) => [key, median(pages[name].runs.map((r) => r[key]))]),
      );
    }
  } finally {
    await chrome.close();
  }
  return pages;
}

export function renderLighthouse(pages) {
  const lines = ['Lighthouse (mobile, simulated 4× CPU and slow 4G), median of the runs:'];
  const ms = (value) => (value === null ? '—' : `${Math.round(value)} ms`);
  for (const [name, page] of Object.entries(pages)) {
    const m = page.median;
    lines.push(
      `  ${name.padEnd(6)} performance ${m.performance} (${page.runs.map((r) => r.performance).join(', ')}), ` +
        `TBT ${ms(m.tbt)}, LCP ${ms(m.lcp)}, FCP ${ms(m.fcp)}, CLS ${m.cls?.toFixed(3) ?? '—'}, ` +
        `DOM ${m.domSize ?? '—'} nodes, accessibility ${m.accessibility}`,
    );
    lines.push(`         failed audits: ${page.failed.length === 0 ? 'none' : page.failed.join(', ')}`);
    const ended = [...new Set(page.finalUrl.map((address) => new URL(address).pathname))];
    if (ended.length !== 1 || (name === 'home' && ended[0] !== '/'))
      lines.push(`         (ended on ${ended.join(', ')}: not the page meant)`);
  }
  return lines.join('\n');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { runs: { type: 'string', default: '3' } },
  });
  const url = positionals[0];
  if (!url) {
    console.error('usage: node bench/lighthouse.mjs <app url> [--runs 3]');
    process.exit(2);
  }
  const pages = await benchLighthouse(url.replace(/\/+$/, ''), Number.parseInt(values.runs, 10));
  console.log(renderLighthouse(pages));
}
