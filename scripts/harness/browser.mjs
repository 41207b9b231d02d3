// The browser of the browser tests and the bench: Debian's Chromium in a phone-sized context.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { chromium } from 'playwright-core';

export const PHONE = { width: 412, height: 915 };

/**
 * The Chromium a setting names, else one on PATH, else Debian's.
 * @returns {string}
 */
export function chromiumPath() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

/** Chromium's flags here: no background connections, which this machine's closed network refuses. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** @returns {Promise<import('playwright-core').Browser>} */
export function launchBrowser() {
  return chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_FLAGS] });
}

/**
 * A fresh context the size and density of a mid-range phone, with touch.
 * @param {import('playwright-core').Browser} browser
 * @param {{ serviceWorkers?: 'allow' | 'block' }} [options]
 * @returns {Promise<import('playwright-core').BrowserContext>}
 */
export function phoneContext(browser, { serviceWorkers = 'block' } = {}) {
  return browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2.6,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    // No service worker unless asked for: a worker's own fetches pass by the route interception
    // the fault journeys rely on, and a worker precaching the build competes with a measured load.
    serviceWorkers,
  });
}

/**
 * Counts the page's requests in flight from now on. `idle()` resolves once none has been in
 * flight for `quietMs`: Playwright's `networkidle`, which a page reaches only once per document,
 * here for what a tap, a pull or a return to a tab starts. The marker after which "nothing
 * (else) was asked for" can be read.
 * @param {import('playwright-core').Page} page
 * @returns {{ idle: (quietMs?: number) => Promise<void> }}
 */
export function trackRequests(page) {
  let inFlight = 0;
  /** @type {Set<() => void>} */
  const listeners = new Set();
  /** @param {number} by */
  const change = (by) => () => {
    inFlight += by;
    for (const listener of [...listeners]) listener();
  };
  page.on('request', change(1));
  page.on('requestfinished', change(-1));
  page.on('requestfailed', change(-1));
  return {
    idle(quietMs = 500) {
      return new Promise((done) => {
        /** @type {NodeJS.Timeout | undefined} */
        let timer;
        const check = () => {
          clearTimeout(timer);
          if (inFlight > 0) return;
          timer = setTimeout(() => {
            listeners.delete(check);
            done();
          }, quietMs);
        };
        listeners.add(check);
        check();
      });
    },
  };
}
