/*
 * Drives the shop in one shared browser at three window sizes and checks its layout by measured
 * boxes, screenshots and accessibility runs. Each test opens a single context through `pageOf`,
 * which the hook after the test closes. Where a journey needs records, they are put in place
 * through an API session, and the page then signs in with the same phone number. The helpers find
 * the page on top, measure it and branch at a width of 600, where the tab bar gives way to a rail.
 * Most checks read the page at once, so the tests first wait for something the new page shows.
 */
import { expect } from '@jest/globals';
import type { Browser, BrowserContext, Locator, Page, Route } from 'playwright-core';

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

/**
 * The widths stand on both sides of the limits used below: 390 is under 600 (tab bar), 820 lies
 * between 600 and 1200 (rail of 100) and 1440 is over 1200 (rail of 200). Later tests take
 * `SIZES[0]` as the phone and `SIZES[2]` as the desktop, so the order matters.
 */
const SIZES = [
  { name: 'phone', width: 390, height: 844, touch: true, scale: 3 },
  { name: 'tablet', width: 820, height: 1180, touch: true, scale: 2 },
  { name: 'desktop', width: 1440, height: 900, touch: false, scale: 1 },
] as const;
type Size = (typeof SIZES)[number];

const BIG_CATEGORY = '1'; // 54 products
/**
 * Many journeys lean on this record: it must be offered on the home page, listed in the big
 * category, found by the search text used below, and have exactly three pictures.
 */
const REVIEWED = { id: '1', name: 'سیب قرمز ممتاز' };
/**
 * A card's add button carries the product's name, which tells it from the other cards' buttons.
 * The product page's own button has a shorter name without it.
 */
const addToCart = (name: string) => `افزودن ${name} به سبد خرید`;

let browser: Browser;
/**
 * Kept outside the tests so that the hook can close it even when a test throws halfway.
 */
let context: BrowserContext | undefined;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
afterEach(async () => {
  // A test may fail before it has opened a context, hence the `?.`. Clearing the variable
  // afterwards keeps the next hook from closing an old context again.
  await context?.close();
  context = undefined;
});

/**
 * Opens a page in a context of its own, so cookies and storage start empty. Call it once per test:
 * a second call would overwrite `context`, and the hook would no longer close the first one.
 */
async function pageOf(size: Size): Promise<Page> {
  // The browser's language is English while the tests wait for Persian texts, so the shop's
  // language must not hang on it. The scale changes only the pixels of a screenshot (390×844 at 3
  // gives 1170×2532); boxes stay in CSS pixels.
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
  // Taken before the checks, so the picture is there to look at when one of them fails.
  await screenshot(page, `${size.name}-${size.width}-${screen}`);
  const widths = await page.evaluate(() => ({
    scrollWidth: document.scrollingElement!.scrollWidth,
    innerWidth: window.innerWidth,
  }));
  // `screen` stands on both sides only so that a failed comparison names the screen.
  expect({ screen, fits: widths.scrollWidth <= widths.innerWidth }).toEqual({ screen, fits: true });
  await expectAccessible(page, `${screen} at ${size.width}`);
}

/**
 * Playwright gives null for an element that is in the DOM but not displayed. Throwing here names
 * the locator in the failure and lets callers use the numbers without a check of their own. The
 * numbers count from the viewport's top left corner, also on a right-to-left page.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`no box for ${locator.toString()}`);
  return found;
}

/** The tabs' landmark: the phone's tab bar, or the rail. */
const tabsLandmark = (page: Page) => page.getByRole('navigation', { name: 'بخش\u200cهای اصلی', exact: true });
/**
 * 820 gives 100 and 1440 gives 200. The result means nothing on a phone, so callers check the 600
 * limit first.
 */
const railWidth = (size: Size) => (size.width >= 1200 ? 200 : 100);

/**
 * The frame around the page on top. From a tablet's width up, a signed-in page stands beside the
 * rail, down the whole right edge, with `current` (a tab's name) selected; on a phone, a page over
 * the tabs (never a tab's own) covers the tab bar. `none`: a page outside the signed-in frame, with
 * no tabs at any size.
 */
async function expectFrame(page: Page, size: Size, current: string | 'none'): Promise<void> {
  const landmark = tabsLandmark(page);
  if (size.width < 600 || current === 'none') {
    // `count()` answers at once, without waiting, so a caller must already have waited for the
    // page's own content before asking for its frame.
    await expect(landmark.count()).resolves.toBe(0);
    return;
  }
  const rail = await box(landmark);
  // Compared exactly: at 1440×900 the rail has to be at x 1240, 200 wide and 900 high; at 820×1180
  // it is at x 720, 100 wide and 1180 high.
  expect(rail).toEqual({
    x: size.width - railWidth(size),
    y: 0,
    width: railWidth(size),
    height: size.height,
  });
  const selected = landmark.getByRole('tab', { selected: true });
  await expect(selected.count()).resolves.toBe(1);
  // Only the start of the label is compared, because the cart's tab adds its count: `سبد خرید، 1
  // کالا` has to pass for `سبد خرید`.
  expect(await selected.getAttribute('aria-label')).toMatch(new RegExp(`^${current}`));
  // The page beside the rail, not under it.
  const main = await box(visible(page));
  // One pixel of slack lets fractional widths through: at 1440 the page may end at 1241 at most,
  // with the rail starting at 1240.
  expect(main.x + main.width).toBeLessThanOrEqual(rail.x + 1);
}

describe.each(SIZES)('at $width×$height', (size) => {
  // One long journey, whose steps lean on each other: the login screens have to come before the
  // sign-in, the checkout is reached from a filled cart, and the order page shows the order placed
  // at the start.
  it('every screen fits the window and passes axe', async () => {
    const page = await pageOf(size);
    const phone = freshPhone();
    // This session and the page's sign-in use the same number, so the records made here are those
    // the page shows later.
    const api = await apiSession(phone);
    // This goes into the cart only to be ordered. The quantities set after the order are the ones
    // the cart and the checkout show.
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

    // Before the sign-in the privacy page has no tabs at any size. The same address is opened
    // again near the end, signed in, and must then stand beside the rail.
    await open(page, '/privacy');
    await visible(page).getByRole('heading', { level: 1 }).waitFor();
    await expectFrame(page, size, 'none');
    await open(page, '/login');
    // As with every screen in this journey, something of its own content is awaited before `look`.
    // Without that, the screenshot and the accessibility run could judge a loading state.
    await page.getByRole('textbox', { name: 'شماره موبایل', exact: true }).waitFor();
    await look(page, size, 'login');
    await expectFrame(page, size, 'none');
    await page.getByRole('textbox', { name: 'شماره موبایل', exact: true }).fill(phone);
    await page.getByRole('button', { name: 'دریافت کد تأیید' }).click();
    await expectPath(page, '/login/otp');
    await page.getByRole('button', { name: 'تأیید و ورود' }).waitFor();
    await look(page, size, 'otp');
    // The back control stands at the form's start edge, on a phone as on a desktop.
    const back = await box(page.getByRole('button', { name: 'بازگشت', exact: true }));
    const codeField = await box(page.getByRole('textbox', { name: 'کد تأیید' }));
    // Right edges are compared, since the form starts at the right: edges at 400 and 380 differ by
    // 20 and pass, while a difference of 25 fails.
    expect(Math.abs(back.x + back.width - (codeField.x + codeField.width))).toBeLessThanOrEqual(24);
    await expectFrame(page, size, 'none');
    // No code is typed: the button is pressed with the field as the page presents it, so the
    // journey goes on only where that is enough to sign in.
    await page.getByRole('button', { name: 'تأیید و ورود' }).click();
    await expectPath(page, '/');

    const home = visible(page);
    await home.getByRole('heading', { level: 2 }).first().waitFor();
    await home.getByTestId('banner-page').first().waitFor();
    // No frame check follows here, nor after the cart, the orders or the profile. On a phone these
    // tab pages do show the tab bar, while `expectFrame` wants none there.
    await look(page, size, 'home');

    await open(page, `/category/${BIG_CATEGORY}`);
    await productCard(visible(page), REVIEWED.name).waitFor();
    await look(page, size, 'category');
    await expectFrame(page, size, 'خانه');

    await open(page, `/product/${REVIEWED.id}`);
    await visible(page).getByRole('heading', { name: REVIEWED.name }).waitFor();
    await visible(page).getByText('نظرات کاربران').waitFor();
    await look(page, size, 'product');
    await expectFrame(page, size, 'خانه');
    await visible(page).getByRole('button', { name: 'ثبت نظر' }).click();
    const dialog = page.getByRole('dialog', { name: 'ثبت نظر' });
    await dialog.getByRole('button', { name: 'انصراف' }).waitFor();
    await look(page, size, 'review-dialog');
    // The heading's width stands in for the dialog's: a dialog stretched over an 820 or 1440
    // window would give a much wider heading than 560.
    if (size.width >= 600) expect((await box(dialog.getByRole('heading'))).width).toBeLessThanOrEqual(560);
    await dialog.getByRole('button', { name: 'انصراف' }).click();
    await dialog.waitFor({ state: 'detached' });

    await open(page, '/search');
    await page.getByRole('searchbox', { name: 'جستجوی محصول...' }).fill('سیب');
    await productCard(visible(page), REVIEWED.name).waitFor();
    await look(page, size, 'search');
    await expectFrame(page, size, 'خانه');

    await open(page, '/favorites');
    await productCard(visible(page), REVIEWED.name).waitFor();
    await look(page, size, 'favorites');
    await expectFrame(page, size, 'خانه');

    await open(page, '/');
    // The cart is opened by its tab, not by its address, because the checkout opened from it must
    // then keep that tab selected.
    await tab(page, /^سبد خرید/).click();
    await expectPath(page, '/cart');
    await visible(page).getByText('جمع سبد خرید').waitFor();
    await look(page, size, 'cart');

    await visible(page).getByRole('button', { name: 'ادامه فرآیند خرید' }).click();
    await expectPath(page, '/checkout');
    await visible(page).getByText('جمع کالاها').waitFor();
    await look(page, size, 'checkout');
    // Opened from the cart: the cart's tab stays selected.
    await expectFrame(page, size, 'سبد خرید');
    await visible(page).getByRole('button', { name: 'افزودن آدرس جدید' }).click();
    const sheet = page.getByRole('dialog', { name: 'آدرس جدید' });
    await sheet.getByRole('button', { name: 'ذخیره آدرس' }).waitFor();
    await look(page, size, 'address-sheet');
    // The save button's box stands in for the sheet's. On the phone it must be wider than 390 − 64
    // = 326, nearly the full window. On the tablet it may be 560 wide at most and must end above
    // 1180 − 48 = 1132.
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
    await expectFrame(page, size, 'خانه');
    await open(page, '/profile');
    await visible(page).getByRole('button', { name: 'خروج از حساب کاربری' }).waitFor();
    await look(page, size, 'profile');
    await open(page, '/licences');
    await visible(page).getByRole('heading', { name: 'مجوزها' }).waitFor();
    await look(page, size, 'licences');
    await expectFrame(page, size, 'خانه');
    await open(page, '/privacy');
    await visible(page).getByRole('heading', { level: 1 }).waitFor();
    await look(page, size, 'privacy');
    await expectFrame(page, size, 'خانه');
    // An unknown address lies outside the signed-in frame, so no size shows tabs here although the
    // customer is still signed in.
    await open(page, '/no/such/place');
    await visible(page).getByRole('button', { name: 'بازگشت به خانه' }).waitFor();
    await expectFrame(page, size, 'none');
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
      // Cards come in document order, row by row. The first one whose top is more than a pixel
      // away from the first card's begins the second row and ends the walk: tops of 300, 300, 300
      // and 620 give three names.
      if (Math.abs(cardBox.y - first.y) > 1) break;
      names.push(await cardName(card));
      // The link ends with the price line.
      expect(cardBox.y + cardBox.height).toBeLessThanOrEqual(size.height);
    }
    // Without a least count, a layout with a single card in its first row would pass the other
    // checks.
    expect(names.length).toBeGreaterThanOrEqual(size.width >= 600 ? 3 : 2);
    for (const name of names) {
      // The card's box is that of its link and ends with the price, so the add button has to be
      // found by the product's name and measured by itself.
      const add = await box(visible(page).getByRole('button', { name: addToCart(name), exact: true }));
      expect(add.y + add.height).toBeLessThanOrEqual(size.height);
    }
  });

  it(`shows the tabs as ${size.width >= 600 ? 'a rail on the right' : 'a bar along the bottom'}`, async () => {
    const page = await pageOf(size);
    await signIn(page);
    const tabs = ['خانه', 'سبد خرید', 'سفارش\u200cها', 'پروفایل'];
    // `Promise.all` keeps the order of the names whichever box arrives first, so the positions can
    // be compared with the tab order.
    const boxes = await Promise.all(tabs.map((name) => box(tab(page, name))));
    if (size.width >= 600) {
      // One above the other, in tab order, at the right edge.
      const ys = boxes.map((b) => b.y);
      // A sorted copy equals the list only if the list was in order already. The copy matters:
      // `sort` works in place, and sorting `ys` itself would make the comparison hold for any
      // order.
      expect([...ys].sort((a, b) => a - b)).toEqual(ys);
      // At 1440×900 each tab must end beyond x 1220 and above y 450; at 820×1180 beyond x 600 and
      // above y 590.
      for (const b of boxes) expect(b.x + b.width).toBeGreaterThan(size.width - 220);
      for (const b of boxes) expect(b.y + b.height).toBeLessThan(size.height / 2);
    } else {
      const xs = boxes.map((b) => b.x);
      // Right to left, the first tab is the rightmost, so x falls along the tab order: four equal
      // tabs in a 390 window would start at 292.5, 195, 97.5 and 0.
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

  it(
    size.width >= 600
      ? 'keeps the rail beside a page opened over the tabs: the count follows, a tab closes the page'
      : 'covers the tab bar with a page opened over the tabs, back showing it again',
    async () => {
      const page = await pageOf(size);
      await signIn(page);
      // Opens the product by pressing its card, so that the page lies over the home tab and has
      // something to go back to. The home tab has to be on top when this is called. `first()` is
      // needed as soon as the home shows the card in more than one row.
      const openProduct = async () => {
        await productCard(visible(page), REVIEWED.name).first().click();
        await expectPath(page, `/product/${REVIEWED.id}`);
        await visible(page).getByRole('heading', { name: REVIEWED.name }).waitFor();
      };

      await openProduct();
      await expectFrame(page, size, 'خانه');
      // The page keeps its own bar and back control, beside the rail.
      const back = visible(page).getByRole('button', { name: 'بازگشت', exact: true });
      if (size.width >= 600) {
        // 48 is the back button's width, which the hit area test checks at phone size, so `x + 48`
        // is its right edge. At 820 it must not pass 720, where the rail begins.
        expect((await box(back)).x + 48).toBeLessThanOrEqual(size.width - railWidth(size));
      }
      // The tab's name is expected to say exactly 1 after this press, so the customer has to start
      // with an empty cart.
      await visible(page).getByRole('button', { name: 'افزودن به سبد خرید' }).click();
      await page.getByText('به سبد خرید اضافه شد').waitFor();
      if (size.width >= 600) {
        // The count is the rail's, on the page that changed the cart.
        await tabsLandmark(page).getByRole('tab', { name: 'سبد خرید، 1 کالا' }).waitFor();
      }
      await screenshot(page, `${size.name}-${size.width}-pushed-product`);

      await back.click();
      await expectPath(page, '/');
      await tab(page, 'سبد خرید، 1 کالا').waitFor();
      // On a phone an open page covers the tab bar, so there is no tab to press beside it. The
      // rest concerns the rail alone.
      if (size.width < 600) return;
      await expectFrame(page, size, 'خانه');

      // The current tab again: the page over it closes, the tab shows as it was.
      await openProduct();
      await tab(page, 'خانه').click();
      await expectPath(page, '/');
      await visible(page).getByRole('heading', { name: 'تاماراک' }).waitFor();
      // Pages left behind stay in the DOM, hidden, so an empty count shows more than an invisible
      // page would: the product page was really closed, not merely put under the home.
      await expect(page.getByRole('heading', { name: REVIEWED.name, exact: true }).count()).resolves.toBe(0);
      await expectFrame(page, size, 'خانه');

      // Another tab: the page closes and that tab shows.
      await openProduct();
      // A pattern, not the bare name, because the product added above has put a count at the end
      // of this tab's name.
      await tab(page, /^سبد خرید/).click();
      await expectPath(page, '/cart');
      await visible(page).getByText('جمع سبد خرید').waitFor();
      await expectFrame(page, size, 'سبد خرید');
      await visible(page).getByRole('button', { name: 'ادامه فرآیند خرید' }).click();
      await expectPath(page, '/checkout');
      await visible(page).getByText('جمع کالاها').waitFor();
      await expectFrame(page, size, 'سبد خرید');
      await screenshot(page, `${size.name}-${size.width}-pushed-checkout`);
      await tab(page, 'سفارش\u200cها').click();
      await expectPath(page, '/orders');
      await visible(page).getByRole('heading', { name: 'سفارش\u200cهای من' }).waitFor();
      await expectFrame(page, size, 'سفارش\u200cها');
    },
  );

  it('shows a reload of a page over the tabs in the frame of its first paint, and its back goes home', async () => {
    const page = await pageOf(size);
    await signIn(page);
    // Every frame from the first paint on: the rail's box and its selected tab, when they change.
    await page.addInitScript(() => {
      // An init script runs anew in each document before the page's own scripts, so the list
      // starts empty at every load and covers that load from its beginning.
      const seen: string[] = [];
      (window as unknown as { __rail: string[] }).__rail = seen;
      const look = () => {
        // The first paint's HTML also holds shells for other widths, which are not displayed. They
        // have to be left out, or they would be recorded as rails of their own.
        const rails = [...document.querySelectorAll('nav[aria-label]')].filter((nav) =>
          (nav as HTMLElement).checkVisibility(),
        );
        // With no tabs on view this is an empty string. Two visible at once are joined by ` | `,
        // which no expected value contains, so a doubled rail fails the test.
        const now = rails
          .map((nav) => {
            const { x, y, width, height } = nav.getBoundingClientRect();
            const selected = nav.querySelector('[aria-selected="true"]')?.getAttribute('aria-label');
            return `${x},${y} ${width}×${height} ${selected}`;
          })
          .join(' | ');
        // Only changes are stored, so a steady frame leaves one entry however many frames pass.
        if (seen.at(-1) !== now) seen.push(now);
      };
      const everyFrame = () => {
        look();
        // `requestAnimationFrame` calls back once per request, so each frame has to ask for the
        // next.
        requestAnimationFrame(everyFrame);
      };
      requestAnimationFrame(everyFrame);
    });
    await open(page, `/product/${REVIEWED.id}`);
    await visible(page).getByRole('heading', { name: REVIEWED.name }).waitFor();
    await visible(page).getByText('نظرات کاربران').waitFor();
    await expectFrame(page, size, 'خانه');
    await look(page, size, 'reloaded-product');
    // On the desktop, `['', '1240,0 200×900 خانه']` is cut to its second entry, the only one
    // allowed. A rail that moved or lost its selected tab for a single frame would add another.
    // Where no frame showed any tabs, `findIndex` gives -1 and `slice(-1)` keeps the last entry,
    // the empty string.
    const frames = await page.evaluate(() => (window as unknown as { __rail: string[] }).__rail);
    // Before the page's first frame there is nothing to see; after it, one frame throughout.
    const drawn = frames.slice(frames.findIndex((frame) => frame !== ''));
    if (size.width >= 600) {
      expect(drawn).toEqual([`${size.width - railWidth(size)},0 ${railWidth(size)}×${size.height} خانه`]);
    } else {
      // A phone shows the shell's bar at first, and then the page covers it (as before).
      expect(drawn.at(-1)).toBe('');
    }

    // Opened from a link, the page has nothing under it: back goes to the home tab.
    await visible(page).getByRole('button', { name: 'بازگشت', exact: true }).click();
    await expectPath(page, '/');
    await visible(page).getByRole('heading', { name: 'تاماراک' }).waitFor();
    await tab(page, 'خانه').waitFor();
    if (size.width < 600) return;
    await expectFrame(page, size, 'خانه');

    // A tab of the rail beside a page with no tabs under it starts over at that tab.
    await open(page, `/category/${BIG_CATEGORY}`);
    await productCard(visible(page), REVIEWED.name).waitFor();
    // The category was opened by its address, so no tab page lies under it: the press has to load
    // the profile as a fresh start instead of uncovering it.
    await tab(page, 'پروفایل').click();
    await expectPath(page, '/profile');
    await visible(page).getByRole('button', { name: 'خروج از حساب کاربری' }).waitFor();
    await expectFrame(page, size, 'پروفایل');
    await screenshot(page, `${size.name}-${size.width}-profile-from-link`);
  });
});

describe.each(SIZES)('messages at $width×$height', (size) => {
  /** The message on screen, and the start (right) edge of the page's content column beside the
   * rail (the whole window on a phone), `column` wide at most. */
  async function message(page: Page, text: string) {
    const alert = page.getByRole('alert').filter({ hasText: text });
    // Playwright throws when a locator that should be one element matches several, so a message
    // shown twice fails here as well.
    await alert.waitFor();
    return box(alert);
  }
  async function columnStart(page: Page, column: number) {
    if (size.width < 600) return size.width;
    const rail = await box(page.getByRole('navigation').first());
    const area = rail.x;
    // At 1440 the rail leaves 1240. A column of 720 has (1240 − 720) / 2 = 260 free on each side
    // and starts at 980; one of 1200 starts at 1220. At 820 only 720 is left, so both fill it and
    // start at 720. `Math.max` stops a column wider than the area from starting under the rail.
    return area - Math.max(0, (area - column) / 2);
  }
  // On a phone the message runs from 16 to 374 in the 390 window. On wider windows it ends 16
  // before the column's start, at 964 for the cart at 1440. `toBeCloseTo` with 0 digits allows
  // less than half a pixel of difference.
  function expectPlaced(found: { x: number; width: number }, start: number) {
    if (size.width < 600) {
      expect(found.x).toBeCloseTo(16, 0);
      expect(found.x + found.width).toBeCloseTo(size.width - 16, 0);
    } else {
      expect(found.width).toBeLessThanOrEqual(560);
      expect(found.x + found.width).toBeCloseTo(start - 16, 0);
    }
  }

  it("the cart's failure stands above its total and button, at the column's start side", async () => {
    const page = await pageOf(size);
    const phone = freshPhone();
    const api = await apiSession(phone);
    await api.setQuantity(REVIEWED.id, 2);
    await signIn(page, phone);
    await tab(page, /^سبد خرید/).click();
    const cart = visible(page);
    await cart.getByText('جمع سبد خرید').waitFor();
    // Set only after the cart has loaded, and failing nothing but the POST: other methods on this
    // address fall through to the server.
    await page.route('**/api/cart/items', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 500, contentType: 'application/json', body: '{}' })
        : route.fallback(),
    );
    await cart.getByRole('button', { name: `افزایش تعداد ${REVIEWED.name}` }).click();
    const shown = await message(page, 'خطا در به\u200cروزرسانی سبد خرید');
    await screenshot(page, `${size.name}-${size.width}-cart-message`);
    const bar = await box(cart.getByTestId('cart-total-bar'));
    // The message's foot may touch the bar's top but not pass it, so the total and the button stay
    // uncovered.
    expect(shown.y + shown.height).toBeLessThanOrEqual(bar.y);
    expectPlaced(shown, await columnStart(page, 720));
    await expectAccessible(page, `cart message at ${size.width}`);
  });

  it("the product page's message stands above its add button; a card's keeps clear of the rail", async () => {
    const page = await pageOf(size);
    await signIn(page);
    const home = visible(page);
    const heading = home.getByRole('heading', { name: 'میوه و سبزیجات تازه' });
    await heading.scrollIntoViewIfNeeded();
    await home
      .getByRole('button', { name: addToCart(REVIEWED.name), exact: true })
      .first()
      .click();
    const fromCard = await message(page, 'به سبد خرید اضافه شد');
    await screenshot(page, `${size.name}-${size.width}-home-message`);
    // With a column of 1200 the message has to end at 1220 − 16 = 1204 on the desktop and at 720 −
    // 16 = 704 on the tablet.
    expectPlaced(fromCard, await columnStart(page, 1200));

    await open(page, `/product/${REVIEWED.id}`);
    const product = visible(page);
    const add = product.getByRole('button', { name: 'افزودن به سبد خرید', exact: true });
    await add.click();
    const shown = await message(page, 'به سبد خرید اضافه شد');
    await screenshot(page, `${size.name}-${size.width}-product-message`);
    const button = await box(add);
    // Two boxes overlap only when they do so on both axes, and touching edges do not count. A
    // message from y 700 to 748 and a button from 760 to 808 fail the second condition (760 <
    // 748), so they are clear of each other.
    const overlaps =
      shown.y < button.y + button.height &&
      button.y < shown.y + shown.height &&
      shown.x < button.x + button.width &&
      button.x < shown.x + shown.width;
    expect(overlaps).toBe(false);
    // A pushed page stands beside the rail too: its column is centred beside it.
    expectPlaced(shown, await columnStart(page, 1200));
    if (size.width < 600) {
      // The button's bar lies along the bottom, under the message.
      expect(shown.y + shown.height).toBeLessThanOrEqual(button.y - 12);
    }
    await expectAccessible(page, `product message at ${size.width}`);
  });
});

describe.each(SIZES)("a product's pictures at $width×$height", (size) => {
  it('shows dots under them, pages with the arrow keys and, from a tablet up, with arrows under the mouse', async () => {
    const page = await pageOf(size);
    await signIn(page);
    await open(page, `/product/${REVIEWED.id}`);
    const product = visible(page);
    await product.getByRole('heading', { name: REVIEWED.name }).waitFor();
    const pager = product.getByRole('region', { name: `تصاویر ${REVIEWED.name}` });
    // This image is the row of dots, not a picture. Its name follows the picture on show, so
    // waiting for `shown(2)` means waiting until the pager has turned to the second one.
    const shown = (n: number) => product.getByRole('img', { name: `تصویر ${n} از 3`, exact: true });
    await shown(1).waitFor();
    await expect(product.getByTestId('picture-dot').count()).resolves.toBe(2);
    await expect(product.getByTestId('picture-dot-active').count()).resolves.toBe(1);
    const pictures = await box(pager);
    const dots = await box(shown(1));
    expect(dots.y).toBeGreaterThanOrEqual(pictures.y + pictures.height);
    expect(dots.x + dots.width / 2).toBeCloseTo(pictures.x + pictures.width / 2, 0);

    // Right to left the next picture lies to the left: ← goes on, → goes back, the ends hold.
    await pager.focus();
    // A press against the first end. If it wrapped round to picture 3, the ArrowLeft after it
    // could not lead to 2.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowLeft');
    await shown(2).waitFor();
    await page.keyboard.press('ArrowLeft');
    await shown(3).waitFor();
    // The same at the other end: picture 3 has to hold, so that one step back gives 2.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowRight');
    await shown(2).waitFor();
    await page.keyboard.press('ArrowRight');
    await shown(1).waitFor();
    // It comes to rest on the first picture, not between two.
    await page.waitForFunction((node) => node.scrollLeft === 0, await pager.elementHandle());

    await page.mouse.move(pictures.x + pictures.width / 2, pictures.y + pictures.height / 2);
    const next = product.getByTestId('row-next');
    if (size.width < 600) {
      // Nothing can be awaited when the arrows must not come, so they get 300 ms to appear before
      // the count.
      await page.waitForTimeout(300);
      await expect(next.count()).resolves.toBe(0);
      await screenshot(page, `${size.name}-${size.width}-product-pictures`);
    } else {
      await next.click();
      await shown(2).waitFor();
      await product.getByTestId('row-previous').waitFor();
      await screenshot(page, `${size.name}-${size.width}-product-pictures`);
      await next.click();
      await shown(3).waitFor();
      // An arrow with nowhere to go is taken out of the DOM, so on the third picture only the
      // previous one is left to press.
      await next.waitFor({ state: 'detached' });
      await product.getByTestId('row-previous').click();
      await shown(2).waitFor();
    }
    await expectAccessible(page, `product pictures at ${size.width}`);
  });
});

describe.each(SIZES)('failures at $width×$height', (size) => {
  /** What makes a failure's look: its icon, text and button, measured. */
  const failureLook = (scope: Locator) =>
    scope.getByTestId('error-body').evaluate((body) => {
      // Elements with text and no child elements: the one outside the button is the message, the
      // one inside it the label. If either is missing, `getComputedStyle` throws and the test
      // fails.
      const leaves = [...body.querySelectorAll('*')].filter((e) => e.children.length === 0 && e.textContent);
      const text = getComputedStyle(leaves.find((e) => !e.closest('[role=button]'))!);
      const label = getComputedStyle(leaves.find((e) => e.closest('[role=button]'))!);
      const icon = body.querySelector('svg')!.getBoundingClientRect();
      const button = body.querySelector('[role=button]')!;
      return {
        icon: `${icon.width}×${icon.height}`,
        text: `${text.fontSize} ${text.fontWeight} ${text.color}`,
        button: `${button.getBoundingClientRect().height} ${getComputedStyle(button).backgroundColor}`,
        label: `${label.fontSize} ${label.fontWeight} ${label.color}`,
        gap: getComputedStyle(body).rowGap,
      };
    });

  it('the home and a tab page fail with one look: icon, text and retry button', async () => {
    const page = await pageOf(size);
    // Settled answers: shown at once, no retries in between.
    await page.route('**/api/home-sections', (route) => route.fulfill({ status: 404, body: '{}' }));
    await signIn(page);
    const home = visible(page);
    await home.getByText('اتصال به سرور برقرار نشد').waitFor();
    await home.getByRole('button', { name: 'تلاش دوباره' }).waitFor();
    await look(page, size, 'home-failure');
    // Measured now, as strings, because the reload below replaces this page. The cart's failure is
    // compared with these values afterwards.
    const homeLook = await failureLook(home);

    // The pattern ends at `cart`, so calls to `/api/cart/items` do not match it, and methods other
    // than GET go on to the server.
    await page.route('**/api/cart', (route) =>
      route.request().method() === 'GET' ? route.fulfill({ status: 404, body: '{}' }) : route.fallback(),
    );
    // Loads the app afresh, so that a cart fetched before the route was set cannot be shown
    // instead of the failure. The home fails again as well, which is why the look is measured
    // within `cart`.
    await page.reload();
    await tab(page, /^سبد خرید/).click();
    const cart = visible(page);
    await cart.getByText('خطا در دریافت سبد خرید').waitFor();
    await look(page, size, 'cart-failure');
    expect(await failureLook(cart)).toEqual(homeLook);
  });
});

describe.each(SIZES)('missing records at $width×$height', (size) => {
  it('a product or an order the server does not have says so, with the way home and no retry', async () => {
    const page = await pageOf(size);
    await signIn(page);
    const expectMissing = async (location: string, text: string) => {
      await open(page, location);
      const missing = visible(page);
      await missing.getByText(text).waitFor();
      await missing.getByRole('button', { name: 'بازگشت به خانه' }).waitFor();
      // Asked only after the way home has shown, when the failure's body is drawn; earlier, a
      // count of 0 would prove nothing.
      await expect(missing.getByRole('button', { name: 'تلاش دوباره' }).count()).resolves.toBe(0);
      // `'/orders/999999'.split('/')` is `['', 'orders', '999999']`, so the screen is called
      // `orders-not-found`.
      await look(page, size, `${location.split('/')[1]}-not-found`);
    };
    await expectMissing('/orders/999999', 'سفارش پیدا نشد');
    await expectMissing('/product/999999', 'محصول پیدا نشد');
    await visible(page).getByRole('button', { name: 'بازگشت به خانه' }).click();
    await expectPath(page, '/');

    // No connection is another matter: a retry can mend it, and coming back online does. The
    // product's request is held until the device goes offline, which fails it as a lost
    // connection does.
    let hold: (route: Route) => void = () => undefined;
    // A promise's executor runs at once, so `hold` is already the resolver when the route is set.
    // The handler neither answers nor aborts the request: it hangs, and `held` tells the test that
    // it was made.
    const held = new Promise<Route>((resolve) => (hold = resolve));
    await page.route(`**/api/products/${REVIEWED.id}`, (route) => hold(route));
    const home = visible(page);
    await productCard(home, REVIEWED.name).first().click();
    const product = visible(page);
    // Going offline any sooner could cut the line before the request has left, which is a
    // different failure.
    await held;
    await page.context().setOffline(true);
    await page.getByText('اتصال اینترنت برقرار نیست').waitFor();
    // Has to come before the connection returns. With the route still in place, the repeated
    // request would be held as well, this time with nobody waiting for it, and the product would
    // never load.
    await page.unroute(`**/api/products/${REVIEWED.id}`);
    await product.getByText('خطا در دریافت محصول').waitFor();
    await product.getByRole('button', { name: 'تلاش دوباره' }).waitFor();
    // The retry button is not pressed: being online again has to be enough to load the product.
    await page.context().setOffline(false);
    await product.getByRole('heading', { name: REVIEWED.name }).waitFor();
  });
});

describe('hit areas at phone size', () => {
  /** The controls of the page on top (or of an open dialog) whose box, the element that takes the
   * press, is under 44×44. Controls hidden from the page (aria-hidden) are left out. */
  async function smallTargets(scope: Locator) {
    // An empty list is a pass. Every control that is too small comes back with its name and size,
    // so the failed comparison says which one it is.
    return scope.evaluate((root) =>
      [
        ...root.querySelectorAll(
          '[role=button], [role=link], a[href], [role=tab], [role=radio], [role=checkbox], input, textarea',
        ),
      ]
        .filter(
          (element) => (element as HTMLElement).checkVisibility() && !element.closest('[aria-hidden=true]'),
        )
        .map((element) => {
          const rect = element.getBoundingClientRect();
          return {
            name: element.getAttribute('aria-label') ?? element.textContent,
            w: rect.width,
            h: rect.height,
          };
        })
        .filter(({ w, h }) => w < 44 || h < 44),
    );
  }

  /** The box of the element that takes a press, and whether a press 2 px inside each of its edges
   * reaches it. */
  async function target(locator: Locator) {
    return locator.evaluate((element) => {
      const rect = element.getBoundingClientRect();
      // 2 px inside the middle of each edge (a card's rounded corner clips the very corner);
      // plain objects: the function runs in the page, where the test's compiled helpers are not
      const middleX = (rect.left + rect.right) / 2;
      const middleY = (rect.top + rect.bottom) / 2;
      const edges = [
        { x: middleX, y: rect.top + 2 },
        { x: middleX, y: rect.bottom - 2 },
        { x: rect.left + 2, y: middleY },
        { x: rect.right - 2, y: middleY },
      ];
      // `elementFromPoint` gives the topmost element at a point of the viewport, or null outside
      // it. Nothing is scrolled here, so the control has to be in view already. A hit on an icon
      // inside the control counts; one on a neighbour lying over its edge does not.
      const reached = edges.every((point) => {
        const hit = document.elementFromPoint(point.x, point.y);
        return hit !== null && (hit === element || element.contains(hit));
      });
      return { width: rect.width, height: rect.height, reached };
    });
  }

  it('every control is at least 44×44: the card heart 48, its "+", the stepper, the bar icons, the stars', async () => {
    const page = await pageOf(SIZES[0]);
    const phone = freshPhone();
    const api = await apiSession(phone);
    await api.setQuantity(REVIEWED.id, 2);
    await signIn(page, phone);

    const home = visible(page);
    await home
      .getByRole('button', { name: addToCart(REVIEWED.name), exact: true })
      .first()
      .waitFor();
    await expect(smallTargets(home)).resolves.toEqual([]);
    const heart = await target(
      home.getByRole('button', { name: `افزودن ${REVIEWED.name} به علاقه\u200cمندی\u200cها` }).first(),
    );
    // `smallTargets` only sets the floor of 44 in each direction. These comparisons pin the
    // control's own size and show that a press near its edges is not taken by something else.
    expect(heart).toEqual({ width: 48, height: 48, reached: true });
    const add = await target(
      home.getByRole('button', { name: addToCart(REVIEWED.name), exact: true }).first(),
    );
    expect(add).toEqual({ width: 44, height: 44, reached: true });

    await open(page, `/category/${BIG_CATEGORY}`);
    await visible(page)
      .getByRole('button', { name: addToCart(REVIEWED.name), exact: true })
      .waitFor();
    await expect(smallTargets(visible(page))).resolves.toEqual([]);

    await open(page, `/product/${REVIEWED.id}`);
    const product = visible(page);
    await product.getByText('نظرات کاربران').waitFor();
    await expect(smallTargets(product)).resolves.toEqual([]);
    for (const name of ['بازگشت', 'افزودن به علاقه\u200cمندی\u200cها']) {
      expect(await target(product.getByRole('button', { name, exact: true }))).toEqual({
        width: 48,
        height: 48,
        reached: true,
      });
    }
    await product.getByRole('button', { name: 'ثبت نظر' }).click();
    const dialog = page.getByRole('dialog', { name: 'ثبت نظر' });
    await dialog.getByRole('button', { name: '1 ستاره' }).waitFor();
    await expect(smallTargets(dialog)).resolves.toEqual([]);
    for (let n = 1; n <= 5; n += 1) {
      const star = await target(dialog.getByRole('button', { name: `${n} ستاره` }));
      // `n` is on both sides so that a failure tells which star it was.
      expect({ n, ...star }).toEqual({ n, width: 48, height: 48, reached: true });
    }
    await dialog.getByRole('button', { name: 'انصراف' }).click();

    await open(page, '/');
    await tab(page, /^سبد خرید/).click();
    const cart = visible(page);
    await cart.getByText('جمع سبد خرید').waitFor();
    await expect(smallTargets(cart)).resolves.toEqual([]);
    for (const name of [`کاهش تعداد ${REVIEWED.name}`, `افزایش تعداد ${REVIEWED.name}`]) {
      expect(await target(cart.getByRole('button', { name }))).toEqual({
        width: 48,
        height: 48,
        reached: true,
      });
    }
    await cart.getByRole('button', { name: 'ادامه فرآیند خرید' }).click();
    await visible(page).getByRole('button', { name: 'افزودن آدرس جدید' }).waitFor();
    await expect(smallTargets(visible(page))).resolves.toEqual([]);
  });
});

describe('rows and the keyboard on a desktop window', () => {
  it('shows previous and next arrows over a row under the mouse, each moving it on', async () => {
    const page = await pageOf(SIZES[2]);
    await signIn(page);
    const home = visible(page);
    const heading = home.getByRole('heading', { name: 'میوه و سبزیجات تازه' });
    // `mouse.move` takes points of the viewport and scrolls nothing, so the row must be in view
    // before its heading is measured.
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
      // Runs in the page, on the arrow's element. The extra pixel keeps rounded widths from
      // passing for a scrolling row, and `Math.abs` is needed because `scrollLeft` goes negative
      // from right to left.
      const scrolling = [...arrow.parentElement!.querySelectorAll('*')].find(
        (element) => element.scrollWidth > element.clientWidth + 1,
      );
      return scrolling !== undefined && Math.abs(scrolling.scrollLeft) > 300;
    };
    // The row must be at its start before the press; otherwise the wait after it could succeed
    // without the arrow having done anything.
    expect(await next.evaluate(moved)).toBe(false);
    await next.click();
    await page.waitForFunction(moved, await next.elementHandle());
    await home.getByTestId('row-previous').waitFor();
    await screenshot(page, 'desktop-1440-home-row-arrows');
    // The pointer leaves: the arrows go.
    await page.mouse.move(5, 5);
    await next.waitFor({ state: 'detached' });
  });

  it.each([
    ['a tab', '/', 'تاماراک', 'جستجو'],
    ['a page over the tabs', `/product/${REVIEWED.id}`, REVIEWED.name, 'بازگشت'],
  ])('moves the focus on %s from the rail, in tab order, into the page', async (_, path, heading, first) => {
    const page = await pageOf(SIZES[2]);
    await signIn(page);
    // As the page loads: the focus starts at the top of the document.
    await open(page, path);
    // Until the first paint has been replaced, Tab would move through elements that are about to
    // go, and the focus would be lost with them.
    await page.waitForFunction(() => !document.querySelector('[data-first-paint]'));
    await visible(page).getByRole('heading', { name: heading }).waitFor();
    const focused: string[] = [];
    // Four presses for the tabs of the rail and a fifth for the first control of the page itself:
    // the search on the home, the back button on the product.
    for (let i = 0; i < 5; i += 1) {
      await page.keyboard.press('Tab');
      focused.push(
        await page.evaluate(
          () =>
            document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '',
        ),
      );
    }
    // The cart's tab is expected without a count, so this customer's cart has to be empty.
    expect(focused).toEqual(['خانه', 'سبد خرید', 'سفارش\u200cها', 'پروفایل', first]);
  });
});

describe('the keyboard on a phone', () => {
  it('never reaches into a tab out of sight', async () => {
    const page = await pageOf(SIZES[0]);
    await signIn(page);
    await visible(page).getByRole('heading', { name: 'تاماراک' }).waitFor();
    await tab(page, /^سبد خرید/).click();
    await expectPath(page, '/cart');
    await visible(page).getByText('سبد خرید شما خالی است').waitFor();
    const reached: string[] = [];
    for (let i = 0; i < 12; i += 1) {
      await page.keyboard.press('Tab');
      reached.push(
        await page.evaluate(() => {
          const active = document.activeElement;
          // A stop outside any hidden tree gives an empty string, which is filtered out below. One
          // inside gives its label, or `?` when it has none, so a nameless control is caught too.
          return active?.closest('[aria-hidden="true"]') ? (active.getAttribute('aria-label') ?? '?') : '';
        }),
      );
    }
    // The home tab stays drawn under the cart, hidden from screen readers: its links take no focus.
    expect(reached.filter((label) => label !== '')).toEqual([]);
  });
});

describe('a resize', () => {
  it('from 1440 to 390 wide keeps the product at the top of a category in view', async () => {
    const page = await pageOf(SIZES[2]);
    await signIn(page);
    await open(page, `/category/${BIG_CATEGORY}`);
    const cards = productCards(visible(page));
    await cards.first().waitFor();
    // The wheel turns whatever lies under the pointer, so the mouse has to be over the list first.
    await page.mouse.move(700, 500);
    await page.mouse.wheel(0, 1400);
    // The card that sits first (rightmost) in the top row, once the list has come to rest.
    const settled = await page.waitForFunction(
      () => {
        const store = window as unknown as { __top?: string };
        // Only cards wholly inside the window count, sorted by their top and then by their right
        // edge, the greater first. With tops at 40, 40 and 360, the one further right of the first
        // two wins.
        const onScreen = [...document.querySelectorAll('a[href^="/product/"]')]
          .filter((a) => (a as HTMLElement).checkVisibility())
          .map((a) => ({ href: a.getAttribute('href')!, rect: a.getBoundingClientRect() }))
          .filter(({ rect }) => rect.top >= 0 && rect.bottom <= window.innerHeight)
          .sort((a, b) => a.rect.top - b.rect.top || b.rect.right - a.rect.right);
        const now = onScreen[0]?.href;
        // The previous answer is kept on `window` between polls. Two polls in a row, 250 ms apart,
        // must find the same card; until then the function gives undefined, which keeps the wait
        // going.
        const same = now !== undefined && now === store.__top;
        store.__top = now;
        return same ? now : undefined;
      },
      undefined,
      { polling: 250 },
    );
    const product = (await settled.jsonValue()) as string;
    // The first product still at the top would mean that the list has not scrolled, and then the
    // resize would prove nothing.
    expect(product).not.toBe('/product/1');

    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForFunction(
      (href) => {
        // Looked up again at every poll, since the list may draw its cards anew at the new width,
        // and only among visible ones, since a page left behind can hold the same link. The card
        // may be anywhere in the window as long as all of it is inside.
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
