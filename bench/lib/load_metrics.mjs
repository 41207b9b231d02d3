/*
 * Loads one URL in a new phone context and turns what the browser reports into one record of paint
 * times, layout shift, long tasks and responses. observe runs inside the page and fills an object
 * on window, while measureLoad listens from outside over a CDP session and keeps responses by
 * request id. Once the page settles, measureLoad reads that object back, reduces its shifts with
 * sessionWindowCls and adds sizes to the responses. The init script, throttling and listeners must
 * be in place before goto, or the start of the load goes unrecorded.
 */
import { Buffer } from 'node:buffer';

import { phoneContext } from '../../scripts/harness/browser.mjs';

import { gzipSize, kindOf } from './sizes.mjs';

export const CPU_SLOWDOWN = 4;
/**
 * Extra wait after the network goes idle, so late paints, shifts and long tasks still reach the
 * observers.
 */
const SETTLE_MS = 1500;

// Runs before any script of the page. Observers are buffered, so nothing before them is lost.
export function observe() {
  // Playwright sends this function to the page as source text, so it must not use anything from
  // this module's scope.
  const found = {
    fcp: null,
    lcp: null,
    lcpElement: null,
    shifts: [],
    longestTask: 0,
    longTasks: 0,
    blocking: 0,
  };
  window.__bench = found;
  const watch = (type, onEntry) => {
    try {
      // One observer per type, because buffered works only with the single-type form of observe.
      new PerformanceObserver((list) => list.getEntries().forEach(onEntry)).observe({ type, buffered: true });
    } catch {
      // This browser does not report the type.
    }
  };
  watch('paint', (entry) => {
    if (entry.name === 'first-contentful-paint') found.fcp = entry.startTime;
  });
  watch('largest-contentful-paint', (entry) => {
    // Later candidates overwrite earlier ones, so the last one stands. renderTime can be 0 for a
    // cross-origin image, and loadTime then takes over.
    found.lcp = entry.renderTime || entry.loadTime || entry.startTime;
    const element = entry.element;
    found.lcpElement = {
      tag: element ? element.tagName.toLowerCase() : null,
      text: element && !entry.url ? (element.textContent ?? '').trim().slice(0, 40) : null,
      url: entry.url || null,
      size: entry.size,
    };
  });
  watch('layout-shift', (entry) => {
    if (!entry.hadRecentInput) found.shifts.push({ at: entry.startTime, value: entry.value });
  });
  watch('longtask', (entry) => {
    found.longestTask = Math.max(found.longestTask, entry.duration);
    found.longTasks += 1;
    // Only the part of a task past 50 ms counts: 120 ms adds 70, 50 ms adds 0.
    found.blocking += Math.max(0, entry.duration - 50);
  });
}

/** Cumulative layout shift as the largest session window (gaps under 1 s, windows up to 5 s). */
export function sessionWindowCls(shifts) {
  let best = 0;
  let current = 0;
  let windowStart = -Infinity;
  let last = -Infinity;
  for (const { at, value } of [...shifts].sort((a, b) => a.at - b.at)) {
    // Shifts of 0.1 at 0 ms, 0.05 at 800 and 0.08 at 2000: the first two share a window worth
    // 0.15, the third comes 1200 ms later and opens a new one, so the result is 0.15.
    if (at - last > 1000 || at - windowStart > 5000) {
      current = 0;
      windowStart = at;
    }
    current += value;
    last = at;
    best = Math.max(best, current);
  }
  return best;
}

/**
 * One cold load of `url` in a fresh phone context under the CPU slowdown: paint and layout
 * figures, and every response of the load with its size (bodies read only when `withBodies`).
 */
export async function measureLoad(browser, url, { withBodies = false } = {}) {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(observe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.enable');
    const responses = new Map();
    cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
      responses.set(requestId, {
        requestId,
        url: response.url,
        status: response.status,
        type,
        mimeType: response.mimeType,
        encoded: null,
      });
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const entry = responses.get(requestId);
      // Stays null for a request that never finishes.
      if (entry) entry.encoded = encodedDataLength;
    });
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));

    await page.goto(url, { waitUntil: 'networkidle', timeout: 90_000 });
    await page.waitForTimeout(SETTLE_MS);
    // Belongs to the document now shown: a full navigation during the load runs observe again with
    // an empty record.
    const found = await page.evaluate(() => window.__bench);
    const finalUrl = page.url();

    const fetched = [];
    for (const entry of responses.values()) {
      if (entry.url.startsWith('data:')) continue;
      let raw = null;
      let gzip = null;
      if (withBodies) {
        try {
          const { body, base64Encoded } = await cdp.send('Network.getResponseBody', {
            requestId: entry.requestId,
          });
          // CDP sends binary bodies as base64 and text as a plain string; both must become bytes
          // before they are measured.
          const bytes = Buffer.from(body, base64Encoded ? 'base64' : 'utf8');
          raw = bytes.length;
          gzip = gzipSize(bytes);
        } catch {
          // No body (a redirect, or evicted): the transfer size stands in below.
        }
      }
      fetched.push({
        url: entry.url,
        path: new URL(entry.url).pathname,
        status: entry.status,
        kind: kindOf(entry.url, entry.type, entry.mimeType),
        transferred: entry.encoded,
        raw,
        gzip,
      });
    }
    return {
      fcp: found?.fcp ?? null,
      lcp: found?.lcp ?? null,
      cls: sessionWindowCls(found?.shifts ?? []),
      longestTask: found?.longestTask ?? 0,
      longTasks: found?.longTasks ?? 0,
      totalBlocking: found?.blocking ?? 0,
      lcpElement: found?.lcpElement ?? null,
      finalPath: new URL(finalUrl).pathname,
      errors,
      fetched,
    };
  } finally {
    await context.close();
  }
}
