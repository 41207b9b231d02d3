import { expect } from '@jest/globals';
import type { Page } from 'playwright-core';

import {
  browserPerTest,
  expectAccessible,
  expectPath,
  freshPhone,
  nextFrames,
  open,
  screenshot,
  signIn,
  tab,
} from './app';
import { apiSession } from './shop_api';

const browser = browserPerTest();

const PLACE = 'ثبت نهایی سفارش';

/** The page on top: pages left behind stay in the DOM, hidden. */
const visible = (page: Page) => page.locator('[role="main"]:visible').last();

/** The cart tab's name carries the count: "سبد خرید، 3 کالا", or no count at all. */
async function expectBadge(page: Page, count: number): Promise<void> {
  const name = count >= 1 ? `سبد خرید، ${count} کالا` : 'سبد خرید';
  await tab(page, name).waitFor({ timeout: 15_000 });
}

function countRequests(page: Page, method: string, path: RegExp): { readonly count: number } {
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (request.method() === method && path.test(new URL(request.url()).pathname)) seen.count += 1;
  });
  return seen;
}

describe('the whole purchase', () => {
  it('product page → cart → checkout with a new address and a coupon → pay → the confirmed order, first in the list', async () => {
    const { page } = browser;
    const phone = freshPhone();
    // An earlier order, so that the list shows where the new one goes.
    const api = await apiSession(phone);
    await api.setQuantity('10', 1);
    const earlier = await api.addAddress({
      title: 'محل کار',
      province: 'فارس',
      city: 'شیراز',
      line1: 'بلوار زند',
    });
    const earlierOrder = await api.placeOrder(earlier.id as string);
    await signIn(page, phone);
    // From the catalogue: one of product 1, two of product 5 (no images), each from its page.
    for (const [productId, times] of [
      ['1', 1],
      ['5', 2],
    ] as const) {
      await open(page, `/product/${productId}`);
      for (let i = 0; i < times; i += 1) {
        const added = page.waitForResponse((r) => r.url().endsWith('/api/cart/items') && r.ok());
        await page.getByRole('button', { name: 'افزودن به سبد خرید', exact: true }).click();
        await added;
        await page.getByText('به سبد خرید اضافه شد').waitFor();
      }
    }
    await screenshot(page, 'product-added');
    await open(page, '/');
    await expectBadge(page, 3);

    await tab(page, /^سبد خرید/).click();
    await expectPath(page, '/cart');
    const cart = visible(page);
    await cart.getByText('جمع سبد خرید').waitFor();
    await screenshot(page, 'cart');
    await expectAccessible(page, 'cart');

    // The first line has quantity 1: plus sends 2, minus then sends 1 again.
    await cart
      .getByRole('button', { name: /^افزایش تعداد/ })
      .first()
      .click();
    await expectBadge(page, 4);
    await cart
      .getByRole('button', { name: /^کاهش تعداد/ })
      .first()
      .click();
    await expectBadge(page, 3);

    await cart.getByRole('button', { name: 'ادامه فرآیند خرید' }).click();
    await expectPath(page, '/checkout');
    const checkout = visible(page);
    await checkout.getByText('آدرس تحویل سفارش').waitFor();
    await checkout.getByText('جمع کالاها').waitFor();
    await checkout.getByText('در مرحله ثبت محاسبه می\u200cشود').waitFor();

    // No address chosen, though there is one: a message, and nothing sent.
    await expect(checkout.getByRole('radio', { name: /^محل کار، / }).isChecked()).resolves.toBe(false);
    const orders = countRequests(page, 'POST', /^\/api\/orders$/);
    await checkout.getByRole('button', { name: PLACE }).click();
    await checkout.getByText('یک آدرس انتخاب کنید').waitFor();
    expect(orders.count).toBe(0);
    await screenshot(page, 'checkout-no-address');
    await expectAccessible(page, 'checkout');

    // The new-address sheet: "خانه" already typed; a city of spaces goes out and the server's refusal shows.
    await checkout.getByRole('button', { name: 'افزودن آدرس جدید' }).click();
    const sheet = page.getByRole('dialog', { name: 'آدرس جدید' });
    await expect(sheet.getByRole('textbox', { name: 'عنوان (مثلاً خانه)' }).inputValue()).resolves.toBe(
      'خانه',
    );
    // Saved with the required fields blank: each is marked, and nothing is sent.
    await sheet.getByRole('button', { name: 'ذخیره آدرس' }).click();
    await sheet.getByText('شهر را وارد کنید').waitFor();
    await sheet.getByText('آدرس دقیق را وارد کنید').waitFor();
    await screenshot(page, 'checkout-sheet-marks');
    await expectAccessible(page, 'new-address sheet with blank fields');
    await sheet.getByRole('textbox', { name: 'استان', exact: true }).fill('تهران');
    await sheet.getByRole('textbox', { name: 'شهر', exact: true }).fill('   ');
    await sheet.getByRole('textbox', { name: 'آدرس دقیق' }).fill('خیابان انقلاب، پلاک ۱۲');
    const refused = page.waitForResponse(
      (r) => r.url().endsWith('/api/addresses') && r.request().method() === 'POST',
    );
    await sheet.getByRole('button', { name: 'ذخیره آدرس' }).click();
    const refusal = (await (await refused).json()) as { message: string | string[] };
    const message = Array.isArray(refusal.message) ? refusal.message.join('، ') : refusal.message;
    await sheet.getByText(message).waitFor();
    await screenshot(page, 'checkout-sheet');
    await expectAccessible(page, 'new-address sheet');

    await sheet.getByRole('textbox', { name: 'شهر', exact: true }).fill('تهران');
    await sheet.getByRole('button', { name: 'ذخیره آدرس' }).click();
    await sheet.waitFor({ state: 'detached' });
    await checkout.getByRole('radio', { name: /^خانه، /, checked: true }).waitFor();

    // A coupon the server refuses: its message in red, and the button answers again.
    const coupon = checkout.getByRole('textbox', { name: 'کد تخفیف (اختیاری)' });
    await coupon.fill('NOPE');
    await checkout.getByRole('button', { name: PLACE }).click();
    await checkout.getByText('کد تخفیف نامعتبر است').waitFor();
    await expect(checkout.getByRole('button', { name: PLACE }).isEnabled()).resolves.toBe(true);
    await screenshot(page, 'checkout-bad-coupon');

    // A double click places one order, and the same tab leaves for the payment page.
    await coupon.fill(' TAMARAK10 ');
    const before = orders.count;
    const placed = page.waitForRequest((r) => r.url().endsWith('/api/orders') && r.method() === 'POST');
    await checkout.getByRole('button', { name: PLACE }).dblclick();
    expect((await placed).postDataJSON()).toMatchObject({ couponCode: 'TAMARAK10' });
    await page.waitForURL(/\/pay\//, { timeout: 15_000 });
    expect(orders.count - before).toBe(1);
    await page.getByRole('button', { name: 'پرداخت', exact: true }).click();

    // The return link, then the same order's location without its payment member (said once).
    await page.waitForURL(/\/orders\/\d+(\?payment=success)?$/, { timeout: 15_000 });
    const orderId = /\/orders\/(\d+)/.exec(page.url())![1]!;
    await page.getByText('پرداخت با موفقیت انجام شد').waitFor();
    await expectPath(page, `/orders/${orderId}`);
    const detail = visible(page);
    await detail.getByText('وضعیت: تأیید شده').waitFor();
    await detail.getByText('اقلام سفارش').waitFor();
    await detail.getByText('مبلغ نهایی').waitFor();
    await screenshot(page, 'order-success');
    await expectAccessible(page, 'order detail after payment');

    await detail.getByRole('button', { name: 'بازگشت' }).click();
    await expectPath(page, '/');
    await expectBadge(page, 0);
    await tab(page, 'سفارش\u200cها').click();
    await expectPath(page, '/orders');
    const list = visible(page);
    const firstOrder = list.getByRole('link').first();
    await expect(firstOrder.getAttribute('href')).resolves.toBe(`/orders/${orderId}`);
    await expect(firstOrder.innerText()).resolves.toContain(`سفارش #${orderId.slice(0, 8)}`);
    await expect(firstOrder.innerText()).resolves.toContain('تأیید شده');
    await expect(list.getByRole('link').nth(1).getAttribute('href')).resolves.toBe(
      `/orders/${earlierOrder.id}`,
    );
    await expect(list.getByRole('link').nth(1).innerText()).resolves.toContain('در انتظار تأیید');
    await screenshot(page, 'orders');
    await expectAccessible(page, 'orders');

    // From the list: the detail without a message.
    await firstOrder.click();
    await expectPath(page, `/orders/${orderId}`);
    await visible(page).getByText('وضعیت: تأیید شده').waitFor();
    await nextFrames(page);
    await expect(page.getByRole('alert').count()).resolves.toBe(0);
  });

  it('a cancelled payment says so and leaves the order pending', async () => {
    const { page } = browser;
    const phone = freshPhone();
    const api = await apiSession(phone);
    await api.setQuantity('10', 1);
    await api.addAddress({ title: 'محل کار', province: 'فارس', city: 'شیراز', line1: 'بلوار زند' });
    await signIn(page, phone);
    await open(page, '/checkout');
    const checkout = visible(page);
    await checkout.getByRole('radio', { name: /^محل کار، / }).click();

    // The payment page is held back until the probe below has pressed: the button stays busy
    // until the page is left, so no second order.
    let releasePayment!: () => void;
    const paymentHeld = new Promise<void>((release) => (releasePayment = release));
    await page.route('**/pay/*', async (route) => {
      await paymentHeld;
      await route.continue();
    });
    const orders = countRequests(page, 'POST', /^\/api\/orders$/);
    // Playwright cannot reach a page that is being left: the page presses again by itself, once
    // the order's answer is in (the app is on its way to the payment page), and reports what it saw.
    const probe = page.waitForEvent('console', (message) => message.text().startsWith('probe '));
    await page.evaluate((name) => {
      new PerformanceObserver((list, observer) => {
        if (!list.getEntries().some((entry) => new URL(entry.name).pathname === '/api/orders')) return;
        observer.disconnect();
        const button = [...document.querySelectorAll('[role="button"]')].find(
          (element) => element.getAttribute('aria-label') === name && element.checkVisibility(),
        ) as HTMLElement | undefined;
        console.log(`probe ${button?.getAttribute('aria-disabled')}`);
        button?.click();
      }).observe({ type: 'resource' });
    }, PLACE);
    await checkout.getByRole('button', { name: PLACE }).click();
    await expect(probe.then((message) => message.text())).resolves.toBe('probe true');
    releasePayment();
    await page.waitForURL(/\/pay\//, { timeout: 15_000 });
    expect(orders.count).toBe(1);
    await page.getByRole('button', { name: 'انصراف', exact: true }).click();
    await page.waitForURL(/\/orders\/\d+(\?payment=cancelled)?$/, { timeout: 15_000 });
    const orderId = /\/orders\/(\d+)/.exec(page.url())![1]!;
    await page.getByText('پرداخت لغو شد', { exact: true }).waitFor();
    const detail = visible(page);
    await detail.getByText('وضعیت: در انتظار تأیید').waitFor();
    await detail.getByRole('button', { name: 'پرداخت سفارش' }).waitFor();
    await screenshot(page, 'order-cancelled');
    await expectAccessible(page, 'order detail after a cancelled payment');

    // Said once: a reload of the location it was left on says nothing again.
    await expectPath(page, `/orders/${orderId}`);
    await page.reload();
    await visible(page).getByText('وضعیت: در انتظار تأیید').waitFor();
    await expect(page.getByText('پرداخت لغو شد', { exact: true }).count()).resolves.toBe(0);

    // Any other value, "SUCCESS" included, is a failed payment.
    await open(page, `/orders/${orderId}?payment=SUCCESS`);
    await page.getByText('پرداخت ناموفق بود. می\u200cتوانید دوباره تلاش کنید').waitFor();
    await screenshot(page, 'order-failed');
    await expectAccessible(page, 'order detail after a failed payment');

    // The retry that message promises: the order is paid from its page.
    await visible(page).getByRole('button', { name: 'پرداخت سفارش' }).click();
    await page.waitForURL(/\/pay\//, { timeout: 15_000 });
    await page.getByRole('button', { name: 'پرداخت', exact: true }).click();
    await page.waitForURL(new RegExp(`/orders/${orderId}(\\?payment=success)?$`), { timeout: 15_000 });
    await page.getByText('پرداخت با موفقیت انجام شد').waitFor();
    await visible(page).getByText('وضعیت: تأیید شده').waitFor();
    await expect(visible(page).getByRole('button', { name: 'پرداخت سفارش' }).count()).resolves.toBe(0);
    await screenshot(page, 'order-paid-again');
  });
});

describe('the cart', () => {
  it('removes a line with minus at 1, without asking, down to the empty cart with no bottom bar', async () => {
    const { page } = browser;
    const phone = freshPhone();
    const api = await apiSession(phone);
    await api.setQuantity('5', 1);
    await signIn(page, phone);
    await expectBadge(page, 1);
    await tab(page, /^سبد خرید/).click();
    const cart = visible(page);
    const removals = countRequests(page, 'DELETE', /^\/api\/cart\/items\/5$/);
    const zeroes: unknown[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/cart/items')) zeroes.push(r.postDataJSON());
    });
    await cart.getByRole('button', { name: /^کاهش تعداد/ }).click();
    await cart.getByText('سبد خرید شما خالی است').waitFor();
    expect(removals.count).toBe(1);
    expect(zeroes).toEqual([]);
    await expectBadge(page, 0);
    await expect(cart.getByText('جمع سبد خرید').count()).resolves.toBe(0);
    await expect(cart.getByRole('button', { name: 'ادامه فرآیند خرید' }).count()).resolves.toBe(0);
    // The badge (the brand's red pill) fades out before the picture is taken.
    await page.waitForFunction(
      (cartTab) =>
        ![...(cartTab?.querySelectorAll('*') ?? [])].some(
          (element) =>
            getComputedStyle(element).backgroundColor === 'rgb(198, 40, 40)' &&
            element.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
        ),
      await tab(page, 'سبد خرید').elementHandle(),
    );
    await screenshot(page, 'cart-empty');
    await expectAccessible(page, 'empty cart');
  });

  it("shows the server's refusal of a change in a snack bar and keeps the line", async () => {
    const { page } = browser;
    const phone = freshPhone();
    const api = await apiSession(phone);
    // Product 58 has three in stock: a fourth is refused.
    await api.setQuantity('58', 3);
    await signIn(page, phone);
    await tab(page, /^سبد خرید/).click();
    const cart = visible(page);
    const refused = page.waitForResponse((r) => r.url().endsWith('/api/cart/items'));
    await cart.getByRole('button', { name: /^افزایش تعداد/ }).click();
    const { message } = (await (await refused).json()) as { message: string };
    await page.getByRole('alert').getByText(message).waitFor();
    await cart.getByText('3', { exact: true }).waitFor();
    await expectBadge(page, 3);
    await screenshot(page, 'cart-refused');
  });
});
