// `npm run store:screenshots`: the store listings' screenshots, taken from the web build in
// Chromium with the demo data, signed in, at each store's pixel size. By default it builds the web
// app for a fresh in-memory shop server on a free port; `--url` uses a shop already serving a build
// instead (the browser journey does). Files go to store/screenshots/<size>/<n>_<screen>.png.
//
//   npm run store:screenshots -- [--screens home,cart] [--sizes android-phone] [--url URL]
//                                [--phone 09…] [--out DIR]
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { launchBrowser, trackRequests } from './harness/browser.mjs';
import { freePort, stop, stopAll } from './harness/processes.mjs';
import { startShop } from './harness/shop_server.mjs';
import { exportWeb } from './harness/web_export.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The demo customer: addresses, favourites and past orders in every status (server/README.md). */
export const DEMO_PHONE = '09120000000';

/** CSS pixels × device scale = the store's exact pixel size. */
export const SIZES = {
  'android-phone': { width: 360, height: 640, scale: 3 }, // 1080×1920
  'iphone-6.9': { width: 440, height: 956, scale: 3 }, // 1320×2868
  'ipad-13': { width: 1032, height: 1376, scale: 2 }, // 2064×2752
};

export const SCREENS = ['home', 'category', 'product', 'cart', 'checkout', 'order'];

const LOADING_LABEL = 'در حال بارگذاری';
const OFFLINE_TEXT = 'اتصال اینترنت برقرار نیست';

/**
 * The width and height a PNG's header gives.
 * @param {Buffer} png
 */
export function pngSize(png) {
  if (png.length < 24 || png.toString('latin1', 1, 4) !== 'PNG' || png.toString('latin1', 12, 16) !== 'IHDR')
    throw new Error('not a PNG');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

/**
 * The customer's own API session, to put things in place before the pictures are taken.
 * @param {string} origin
 * @param {string} phone
 */
async function apiSession(origin, phone) {
  /** @type {(method: string, path: string, body?: unknown, token?: string) => Promise<any>} */
  const call = async (method, path, body, token) => {
    const response = await fetch(`${origin}/api${path}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = await response.json();
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${JSON.stringify(json)}`);
    return json;
  };
  const { code } = await call('POST', '/auth/otp/request', { phone });
  const { accessToken } = await call('POST', '/auth/otp/verify', { phone, code });
  return (/** @type {string} */ method, /** @type {string} */ path, /** @type {unknown} */ body) =>
    call(method, path, body, accessToken);
}

/** Lists come as arrays or as a page's `items`. @param {any} answer @returns {any[]} */
const itemsOf = (answer) => (Array.isArray(answer) ? answer : (answer.items ?? []));

/**
 * What the pictures show: a category, a product with pictures, a few lines in the cart, an address
 * to deliver to and an order. The demo customer has the address and the orders; any other gets
 * them here. Quantities are set, not added, so a second run shows the same cart.
 * @param {string} origin
 * @param {string} phone
 * @returns {Promise<Record<string, string>>} each screen's location
 */
async function prepare(origin, phone) {
  const api = await apiSession(origin, phone);
  const categories = itemsOf(await api('GET', '/categories'));
  const category = categories[0];
  const products = itemsOf(await api('GET', `/products?categoryId=${category.id}&pageSize=50`));
  const shown = products.filter((p) => p.stock >= 2 && (p.images ?? []).length > 0).slice(0, 3);
  if (shown.length < 3) throw new Error(`category ${category.id} has too few products with pictures`);

  let addresses = itemsOf(await api('GET', '/addresses'));
  if (addresses.length === 0) {
    await api('POST', '/addresses', {
      title: 'خانه',
      province: 'تهران',
      city: 'تهران',
      line1: 'خیابان ولیعصر، پلاک ۱۲',
    });
    addresses = itemsOf(await api('GET', '/addresses'));
  }
  let orders = itemsOf(await api('GET', '/orders'));
  if (orders.length === 0) {
    await api('POST', '/cart/items', { productId: shown[0].id, quantity: 2 });
    await api('POST', '/orders', { addressId: addresses[0].id });
    orders = itemsOf(await api('GET', '/orders'));
  }
  for (const [i, product] of shown.entries())
    await api('POST', '/cart/items', { productId: product.id, quantity: i === 0 ? 2 : 1 });
  // One on its way reads best in a listing; the demo's delivered one names a product that is gone.
  const order =
    ['OUT_FOR_DELIVERY', 'PACKING', 'CONFIRMED']
      .map((status) => orders.find((o) => o.status === status))
      .find(Boolean) ?? orders[0];
  return {
    home: '/',
    category: `/category/${encodeURIComponent(category.id)}`,
    product: `/product/${encodeURIComponent(shown[0].id)}`,
    cart: '/cart',
    checkout: '/checkout',
    order: `/orders/${encodeURIComponent(order.id)}`,
  };
}

/**
 * Signs in through the app, as a customer does (the dev server shows the code on the code page).
 * @param {import('playwright-core').Page} page
 * @param {string} base
 * @param {string} phone
 */
async function signIn(page, base, phone) {
  await page.goto(`${base}/login`);
  await page.getByRole('textbox', { name: 'شماره موبایل', exact: true }).fill(phone);
  await page.getByRole('button', { name: 'دریافت کد تأیید' }).click();
  await page.waitForURL((url) => url.pathname === '/login/otp', { timeout: 30_000 });
  await page.getByRole('button', { name: 'تأیید و ورود' }).click();
  await page.waitForURL((url) => url.pathname === '/', { timeout: 30_000 });
}

/**
 * Waits until the page is as a customer would see it settled: no request in flight, the fonts
 * and every picture in view loaded, no spinner, snack bar or offline strip.
 * @param {import('playwright-core').Page} page
 * @param {{ idle: (quietMs?: number) => Promise<void> }} requests
 */
async function settle(page, requests) {
  const deadline = Date.now() + 30_000;
  for (;;) {
    await requests.idle(500);
    const left = await page.evaluate(
      ([loading, offline]) => {
        const shown = (/** @type {Element} */ el) => {
          const box = el.getBoundingClientRect();
          const style = getComputedStyle(el);
          return (
            box.width > 0 &&
            box.height > 0 &&
            box.bottom > 0 &&
            box.right > 0 &&
            box.top < innerHeight &&
            box.left < innerWidth &&
            style.visibility !== 'hidden'
          );
        };
        const left = [];
        if ([...document.querySelectorAll(`[aria-label="${loading}"], [role="progressbar"]`)].some(shown))
          left.push('a spinner');
        if ([...document.querySelectorAll('[role="alert"]')].some(shown)) left.push('a snack bar');
        if (document.body.innerText.includes(offline)) left.push('the offline strip');
        if ([...document.images].some((img) => shown(img) && !(img.complete && img.naturalWidth > 0)))
          left.push('a picture loading');
        if (document.fonts.status !== 'loaded') left.push('the fonts');
        return left;
      },
      [LOADING_LABEL, OFFLINE_TEXT],
    );
    if (left.length === 0) break;
    if (Date.now() > deadline) throw new Error(`${page.url()} never settled: ${left.join(', ')} still shown`);
    await page.waitForTimeout(250);
  }
  // What the last answers set off has been drawn.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(undefined)))),
  );
}

/**
 * @param {{ base: string, phone: string, screens: string[], sizes: string[], outDir: string,
 *   log?: (line: string) => void }} options
 * @returns {Promise<string[]>} the files written
 */
export async function takeScreenshots({ base, phone, screens, sizes, outDir, log = console.log }) {
  const locations = await prepare(base, phone);
  const browser = await launchBrowser();
  const written = [];
  try {
    for (const sizeName of sizes) {
      const size = SIZES[/** @type {keyof typeof SIZES} */ (sizeName)];
      const context = await browser.newContext({
        viewport: { width: size.width, height: size.height },
        deviceScaleFactor: size.scale,
        isMobile: true,
        hasTouch: true,
        locale: 'en-US',
        serviceWorkers: 'block',
      });
      try {
        const page = await context.newPage();
        const requests = trackRequests(page);
        await signIn(page, base, phone);
        mkdirSync(join(outDir, sizeName), { recursive: true });
        for (const screen of screens) {
          const location = /** @type {string} */ (locations[screen]);
          await page.goto(base + location);
          await settle(page, requests);
          const path = new URL(page.url()).pathname;
          if (path !== location) throw new Error(`${screen}: asked for ${location}, the app shows ${path}`);
          const png = await page.screenshot();
          const { width, height } = pngSize(png);
          if (width !== size.width * size.scale || height !== size.height * size.scale)
            throw new Error(`${screen} at ${sizeName} came out ${width}×${height}`);
          const file = join(outDir, sizeName, `${SCREENS.indexOf(screen) + 1}_${screen}.png`);
          writeFileSync(file, png);
          written.push(file);
          log(`${sizeName} ${width}×${height} ${screen}: ${file}`);
        }
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  return written;
}

/** @param {string | undefined} value @param {string[]} known @param {string} what */
function listOption(value, known, what) {
  if (value === undefined) return known;
  const asked = value.split(',').filter(Boolean);
  const unknown = asked.filter((name) => !known.includes(name));
  if (unknown.length > 0 || asked.length === 0)
    throw new Error(`--${what} takes some of ${known.join(', ')}; not ${unknown.join(', ') || 'nothing'}`);
  return asked;
}

async function main() {
  const { values } = parseArgs({
    options: {
      screens: { type: 'string' },
      sizes: { type: 'string' },
      url: { type: 'string' },
      phone: { type: 'string', default: DEMO_PHONE },
      out: { type: 'string', default: join(ROOT, 'store/screenshots') },
    },
  });
  const screens = listOption(values.screens, SCREENS, 'screens');
  const sizes = listOption(values.sizes, Object.keys(SIZES), 'sizes');
  if (!/^09\d{9}$/.test(values.phone)) throw new Error('--phone wants a mobile number such as 09120000000');
  const outDir = resolve(values.out);
  if (values.url) {
    await takeScreenshots({
      base: values.url.replace(/\/$/, ''),
      phone: values.phone,
      screens,
      sizes,
      outDir,
    });
    return;
  }
  const port = await freePort();
  const build = mkdtempSync(join(tmpdir(), 'tamarak-store-web-'));
  try {
    console.log(`building the web app for a shop on 127.0.0.1:${port} …`);
    const built = await exportWeb({
      projectDir: ROOT,
      outDir: build,
      env: { EXPO_PUBLIC_API_ORIGIN: `127.0.0.1:${port}` },
    });
    if (!built.ok) throw new Error(`web export failed:\n${built.error}`);
    const shop = await startShop(port, build, ['--otp-client-limit', '0']);
    try {
      await takeScreenshots({
        base: shop.url.replace(/\/$/, ''),
        phone: values.phone,
        screens,
        sizes,
        outDir,
      });
    } finally {
      await stop(shop.child);
    }
  } finally {
    rmSync(build, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch(async (error) => {
    console.error(error instanceof Error ? error.message : error);
    await stopAll();
    process.exit(1);
  });
}
