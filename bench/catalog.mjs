// Catalogue figures under the CPU slowdown, against the dev shop server: the longest main-thread
// task while a word is typed into the search field, the time from pushing the big demo category
// to its first card on screen, and how many cards the grid has built by then and a moment later.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { phoneContext } from '../scripts/harness/browser.mjs';

import { CPU_SLOWDOWN } from './lib/load_metrics.mjs';
import { median, ms } from './lib/report.mjs';

const OUT = join(dirname(fileURLToPath(import.meta.url)), 'out');

/** Five letters, one key every 150 ms; the demo shop has a product of that name. */
export const WORD = 'شامپو';
export const KEY_DELAY_MS = 150;
/** The demo category with 54 products. */
const BIG_CATEGORY = '1';
const SETTLE_MS = 1500;
const BUDGET_TYPING_TASK_MS = 100;

/** A customer of its own each run: the server limits code requests per number. */
export async function signIn(context, baseUrl) {
  const page = await context.newPage();
  await page.goto(`${baseUrl}/login`);
  await page
    .getByRole('textbox', { name: 'شماره موبایل', exact: true })
    .fill(`0936${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`);
  await page.getByRole('button', { name: 'دریافت کد تأیید' }).click();
  await page.waitForURL((url) => url.pathname === '/login/otp');
  await page.getByRole('button', { name: 'تأیید و ورود' }).click();
  await page.waitForURL((url) => url.pathname === '/');
  await page.close();
}

/** A page of the signed-in context, loaded at `path` and settled, then slowed down. */
async function openSlowed(context, baseUrl, path) {
  const page = await context.newPage();
  await page.goto(`${baseUrl}${path}`, { waitUntil: 'networkidle', timeout: 90_000 });
  await page.waitForTimeout(SETTLE_MS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

async function typingRun(context, baseUrl) {
  const page = await openSlowed(context, baseUrl, '/search');
  const field = page.getByRole('searchbox');
  await field.waitFor();
  await field.focus();
  await page.evaluate(() => {
    performance.setResourceTimingBufferSize(5000);
    const found = { from: performance.now(), longest: 0, blocking: 0, count: 0 };
    window.__typing = found;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.startTime < found.from) continue;
        found.longest = Math.max(found.longest, entry.duration);
        found.blocking += Math.max(0, entry.duration - 50);
        found.count += 1;
      }
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.keyboard.type(WORD, { delay: KEY_DELAY_MS });
  await page.getByRole('link').first().waitFor({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(SETTLE_MS);
  const found = await page.evaluate(() => window.__typing);
  await page.close();
  return { longestTask: found.longest, totalBlocking: found.blocking, longTasks: found.count };
}

async function categoryRun(context, baseUrl) {
  const page = await openSlowed(context, baseUrl, '/');
  const location = `/category/${BIG_CATEGORY}`;
  // Cards already on the page (home carousels) are not the category's.
  await page.evaluate(() => {
    performance.setResourceTimingBufferSize(5000);
    const found = {
      t0: null,
      first: null,
      known: new Set(document.querySelectorAll('a[href^="/product/"]')),
    };
    window.__category = found;
    const fresh = () =>
      [...document.querySelectorAll('a[href^="/product/"]')].filter(
        (a) => !found.known.has(a) && a.getBoundingClientRect().width > 0,
      );
    found.fresh = () => fresh().length;
    const observer = new MutationObserver(() => {
      if (found.t0 === null || fresh().length === 0) return;
      observer.disconnect();
      // The card is in the document; the frame after this one has painted it.
      requestAnimationFrame(() =>
        setTimeout(() => {
          found.first = performance.now();
          found.atFirst = fresh().length;
        }, 0),
      );
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  // A tap on a home category link where the home offers one; otherwise the browser's own
  // navigation to the location (which replaces the page stack instead of pushing on it).
  const how = await page.evaluate((target) => {
    const link = [...document.querySelectorAll(`a[href="${target}"]`)].find(
      (a) => a.getBoundingClientRect().width > 0,
    );
    window.__category.t0 = performance.now();
    if (link) {
      link.click();
      return 'tap on a home link';
    }
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate'));
    return 'browser navigation';
  }, location);
  await page.waitForFunction(() => window.__category.first !== null, null, { timeout: 60_000 });
  await page.waitForTimeout(SETTLE_MS);
  const run = await page.evaluate((category) => {
    const { t0, first, atFirst } = window.__category;
    // When the listing's answer was in, to tell the server's part from the page's.
    const answer = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes(`categoryId=${category}&`) && entry.startTime >= t0)
      .at(-1);
    return {
      firstCard: first - t0,
      answerIn: answer ? answer.responseEnd - t0 : null,
      cardsAtFirst: atFirst,
      cardsSettled: window.__category.fresh(),
    };
  }, BIG_CATEGORY);
  await page.close();
  return { how, ...run };
}

/** Runs the catalogue figures `runs` times each; returns the printable summary. */
export async function benchCatalog(browser, baseUrl, runs) {
  console.log(
    `\nCatalogue: typing "${WORD}" into /search and pushing /category/${BIG_CATEGORY}, ${runs}× each…`,
  );
  const context = await phoneContext(browser);
  try {
    await signIn(context, baseUrl);
    // One of each first, not counted: the first answers of the server and the chunk loads are slower.
    await typingRun(context, baseUrl);
    await categoryRun(context, baseUrl);
    const typing = [];
    const category = [];
    for (let round = 0; round < runs; round += 1) {
      typing.push(await typingRun(context, baseUrl));
      category.push(await categoryRun(context, baseUrl));
    }
    const pick = (list, key) => median(list.map((run) => run[key]));
    const figures = {
      cpuSlowdown: CPU_SLOWDOWN,
      typing: {
        runs: typing,
        longestTask: pick(typing, 'longestTask'),
        totalBlocking: pick(typing, 'totalBlocking'),
      },
      category: {
        runs: category,
        how: category[0]?.how,
        firstCard: pick(category, 'firstCard'),
        answerIn: pick(category, 'answerIn'),
        cardsAtFirst: pick(category, 'cardsAtFirst'),
        cardsSettled: pick(category, 'cardsSettled'),
      },
    };
    mkdirSync(OUT, { recursive: true });
    writeFileSync(join(OUT, 'catalog.json'), `${JSON.stringify(figures, null, 2)}\n`);
    const typingOk = figures.typing.longestTask <= BUDGET_TYPING_TASK_MS;
    return [
      `Catalogue (median of ${runs}, ${CPU_SLOWDOWN}× CPU slowdown):`,
      `  longest task while typing "${WORD}" (a key per ${KEY_DELAY_MS} ms)   ${ms(figures.typing.longestTask)}` +
        `   budget ≤ ${BUDGET_TYPING_TASK_MS} ms${typingOk ? '' : '   OVER BUDGET'}` +
        `   (blocking ${ms(figures.typing.totalBlocking)})`,
      `  /category/${BIG_CATEGORY} (54 products) pushed to its first card   ${ms(figures.category.firstCard)}` +
        `   (${figures.category.how}; the listing's answer in at ${ms(figures.category.answerIn)})`,
      `  product cards mounted at the first card / ${SETTLE_MS} ms later   ${figures.category.cardsAtFirst} / ${figures.category.cardsSettled}`,
      '  Full figures: bench/out/catalog.json',
    ].join('\n');
  } finally {
    await context.close();
  }
}
