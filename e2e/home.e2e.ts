/*
 * Browser journeys over the home page: its sections and their order, the requests it makes, links
 * to categories and search, pulling to refresh, dragging a row, and two kinds of failure. Tests
 * about requests record API paths in a live array, act, wait for the network to fall idle and
 * compare the list. Routes that fake a failure are set before signing in, because signing in
 * already loads the home page.
 */
import { expect } from '@jest/globals';
import type { Page } from 'playwright-core';

import {
  browserPerTest,
  expectAccessible,
  expectPath,
  FREE_DELIVERY_LINE,
  homeDrawn,
  inView,
  networkIdle,
  nextFrames,
  pathOf,
  screenshot,
  signIn,
} from './app';

const browser = browserPerTest();

/** The API paths (with their queries) the page asks for from now on. */
function apiRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Pictures are left out, since which of them load depends on how far the page is scrolled.
    if (url.pathname.startsWith('/api/') && !url.pathname.startsWith('/api/media/')) {
      // `/api/products?pageSize=50` is kept as `/products?pageSize=50`.
      seen.push(url.pathname.slice('/api'.length) + url.search);
    }
  });
  // The listener goes on filling this same array, so a test starts afresh with `seen.length = 0`;
  // a new array would receive nothing.
  return seen;
}

const homeList = (page: Page) => page.getByTestId('home-list');

async function signInHome(page: Page): Promise<void> {
  await signIn(page);
  await homeDrawn(page);
}

async function scrollHomeTo(page: Page, text: string): Promise<void> {
  // The same text can stand in several places, and Playwright refuses to act on a locator with
  // more than one match, hence `first()`.
  const target = page.getByText(text, { exact: true }).first();
  await target.scrollIntoViewIfNeeded();
  await inView(target);
  // the pictures that came into view
  await networkIdle(page);
}

/**
 * Kept in alphabetical order, because the tests compare it with a sorted list of requests.
 */
const REFETCHED = ['/banners', '/categories', '/home-sections'];

/** Pulls, then waits for the answers a pull asks for again and for the page to have settled. */
async function pullAndSettle(page: Page, pull: (page: Page) => Promise<void>): Promise<void> {
  // Set up before the pull, so that a request sent during the gesture is not missed.
  const asked = REFETCHED.map((path) =>
    page.waitForRequest((request) => new URL(request.url()).pathname === `/api${path}`),
  );
  await pull(page);
  await Promise.all(asked);
  await networkIdle(page);
}

/** Drags the list down from its top with the mouse, as a pull would. */
async function mousePull(page: Page): Promise<void> {
  // The box is null while the list is not visible, so the list must be on screen before a pull.
  const box = (await homeList(page).boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // Ten moves of 20 pixels, 200 in all, so that the page sees a drag under way and not a single
  // jump.
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(x, box.y + 20 + step * 20);
  await page.mouse.up();
}

/** The same pull with a finger. */
async function touchPull(page: Page): Promise<void> {
  const box = (await homeList(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  // A touch that ends has no points left, so leaving `y` out sends an empty list.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  await touch('touchStart', box.y + 20);
  for (let step = 1; step <= 10; step += 1) await touch('touchMove', box.y + 20 + step * 20);
  await touch('touchEnd');
  // A session is opened for each pull and closed here.
  await cdp.detach();
}

describe('the home page', () => {
  it('shows each section of the demo, in order, with the free-delivery line last', async () => {
    const { page } = browser;
    await signInHome(page);
    await page.getByTestId('banner-page').first().waitFor();
    await nextFrames(page);
    await screenshot(page, 'home-top');
    await expectAccessible(page, 'home');

    // Banners: four pages and a dot each, the first dot the current one.
    await expect(page.getByTestId('banner-page').count()).resolves.toBe(4);
    await expect(page.getByTestId('banner-dot-active').count()).resolves.toBe(1);
    // Three plain dots and the active one add up to the four banner pages.
    await expect(page.getByTestId('banner-dot').count()).resolves.toBe(3);
    // The category row: a tile per category; the featured cards: 1, 3 and 5 (999 is no category).
    await expect(page.getByTestId('category-circle').count()).resolves.toBe(10);
    await expect(page.getByTestId('featured-artwork').count()).resolves.toBe(1);
    await expect(page.getByTestId('featured-composed').count()).resolves.toBe(2);

    // Reads the headings in document order without waiting; an equal list therefore proves the
    // order of the sections as well as their titles.
    const headings = await page.getByRole('heading', { level: 2 }).allTextContents();
    expect(headings).toEqual([
      'پیشنهاد ویژه امروز',
      'میوه و سبزیجات تازه',
      'پیشنهاد ما',
      'پیشنهاد ما',
      'خشکبار و آجیل',
    ]);
    // "See all" only where a carousel has a category: fruit, dairy, nuts.
    await expect(page.getByRole('link', { name: /^مشاهده همه/ }).count()).resolves.toBe(3);
    // Titles that the page must leave out. They are looked for only after the rest has been drawn,
    // as a count of zero proves nothing on an empty page.
    for (const hidden of ['داستان محصولات', 'بدون نوع', 'این عنوان نمایش داده نمی\u200cشود']) {
      await expect(page.getByText(hidden).count()).resolves.toBe(0);
    }

    await scrollHomeTo(page, 'حراج آخر هفته');
    await expect(page.getByText('تا ٪20', { exact: true }).isVisible()).resolves.toBe(true);
    await screenshot(page, 'home-middle');

    await scrollHomeTo(page, FREE_DELIVERY_LINE);
    await expect(page.getByText('خرید با ارسال رایگان').isVisible()).resolves.toBe(true);
    await screenshot(page, 'home-bottom');
  });

  it('asks for each answer once on a cold load, and for nothing on a return to the tab', async () => {
    const { page } = browser;
    // Recording starts before signing in; otherwise the first requests of the cold load would be
    // missed.
    const seen = apiRequests(page);
    await signInHome(page);
    // The sign-in's own calls are not part of what the home page loads.
    const afterSignIn = seen.filter((path) => !path.startsWith('/auth/'));
    // Sorted on both sides because requests made side by side have no fixed order. Repeats stay in
    // the list, so asking twice for the same answer fails.
    expect([...afterSignIn].sort()).toEqual(
      [
        '/banners',
        '/cart',
        '/categories',
        '/favorites',
        '/home-sections',
        '/products?categoryId=1&pageSize=50',
        '/products?categoryId=2&pageSize=50',
        '/products?categoryId=5&pageSize=50',
        '/products?pageSize=50',
      ].sort(),
    );

    seen.length = 0;
    await page.getByRole('tab', { name: 'پروفایل' }).click();
    await expectPath(page, '/profile');
    await page.getByRole('tab', { name: 'خانه' }).click();
    await expectPath(page, '/');
    await page.getByText(FREE_DELIVERY_LINE).waitFor();
    // Leaves time for a late request to show up before the list is expected to be empty.
    await networkIdle(page);
    expect(seen).toEqual([]);
  });

  it('opens a category from its tile, titled with its full name', async () => {
    const { page } = browser;
    await signInHome(page);
    await page.getByRole('link', { name: 'لبنیات', exact: true }).first().click();
    await expectPath(page, '/category/2');
    await page.getByRole('heading', { name: 'لبنیات' }).waitFor();
  });

  it('"see all" opens the category titled as the carousel, on the list it already has', async () => {
    const { page } = browser;
    await signInHome(page);
    await scrollHomeTo(page, 'میوه و سبزیجات تازه');
    // Recording starts after the scroll, so only what the opened category asks for is counted.
    const seen = apiRequests(page);
    await page.getByRole('link', { name: 'مشاهده همه میوه و سبزیجات تازه' }).click();
    await expectPath(page, '/category/1');
    // The carousel's title is longer than the category's own name, so this heading shows that the
    // title came along with the link.
    await page.getByRole('heading', { name: 'میوه و سبزیجات تازه' }).waitFor();
    await networkIdle(page);
    expect(seen.filter((path) => path.startsWith('/products'))).toEqual([]);
  });

  it('opens the search page from the search box', async () => {
    const { page } = browser;
    await signInHome(page);
    await page.getByRole('link', { name: 'جستجو', exact: true }).click();
    await expectPath(page, '/search');
  });

  it('a pull, by mouse or by finger, asks for sections, banners and categories again, not the products', async () => {
    const { page } = browser;
    await signInHome(page);
    const seen = apiRequests(page);
    await pullAndSettle(page, mousePull);
    // An exact match: each of the three paths once, and no product list among them.
    expect([...seen].sort()).toEqual(REFETCHED);
    // The drag was no tap on what it ended over.
    expect(pathOf(page)).toBe('/');

    // And a finger: the same pull as touch events.
    seen.length = 0;
    await pullAndSettle(page, touchPull);
    expect([...seen].sort()).toEqual(REFETCHED);
  });

  it('a mouse drags a row of tiles sideways without opening the tile it lets go over', async () => {
    const { page } = browser;
    await signInHome(page);
    const row = page.getByTestId('category-row');
    const box = (await row.boundingBox())!;
    // Forty pixels below the row's top edge, and kept the same throughout, so the drag is purely
    // sideways.
    const y = box.y + 40;
    await page.mouse.move(box.x + 60, y);
    await page.mouse.down();
    // Eight steps of 30 pixels move the pointer 240 to the right; the check below asks for more
    // than 150 of scrolling, which leaves some room.
    for (let step = 1; step <= 8; step += 1) await page.mouse.move(box.x + 60 + step * 30, y);
    await page.mouse.up();
    // right to left: the row scrolls to negative offsets
    await expect(row.evaluate((element) => element.scrollLeft)).resolves.toBeLessThan(-150);
    // The click that ends a drag has been handled and drawn by now.
    await nextFrames(page);
    expect(pathOf(page)).toBe('/');
    // a plain click still opens a tile
    await page.getByRole('link', { name: 'لبنیات', exact: true }).first().click();
    await expectPath(page, '/category/2');
  });

  it('a failed section list shows its message, and its control tries again', async () => {
    const { page } = browser;
    // The route reads this flag at each request, so changing it is enough to let the next one
    // through to the server.
    let fail = true;
    await page.route('**/api/home-sections', (route) =>
      fail
        ? route.fulfill({ status: 200, contentType: 'application/json', body: '{"not":"a list"}' })
        : route.continue(),
    );
    // Signs in without `signInHome`, since the home page is expected to show an error here instead
    // of its sections.
    await signIn(page);
    await page.getByText('اتصال به سرور برقرار نشد').waitFor();
    await screenshot(page, 'home-error');
    await expectAccessible(page, 'home, failed');
    // Must change before the click, or the retry would get the bad answer again.
    fail = false;
    await page.getByRole('button', { name: 'تلاش دوباره' }).click();
    await page.getByText(FREE_DELIVERY_LINE).waitFor();
  });

  it('fills a banner whose image fails with pale green; the pager still moves past it', async () => {
    const { page } = browser;
    // Only the first banner's picture fails, so exactly one page is expected to take the fallback
    // colour.
    await page.route('**/api/media/banners/1.svg', (route) => route.fulfill({ status: 500, body: '' }));
    await signInHome(page);
    await page.getByTestId('banner-failed').waitFor();
    await expect(page.getByTestId('banner-failed').count()).resolves.toBe(1);
    const colour = await page
      .getByTestId('banner-failed')
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    // Browsers report a computed colour in `rgb()` form, however the style wrote it.
    expect(colour).toBe('rgb(232, 245, 233)');

    // A swipe to the second page moves the current dot.
    await page.getByTestId('banner-pager').evaluate((element) => {
      // One page's width is the distance to scroll. It is negative because the pager runs right to
      // left, and instant so that no animation has to finish.
      const pageWidth = (element.querySelector('[data-testid="banner-page"]') as HTMLElement).offsetWidth;
      element.scrollBy({ left: -pageWidth, behavior: 'instant' as ScrollBehavior });
    });
    // The prefix matches plain and active dots alike, in page order; `nth(1)` takes the second,
    // and `and` holds out until that one is active.
    await page
      .locator('[data-testid^="banner-dot"]')
      .nth(1)
      .and(page.getByTestId('banner-dot-active'))
      .waitFor();
    const dots = await page
      .locator('[data-testid^="banner-dot"]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
    // The whole row is compared, so the first dot must have given up its active state.
    expect(dots).toEqual(['banner-dot', 'banner-dot-active', 'banner-dot', 'banner-dot']);
    await screenshot(page, 'home-banner-failed');
  });
});
