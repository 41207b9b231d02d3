import { expect } from '@jest/globals';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import {
  cardName,
  expectAccessible,
  expectPath,
  freshPhone,
  open,
  productCard,
  productCards,
  screenshot,
  signIn,
  tab,
} from './app';
import { launchBrowser } from './harness';
import { apiSession } from './shop_api';

const SIZES = [
  { name: 'phone', width: 390, height: 844, touch: true, scale: 3 },
  { name: 'tablet', width: 820, height: 1180, touch: true, scale: 2 },
  { name: 'desktop', width: 1440, height: 900, touch: false, scale: 1 },
] as const;
type Size = (typeof SIZES)[number];

const BIG_CATEGORY = '1'; // 54 products
const REVIEWED = { id: '1', name: 'سیب قرمز ممتاز' };
const addToCart = (name: string) => `افزودن ${name} به سبد خرید`;

let browser: Browser;
let context: BrowserContext | undefined;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
afterEach(async () => {
  await context?.close();
  context = undefined;
});

async function pageOf(size: Size): Promise<Page> {
  context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: size.scale,
    isMobile: size.touch,
    hasTouch: size.touch,
    locale: 'en-US',
  });
  return context.newPage();
}

/** The page on top: pages left behind stay in the DOM, hidden. */
const visible = (page: Page) => page.locator('[role="main"]:visible').last();

/** The screen as it stands: a screenshot named by screen and size, axe, and nothing wider than
 * the window. */
async function look(page: Page, size: Size, screen: string): Promise<void> {
  await screenshot(page, `${size.name}-${size.width}-${screen}`);
  const widths = await page.evaluate(() => ({
    scrollWidth: document.scrollingElement!.scrollWidth,
    innerWidth: window.innerWidth,
  }));
  expect({ screen, fits: widths.scrollWidth <= widths.innerWidth }).toEqual({ screen, fits: true });
  await expectAccessible(page, `${screen} at ${size.width}`);
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`no box for ${locator.toString()}`);
  return found;
}

describe.each(SIZES)('at $width×$height', (size) => {
  it('every screen fits the window and passes axe', async () => {
    const page = await pageOf(size);
    const phone = freshPhone();
    const api = await apiSession(phone);
    await api.setQuantity('10', 1);
    await api.addFavorite('1');
    await api.addFavorite('2');
    await api.addFavorite('3');
    const address = await api.addAddress({
      title: 'محل کار',
      province: 'فارس',
      city: 'شیراز',
      line1: 'بلوار زند',
    });
    const order = await api.placeOrder(address.id as string);
    // Placing the order emptied the cart.
    await api.setQuantity('1', 2);
    await api.setQuantity('5', 1);

    await open(page, '/login');
    await page.getByRole('textbox', { name: 'شماره موبایل', exact: true }).waitFor();
    await look(page, size, 'login');
    await page.getByRole('textbox', { name: 'شماره موبایل', exact: true }).fill(phone);
    await page.getByRole('button', { name: 'دریافت کد تأیید' }).click();
    await expectPath(page, '/login/otp');
    await page.getByRole('button', { name: 'تأیید و ورود' }).waitFor();
    await look(page, size, 'otp');
    await page.getByRole('button', { name: 'تأیید و ورود' }).click();
    await expectPath(page, '/');

    const home = visible(page);
    await home.getByRole('heading', { level: 2 }).first().waitFor();
    await home.getByTestId('banner-page').first().waitFor();
    await look(page, size, 'home');

    await open(page, `/category/${BIG_CATEGORY}`);
    await productCard(visible(page), REVIEWED.name).waitFor();
    await look(page, size, 'category');

    await open(page, `/product/${REVIEWED.id}`);
    await visible(page).getByRole('heading', { name: REVIEWED.name }).waitFor();
    await visible(page).getByText('نظرات کاربران').waitFor();
    await look(page, size, 'product');
    await visible(page).getByRole('button', { name: 'ثبت نظر' }).click();
    const dialog = page.getByRole('dialog', { name: 'ثبت نظر' });
    await dialog.getByRole('button', { name: 'انصراف' }).waitFor();
    await look(page, size, 'review-dialog');
    if (size.width >= 600) expect((await box(dialog.getByRole('heading'))).width).toBeLessThanOrEqual(560);
    await dialog.getByRole('button', { name: 'انصراف' }).click();
    await dialog.waitFor({ state: 'detached' });

    await open(page, '/search');
    await page.getByRole('searchbox', { name: 'جستجوی محصول...' }).fill('سیب');
    await productCard(visible(page), REVIEWED.name).waitFor();
    await look(page, size, 'search');

    await open(page, '/favorites');
    await productCard(visible(page), REVIEWED.name).waitFor();
    await look(page, size, 'favorites');

    await open(page, '/');
    await tab(page, /^سبد خرید/).click();
    await expectPath(page, '/cart');
    await visible(page).getByText('جمع سبد خرید').waitFor();
    await look(page, size, 'cart');

    await visible(page).getByRole('button', { name: 'ادامه فرآیند خرید' }).click();
    await expectPath(page, '/checkout');
    await visible(page).getByText('جمع کالاها').waitFor();
    await look(page, size, 'checkout');
    await visible(page).getByRole('button', { name: 'افزودن آدرس جدید' }).click();
    const sheet = page.getByRole('dialog', { name: 'آدرس جدید' });
    await sheet.getByRole('button', { name: 'ذخیره آدرس' }).waitFor();
    await look(page, size, 'address-sheet');
    const sheetBox = await box(sheet.getByRole('button', { name: 'ذخیره آدرس' }));
    if (size.width >= 600) {
      // A centred dialog, not a sheet along the bottom edge.
      expect(sheetBox.width).toBeLessThanOrEqual(560);
      expect(sheetBox.y + sheetBox.height).toBeLessThan(size.height - 48);
    } else {
      expect(sheetBox.width).toBeGreaterThan(size.width - 64);
    }
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await open(page, '/orders');
    await visible(page).getByRole('link').first().waitFor();
    await look(page, size, 'orders');
    await open(page, `/orders/${order.id as string}`);
    await visible(page).getByText('مبلغ نهایی').waitFor();
    await look(page, size, 'order');
    await open(page, '/profile');
    await visible(page).getByRole('button', { name: 'خروج از حساب کاربری' }).waitFor();
    await look(page, size, 'profile');
    await open(page, '/licences');
    await visible(page).getByRole('heading', { name: 'مجوزها' }).waitFor();
    await look(page, size, 'licences');
  });

  it("shows the prices and add buttons of a category's first row above the fold", async () => {
    const page = await pageOf(size);
    await signIn(page);
    await open(page, `/category/${BIG_CATEGORY}`);
    const cards = productCards(visible(page));
    await cards.first().waitFor();
    const first = await box(cards.first());
    const names: string[] = [];
    for (const card of await cards.all()) {
      const cardBox = await box(card);
      if (Math.abs(cardBox.y - first.y) > 1) break;
      names.push(await cardName(card));
      // The link ends with the price line.
      expect(cardBox.y + cardBox.height).toBeLessThanOrEqual(size.height);
    }
    expect(names.length).toBeGreaterThanOrEqual(size.width >= 600 ? 3 : 2);
    for (const name of names) {
      const add = await box(visible(page).getByRole('button', { name: addToCart(name), exact: true }));
      expect(add.y + add.height).toBeLessThanOrEqual(size.height);
    }
  });

  it(`shows the tabs as ${size.width >= 600 ? 'a rail on the right' : 'a bar along the bottom'}`, async () => {
    const page = await pageOf(size);
    await signIn(page);
    const tabs = ['خانه', 'سبد خرید', 'سفارش\u200cها', 'پروفایل'];
    const boxes = await Promise.all(tabs.map((name) => box(tab(page, name))));
    if (size.width >= 600) {
      // One above the other, in tab order, at the right edge.
      const ys = boxes.map((b) => b.y);
      expect([...ys].sort((a, b) => a - b)).toEqual(ys);
      for (const b of boxes) expect(b.x + b.width).toBeGreaterThan(size.width - 220);
      for (const b of boxes) expect(b.y + b.height).toBeLessThan(size.height / 2);
    } else {
      const xs = boxes.map((b) => b.x);
      expect([...xs].sort((a, b) => b - a)).toEqual(xs);
      for (const b of boxes) expect(b.y).toBeGreaterThan(size.height - 80);
    }
    // Re-selecting the current tab keeps it; another tab switches.
    await tab(page, 'پروفایل').click();
    await expectPath(page, '/profile');
    await tab(page, 'پروفایل').click();
    await expectPath(page, '/profile');
    await tab(page, 'خانه').click();
    await expectPath(page, '/');
  });
});

describe('rows and the keyboard on a desktop window', () => {
  it('shows previous and next arrows over a row under the mouse, each moving it on', async () => {
    const page = await pageOf(SIZES[2]);
    await signIn(page);
    const home = visible(page);
    const heading = home.getByRole('heading', { name: 'میوه و سبزیجات تازه' });
    await heading.scrollIntoViewIfNeeded();
    await expect(home.getByTestId('row-next').count()).resolves.toBe(0);
    // Over the row of cards under the heading.
    const headingBox = await box(heading);
    await page.mouse.move(headingBox.x + headingBox.width / 2, headingBox.y + headingBox.height + 120);
    const next = home.getByTestId('row-next');
    await next.waitFor();
    await expect(home.getByTestId('row-previous').count()).resolves.toBe(0);
    // The row is the one scrolling element beside the arrows.
    const moved = (arrow: Element) => {
      const scrolling = [...arrow.parentElement!.querySelectorAll('*')].find(
        (element) => element.scrollWidth > element.clientWidth + 1,
      );
      return scrolling !== undefined && Math.abs(scrolling.scrollLeft) > 300;
    };
    expect(await next.evaluate(moved)).toBe(false);
    await next.click();
    await page.waitForFunction(moved, await next.elementHandle());
    await home.getByTestId('row-previous').waitFor();
    await screenshot(page, 'desktop-1440-home-row-arrows');
    // The pointer leaves: the arrows go.
    await page.mouse.move(5, 5);
    await next.waitFor({ state: 'detached' });
  });

  it('moves the focus from the rail, in tab order, into the page', async () => {
    const page = await pageOf(SIZES[2]);
    await signIn(page);
    await visible(page).getByRole('heading', { name: 'تاماراک' }).waitFor();
    const focused: string[] = [];
    for (let i = 0; i < 6; i += 1) {
      await page.keyboard.press('Tab');
      focused.push(
        await page.evaluate(
          () =>
            document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '',
        ),
      );
    }
    expect(focused.slice(0, 5)).toEqual(['خانه', 'سبد خرید', 'سفارش\u200cها', 'پروفایل', 'جستجو']);
  });
});

describe('a resize', () => {
  it('from 1440 to 390 wide keeps the product at the top of a category in view', async () => {
    const page = await pageOf(SIZES[2]);
    await signIn(page);
    await open(page, `/category/${BIG_CATEGORY}`);
    const cards = productCards(visible(page));
    await cards.first().waitFor();
    await page.mouse.move(700, 500);
    await page.mouse.wheel(0, 1400);
    // The card that sits first (rightmost) in the top row, once the list has come to rest.
    const settled = await page.waitForFunction(
      () => {
        const store = window as unknown as { __top?: string };
        const onScreen = [...document.querySelectorAll('a[href^="/product/"]')]
          .filter((a) => (a as HTMLElement).checkVisibility())
          .map((a) => ({ href: a.getAttribute('href')!, rect: a.getBoundingClientRect() }))
          .filter(({ rect }) => rect.top >= 0 && rect.bottom <= window.innerHeight)
          .sort((a, b) => a.rect.top - b.rect.top || b.rect.right - a.rect.right);
        const now = onScreen[0]?.href;
        const same = now !== undefined && now === store.__top;
        store.__top = now;
        return same ? now : undefined;
      },
      undefined,
      { polling: 250 },
    );
    const product = (await settled.jsonValue()) as string;
    expect(product).not.toBe('/product/1');

    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForFunction(
      (href) => {
        const card = [...document.querySelectorAll(`a[href="${href}"]`)].find((a) =>
          (a as HTMLElement).checkVisibility(),
        );
        const rect = card?.getBoundingClientRect();
        return (
          rect !== undefined &&
          rect.top >= 0 &&
          rect.bottom <= window.innerHeight &&
          rect.left >= 0 &&
          rect.right <= window.innerWidth
        );
      },
      product,
      { polling: 100 },
    );
  });
});
