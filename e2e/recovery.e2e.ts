/*
 * Puts the app into trouble and checks that the customer can get out again: a server that goes
 * away, odd links, a bad payment address, a missing or slow product, a failing page of the
 * category list. The server outage uses a second shop server that can be stopped and restarted;
 * the payment, loading and list cases intercept single API calls with page.route instead. Test
 * data is prepared through the API where a cart is needed, and interceptions are in place before
 * the step that triggers the call.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect } from '@jest/globals';
import type { Locator, Page } from 'playwright-core';

import {
  baseUrl,
  browserPerTest,
  expectAccessible,
  expectPath,
  freshPhone,
  open,
  screenshot,
  signIn,
} from './app';
import { freePort, ROOT, startShop, stop, type Child } from './harness';
import { apiSession } from './shop_api';

const browser = browserPerTest();

const RETRY = 'تلاش دوباره';
const CART_ERROR = 'خطا در دریافت سبد خرید';

/** The page on top: pages left behind stay in the DOM, hidden. */
const visible = (page: Page) => page.locator('[role="main"]:visible').last();

/**
 * Accepts a control exposed either as a tab or as a button. A string name must match exactly,
 * because Playwright otherwise matches substrings and 'خانه' would also find the button 'بازگشت به
 * خانه'; a regular expression is used as it stands.
 */
const tab = (page: Page, name: string | RegExp) =>
  page
    .getByRole('tab', { name, exact: typeof name === 'string' })
    .or(page.getByRole('button', { name, exact: typeof name === 'string' }))
    .first();

/**
 * A shop server of this test's own, on a file database so that it can be stopped and started
 * again on the same port with its data. The page still loads from the run's server; its API
 * calls are carried to this one.
 */
function ownShop() {
  const dir = mkdtempSync(join(tmpdir(), 'tamarak-recovery-'));
  const db = join(dir, 'shop.sqlite');
  // Filled by start(): the port is chosen once and kept, the child is replaced on each start. The
  // origin is meaningful only after the first start.
  const state: { port?: number; child?: Child } = {};
  return {
    get origin() {
      return `http://127.0.0.1:${state.port}`;
    },
    async start() {
      // Only the first start picks a port. A restart reuses it, so an API session that was given
      // the origin earlier still points at the right place.
      state.port ??= await freePort();
      ({ child: state.child } = await startShop(state.port, join(ROOT, 'e2e/out/web'), [
        '--otp-client-limit',
        '0',
        '--db',
        db,
        '--allow-origin',
        new URL(baseUrl()).origin,
      ]));
    },
    async stop() {
      if (state.child) await stop(state.child);
    },
    // Swaps the front of each API address, so /api/cart on the run's server becomes /api/cart on
    // this shop's port, while the page still sees the address it asked for. The origin is read
    // through `this` at each request, so call it as a method of the shop object and after start().
    async route(page: Page) {
      const api = `${new URL(baseUrl()).origin}/api/`;
      await page.route(`${api}**`, (route) =>
        route.continue({ url: route.request().url().replace(api, `${this.origin}/api/`) }),
      );
    },
    cleanUp() {
      // Deletes the database along with its directory, so the server has to be stopped first.
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Waits for `target` while the page's clock runs ahead, so that the retries of a failing entry
 * (about 38 s of waits in all) pass at once.
 */
async function untilShown(page: Page, target: Locator): Promise<void> {
  // Each step gives the target 400 ms of real time, in which answers can arrive, then moves the
  // page's clock 6.5 s on to fire the retry timers. Thirty steps cover 195 s of page time, well
  // beyond the 38 s needed, in about 12 s of real waiting.
  for (let step = 0; step < 30; step += 1) {
    if (
      await target.waitFor({ timeout: 400 }).then(
        () => true,
        () => false,
      )
    )
      return;
    await page.clock.runFor(6500);
  }
  // The waits in the loop swallow their timeouts; this one does not, so a target that never
  // appears fails the test here.
  await target.waitFor({ timeout: 1000 });
}

describe('a screen in error recovers', () => {
  const shop = ownShop();
  afterAll(async () => {
    await shop.stop();
    shop.cleanUp();
  });

  it('the cart tab, with the shop server stopped and started again: by تلاش دوباره, by its tab, by going back online', async () => {
    const { page } = browser;
    await shop.start();
    await shop.route(page);
    // Installed before signing in, so that the timers the app sets from then on follow the
    // controlled clock.
    await page.clock.install();
    const phone = freshPhone();
    // The session goes to this test's own server, where the page's calls are carried too; a cart
    // made on the run's server would not show up.
    const api = await apiSession(phone, shop.origin);
    await api.setQuantity('5', 2);
    await signIn(page, phone);

    const cart = visible(page);
    /** The server goes away; the app starts afresh on the cart tab and ends in the error. */
    const failOnCartTab = async () => {
      // The server is back only after the error is on screen. Nothing but the action that follows
      // a call of this helper is then left to bring the cart back.
      await shop.stop();
      await open(page, '/cart');
      await untilShown(page, cart.getByText(CART_ERROR));
      await shop.start();
    };
    // This button belongs to a cart line, so its presence proves that the cart was really loaded
    // and not just that the error went away.
    const line = () => cart.getByRole('button', { name: /^افزایش تعداد/ });

    await failOnCartTab();
    await cart.getByRole('button', { name: RETRY }).waitFor();
    await screenshot(page, 'cart-error-retry');
    await expectAccessible(page, 'cart in error');
    await cart.getByRole('button', { name: RETRY }).click();
    await line().waitFor();
    await cart.getByText('جمع سبد خرید').waitFor();

    await failOnCartTab();
    await tab(page, 'خانه').click();
    await expectPath(page, '/');
    await tab(page, /^سبد خرید/).click();
    await expectPath(page, '/cart');
    await line().waitFor();

    await failOnCartTab();
    // Going offline and straight back makes the browser fire its online event, the only prompt the
    // app gets in this third round.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await line().waitFor();
    await expect(cart.getByText(CART_ERROR).count()).resolves.toBe(0);
  });
});

describe('links and addresses from outside', () => {
  // Each row holds the location to open and the pathname the app must end on. A leading run of
  // slashes or backslashes shrinks to one slash, as '///x' gives '/x', while the encoded slashes
  // in the product link stay encoded.
  it.each([
    ['//evil.example/x', '/evil.example/x'],
    ['///x', '/x'],
    ['/\\evil.example', '/evil.example'],
    // the shop server hands the app such a link; the app does not take it as a product id
    ['/product/..%2F..%2Forders', '/product/..%2F..%2Forders'],
  ])('%s shows the not-found page and stays on this origin', async (location, path) => {
    const { page } = browser;
    await signIn(page);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // Joined as plain strings: resolved with new URL, a location starting with two slashes would
    // be read as naming another host.
    await page.goto(baseUrl() + location);
    await page.getByRole('heading', { name: 'صفحه پیدا نشد' }).waitFor();
    const url = new URL(page.url());
    expect(url.origin).toBe(new URL(baseUrl()).origin);
    await page.waitForURL((current) => current.pathname === path);
    expect(errors).toEqual([]);
    if (location === '//evil.example/x') {
      await screenshot(page, 'not-found');
      await expectAccessible(page, 'not found');
    }
    await page.getByRole('button', { name: 'بازگشت به خانه' }).click();
    await expectPath(page, '/');
  });

  it('a payment address that would run script opens nothing and shows the generic error', async () => {
    const { page } = browser;
    const phone = freshPhone();
    const api = await apiSession(phone);
    await api.setQuantity('10', 1);
    await api.addAddress({ title: 'محل کار', province: 'فارس', city: 'شیراز', line1: 'بلوار زند' });
    await signIn(page, phone);
    // A script that ran would call alert, which is recorded here. The dialog must also be
    // dismissed, because once a listener exists Playwright leaves it open and the page would hang.
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // Only the payment request gets a made-up answer; placing the order still goes to the real
    // server.
    await page.route('**/api/orders/*/payment/request', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '{"paymentUrl":"javascript:alert(1)"}',
      }),
    );
    await open(page, '/checkout');
    const checkout = visible(page);
    await checkout.getByRole('radio', { name: /^محل کار، / }).click();
    const cartAgain = page.waitForRequest((r) => r.url().endsWith('/api/cart') && r.method() === 'GET');
    await checkout.getByRole('button', { name: 'ثبت نهایی سفارش' }).click();
    await checkout.getByText('خطایی رخ داد. دوباره تلاش کنید').waitFor();
    // the order exists: the cart the server emptied is fetched again
    await cartAgain;
    await expect(checkout.getByRole('button', { name: 'ثبت نهایی سفارش' }).isEnabled()).resolves.toBe(true);
    expect(new URL(page.url()).pathname).toBe('/checkout');
    expect(dialogs).toEqual([]);
    await screenshot(page, 'checkout-refused-payment');
    await expectAccessible(page, 'checkout with a refused payment address');
  });
});

describe('a pushed page always has a way back', () => {
  it('a product that does not exist says so at once, and back from a link reaches home', async () => {
    const { page } = browser;
    await signIn(page);
    const asked = page.waitForResponse((r) => r.url().endsWith('/api/products/99999'));
    await open(page, '/product/99999');
    expect((await asked).status()).toBe(404);
    // a settled answer is not retried: the page follows the answer within moments, and offers
    // no retry, which would get the same answer
    await visible(page).getByText('محصول پیدا نشد').waitFor({ timeout: 2000 });
    await visible(page).getByRole('button', { name: 'بازگشت به خانه' }).waitFor();
    await expect(visible(page).getByRole('button', { name: RETRY }).count()).resolves.toBe(0);
    await screenshot(page, 'product-not-found');
    await expectAccessible(page, 'product not found');
    // Exact, because 'بازگشت به خانه' on the same page contains this name. The product was opened
    // by its address, so the control has to lead home rather than to an earlier page.
    await visible(page).getByRole('button', { name: 'بازگشت', exact: true }).click();
    await expectPath(page, '/');
    await tab(page, 'خانه').waitFor();
  });

  it('a product still loading has the back control too', async () => {
    const { page } = browser;
    await signIn(page);
    await page.route('**/api/products/3', () => undefined); // never answered
    await open(page, '/product/3');
    await visible(page).getByLabel('در حال بارگذاری').first().waitFor();
    await screenshot(page, 'product-loading');
    await visible(page).getByRole('button', { name: 'بازگشت' }).click();
    await expectPath(page, '/');
  });
});

describe('every product can be reached', () => {
  it('all 54 products of the demo category by scrolling, and its name after a reload', async () => {
    const { page } = browser;
    await signIn(page);
    await open(page, '/category/1');
    const grid = visible(page);
    await grid.getByRole('heading', { name: 'میوه و سبزیجات' }).waitFor();
    await grid.getByRole('link').first().waitFor();
    // Collected at every step, because the grid builds rows as they are scrolled to; the set
    // absorbs links that are still there on the next read.
    const seen = new Set<string>();
    // Page numbers requested from here on. The first page has already been shown, so ending with
    // just '2' means the second page was asked for once and no third page was.
    const pages: string[] = [];
    // Wheel events go to whatever lies under the pointer, so it is placed over the grid before
    // scrolling.
    await page.mouse.move(206, 500);
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/products') pages.push(url.searchParams.get('page') ?? '1');
    });
    const hrefs = () =>
      grid.getByRole('link').evaluateAll((links) => links.map((link) => link.getAttribute('href') ?? ''));
    for (let step = 0; step < 60 && seen.size < 54; step += 1) {
      for (const href of await hrefs()) if (href.startsWith('/product/')) seen.add(href);
      await page.mouse.wheel(0, 900);
      // the grid builds the rows scrolled to, and near its end asks for the next page
      await page
        .waitForFunction(
          (known) => {
            // Runs inside the page, out of reach of the test's variables: the top page is looked
            // up again and the known links come in as an argument. If no new link appears in 3 s,
            // the loop simply scrolls on.
            const main = [...document.querySelectorAll('[role="main"]')]
              .filter((m) => m.checkVisibility())
              .at(-1);
            const links = [...(main?.querySelectorAll('a[href^="/product/"]') ?? [])];
            return links.some((link) => !known.includes(link.getAttribute('href') ?? ''));
          },
          [...seen],
          { timeout: 3000 },
        )
        .catch(() => undefined);
    }
    expect(seen.size).toBe(54);
    expect(pages).toEqual(['2']);
    await screenshot(page, 'category-end');
    await expectAccessible(page, 'category, last page');

    await page.reload();
    await visible(page).getByRole('heading', { name: 'میوه و سبزیجات' }).waitFor();
  });

  it('a page of the grid that fails shows a retry row, and the retry brings it', async () => {
    const { page } = browser;
    await signIn(page);
    // Set by the route handler when page 2 is requested, so it both tells the scroll loop to stop
    // and later lets the held answer go.
    let release: (() => void) | undefined;
    let fail = true;
    await page.route(/\/api\/products\?.*page=2/, async (route) => {
      if (!fail) return route.continue();
      // held until the progress row has been seen, then a settled failure
      await new Promise<void>((done) => (release = done));
      return route.fulfill({ status: 404, contentType: 'application/json', body: '{"message":"یافت نشد"}' });
    });
    await open(page, '/category/1');
    const grid = visible(page);
    await grid.getByRole('link').first().waitFor();
    await page.mouse.move(206, 500);
    const progress = grid.getByLabel('در حال بارگذاری');
    for (let step = 0; step < 40 && release === undefined; step += 1) {
      await page.mouse.wheel(0, 1500);
      await progress
        .first()
        .waitFor({ timeout: 500 })
        .catch(() => undefined);
    }
    await progress.first().waitFor();
    await progress.first().scrollIntoViewIfNeeded();
    await screenshot(page, 'category-next-page');
    release!();
    await grid.getByRole('button', { name: RETRY }).waitFor();
    await grid.getByText('خطا در دریافت محصولات').waitFor();
    await grid.getByRole('button', { name: RETRY }).scrollIntoViewIfNeeded();
    await screenshot(page, 'category-page-failed');
    await expectAccessible(page, 'category with a failed page');
    // Cleared before the press, so the handler passes the retry to the server. Otherwise the
    // request would be held again, with nothing left to release it.
    fail = false;
    const answered = page.waitForResponse((r) => /\/api\/products\?.*page=2/.test(r.url()));
    await grid.getByRole('button', { name: RETRY }).click();
    expect((await answered).status()).toBe(200);
    await grid.getByRole('button', { name: RETRY }).waitFor({ state: 'detached' });
    await expect(grid.getByRole('button', { name: RETRY }).count()).resolves.toBe(0);
  });
});
