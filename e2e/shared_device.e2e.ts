/*
 * Puts two customers one after the other through a single browser page without reloading it, and
 * deletes an account in a second test. Each customer's data is seeded over HTTP through apiSession
 * before the browser signs in, then looked for on the screens. The same sessions later read the
 * server back, so a check covers what was stored as well as what was drawn. Order matters in the
 * first test: the request log and the held cart are set up after the first customer's sign-out and
 * before the second's sign-in, so they cover the second customer only.
 */
import { expect } from '@jest/globals';
import type { Page, Request, Route } from 'playwright-core';

import {
  baseUrl,
  browserPerTest,
  expectAccessible,
  expectPath,
  freshPhone,
  screenshot,
  signIn,
  tab,
} from './app';
import { apiSession } from './shop_api';

const browser = browserPerTest();

/** The page on top: pages left behind stay in the DOM, hidden. */
const visible = (page: Page) => page.locator('[role="main"]:visible').last();

/**
 * The name is read from the running shop, so the text searched for on the screens follows its
 * data.
 */
async function productName(id: string): Promise<string> {
  const response = await fetch(`${baseUrl()}/api/products/${id}`);
  return ((await response.json()) as { name: string }).name;
}

/** Signs in on the page as it stands (the sign-in page after a sign-out), with no reload. */
async function signInHere(page: Page, phone: string): Promise<void> {
  await page.getByRole('textbox', { name: 'شماره موبایل', exact: true }).fill(phone);
  await page.getByRole('button', { name: 'دریافت کد تأیید' }).click();
  await expectPath(page, '/login/otp');
  // The code field is not filled here: the screen puts in the code the server returned, so this
  // works only while the server returns one.
  await page.getByRole('button', { name: 'تأیید و ورود' }).click();
  await expectPath(page, '/');
}

/**
 * Starts from the profile tab, so a caller can be on any screen that shows the tabs. The row name
 * matches as a substring, and the path check keeps the caller from acting before the new screen is
 * reached.
 */
async function openProfileRow(page: Page, row: string, path: string): Promise<void> {
  await tab(page, 'پروفایل').click();
  await expectPath(page, '/profile');
  await page.getByRole('button', { name: row }).click();
  await expectPath(page, path);
}

async function back(page: Page): Promise<void> {
  // first() is needed because a click on a locator that matches several buttons throws.
  await visible(page).getByRole('button', { name: 'بازگشت' }).first().click();
}

describe('one browser tab, two customers', () => {
  it('shows the next customer only their own data, each screen asked of the server', async () => {
    const { page } = browser;
    const [firstName, secondName] = await Promise.all([productName('1'), productName('5')]);
    // Precondition for the checks below: with equal names, finding none of A's name in B's cart
    // would be impossible.
    expect(firstName).not.toBe(secondName);

    // A: an address, an order, a favourite and a cart line, each seen in the app
    const phoneA = freshPhone();
    const a = await apiSession(phoneA);
    const addressA = await a.addAddress({
      title: 'محل کار',
      province: 'فارس',
      city: 'شیراز',
      line1: 'بلوار زند',
    });
    await a.setQuantity('1', 1);
    const orderA = await a.placeOrder(addressA.id as string);
    await a.addFavorite('1');
    // Placing the order emptied the cart, so the product goes in again. Two units give A a badge
    // that differs from B's one.
    await a.setQuantity('1', 2);
    // B: a cart line and an address of their own, no order and no favourite
    const phoneB = freshPhone();
    const b = await apiSession(phoneB);
    await b.setQuantity('5', 1);
    await b.addAddress({ title: 'خانه', province: 'تهران', city: 'تهران', line1: 'خیابان انقلاب' });

    await signIn(page, phoneA);
    await tab(page, 'سبد خرید، 2 کالا').waitFor();
    // The tab's accessible name carries the unit count, so the pattern fixes only its start and
    // matches with or without a count.
    await tab(page, /^سبد خرید/).click();
    await visible(page).getByText(firstName).waitFor();
    await tab(page, 'سفارش\u200cها').click();
    await expectPath(page, '/orders');
    // The link is found by A's own order id, which shows that the seeded order is the one listed.
    await visible(page)
      .locator(`a[href="/orders/${String(orderA.id)}"]`)
      .click();
    await expectPath(page, `/orders/${String(orderA.id)}`);
    await visible(page).getByText('آدرس تحویل: ', { exact: false }).waitFor();
    await back(page);
    await openProfileRow(page, 'علاقه\u200cمندی\u200cهای من', '/favorites');
    await visible(page).getByText(firstName).waitFor();
    await back(page);
    await openProfileRow(page, 'آدرس\u200cهای من', '/checkout');
    await visible(page)
      .getByRole('radio', { name: /^محل کار، / })
      .waitFor();
    await back(page);

    await tab(page, 'پروفایل').click();
    // The app signs out in place, so whatever it holds in memory outlives A's session. That is
    // what the rest of the test looks for.
    await page.getByRole('button', { name: 'خروج از حساب کاربری' }).click();
    await expectPath(page, '/login');

    // From here on, B's cart is held back: while it loads nothing of A's may show.
    const asked: string[] = [];
    // Registered only now, so A's requests are not in the list. Only the method and pathname are
    // kept, so a query string would not stop the exact comparisons at the end from matching.
    page.on('request', (request: Request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/api/')) asked.push(`${request.method()} ${url.pathname}`);
    });
    // A promise runs its executor at once, so releaseCart is set before anything can call it; the
    // exclamation mark tells the compiler so.
    let releaseCart!: () => void;
    const cartHeld = new Promise<void>((resolve) => (releaseCart = resolve));
    // Must be in place before B signs in, or the first cart request would slip through. Requests
    // wait on one shared promise, so once it resolves later ones pass straight on. The pattern
    // ends at /api/cart, so posts to /api/cart/items are not held.
    await page.route('**/api/cart', async (route: Route) => {
      await cartHeld;
      await route.continue();
    });
    await signInHere(page, phoneB);
    await tab(page, /^سبد خرید/).click();
    await expectPath(page, '/cart');
    const loadingCart = visible(page);
    // count() reads the page at once without waiting, so the loading sign has to be seen first for
    // the two zero checks to describe the loading state.
    await loadingCart.getByLabel('در حال بارگذاری').first().waitFor();
    await expect(loadingCart.getByText(firstName).count()).resolves.toBe(0);
    // B has one unit, so a badge of 2 at this point could only be A's.
    await expect(tab(page, 'سبد خرید، 2 کالا').count()).resolves.toBe(0);
    await screenshot(page, 'shared-device-cart-loading');
    releaseCart();

    const cart = visible(page);
    // B's product must be drawn before A's is counted, or an empty page would pass too.
    await cart.getByText(secondName).waitFor();
    await expect(cart.getByText(firstName).count()).resolves.toBe(0);
    await tab(page, 'سبد خرید، 1 کالا').waitFor();
    // B's "+" changes B's cart only
    await cart
      .getByRole('button', { name: /^افزایش تعداد/ })
      .first()
      .click();
    // One unit plus one gives 2, the same number as A's badge, so the product ids read from the
    // server below are what tell the carts apart.
    await tab(page, 'سبد خرید، 2 کالا').waitFor();
    // toMatchObject compares array lengths, so each cart must hold exactly this one line.
    await expect(b.cart()).resolves.toMatchObject({ items: [{ productId: '5', quantity: 2 }] });
    await expect(a.cart()).resolves.toMatchObject({ items: [{ productId: '1', quantity: 2 }] });
    await screenshot(page, 'shared-device-cart');

    await tab(page, 'سفارش\u200cها').click();
    await visible(page).getByText('هنوز سفارشی ثبت نکرده\u200cاید').waitFor();
    await openProfileRow(page, 'علاقه\u200cمندی\u200cهای من', '/favorites');
    await visible(page).getByText('هنوز محصولی را نپسندیده\u200cاید').waitFor();
    await back(page);
    await openProfileRow(page, 'آدرس\u200cهای من', '/checkout');
    const checkout = visible(page);
    // Waiting for B's address first shows that the list has loaded before A's is found missing.
    await checkout.getByRole('radio', { name: /^خانه، / }).waitFor();
    await expect(checkout.getByRole('radio', { name: /^محل کار، / }).count()).resolves.toBe(0);
    await screenshot(page, 'shared-device-addresses');

    for (const call of ['GET /api/cart', 'GET /api/orders', 'GET /api/favorites', 'GET /api/addresses']) {
      // The call is part of both objects so that a failure names the request that was never made.
      expect({ call, asked: asked.includes(call) }).toEqual({ call, asked: true });
    }
    // nobody asked for A's order under B
    expect(asked).not.toContain(`GET /api/orders/${String(orderA.id)}`);
  });
});

describe('deleting the account', () => {
  it('asks first, deletes on the server, signs out and says so; the number then starts afresh', async () => {
    const { page } = browser;
    const phone = freshPhone();
    // This session stays open through the deletion, so its token can be tried again afterwards.
    const api = await apiSession(phone);
    const address = await api.addAddress({
      title: 'خانه',
      province: 'تهران',
      city: 'تهران',
      line1: 'کوچه ۵',
    });
    await api.setQuantity('1', 1);
    await api.placeOrder(address.id as string);
    // The order took the first product out of the cart, leaving product 5 as the only line.
    await api.setQuantity('5', 2);
    await signIn(page, phone);
    await tab(page, 'پروفایل').click();
    await page.getByRole('button', { name: 'حذف حساب کاربری' }).click();
    const dialog = page.getByRole('dialog', { name: 'حذف حساب کاربری' });
    await dialog.getByText(/پاک می\u200cشود/).waitFor();
    await screenshot(page, 'account-delete-dialog');
    await expectAccessible(page, 'account deletion dialog');
    // cancel first: nothing happens
    await dialog.getByRole('button', { name: 'انصراف' }).click();
    // Waits until the dialog has left the DOM, so the next one found is newly opened.
    await dialog.waitFor({ state: 'detached' });
    // An answer with the same line shows that cancelling left both the session and the cart alone.
    await expect(api.cart()).resolves.toMatchObject({ items: [{ productId: '5' }] });

    await page.getByRole('button', { name: 'حذف حساب کاربری' }).click();
    // The search stays inside the dialog because names match as substrings: the page's own delete
    // button contains this shorter label, and two matches would make the click throw.
    await page
      .getByRole('dialog', { name: 'حذف حساب کاربری' })
      .getByRole('button', { name: 'حذف حساب' })
      .click();
    await expectPath(page, '/login');
    await page.getByText('حساب کاربری شما حذف شد').waitFor();
    await screenshot(page, 'account-deleted');
    // the old session is gone on the server, and the same number is a new, empty account
    await expect(api.cart()).rejects.toThrow(/401/);
    // Signing in again with the deleted number works like a first sign-in, and the empty cart and
    // order list show that nothing was carried over.
    const again = await apiSession(phone);
    await expect(again.cart()).resolves.toMatchObject({ items: [] });
    await expect(again.orders()).resolves.toEqual([]);
  });
});
