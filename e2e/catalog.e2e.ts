/*
 * Browser journeys through the shop's catalogue: a category's grid, the product page, adding to
 * the cart, favourites, reviews, search, and listings that fail. The tests sign in, open a
 * location and then find things by Persian text, role, link or test id, as a user or a screen
 * reader would. Where a test has to prove that a request was sent, or was not, it starts recording
 * before the action and compares the whole list afterwards. Counts and addresses are read once
 * without waiting, so a wait for visible content comes before them.
 */
import { expect } from '@jest/globals';
import type { Page } from 'playwright-core';

import {
  browserPerTest,
  cardName,
  expectAccessible,
  expectPath,
  nextFrames,
  open,
  productCard,
  screenshot,
  signIn,
  tab,
} from './app';

/**
 * Called once for the file; the tests take `page` from the result inside their own bodies, so they
 * get the page that is current when they run.
 */
const browser = browserPerTest();

// Demo data of the dev shop server.
const BIG_CATEGORY = '1'; // 54 products
/**
 * The id builds addresses and the name finds the card and its pictures, so the two must belong to
 * the same product.
 */
const ON_SALE = { id: '1', name: 'سیب قرمز ممتاز' }; // three pictures, reviewed
const YELLOW_APPLE = 'سیب زرد ممتاز'; // product 2
/**
 * Only the id is kept: the test reads the product's name from its card.
 */
const OUT_OF_STOCK = '4';
/**
 * Must start with no reviews, since the review test expects the first one to make the total 1.
 */
const UNREVIEWED = '6';

/**
 * The escapes are zero-width non-joiners, invisible if typed directly; without them the text would
 * not match the labels on the page.
 */
const FAVOURITES = 'علاقه\u200cمندی\u200cها';
/**
 * The product's name in the label picks one card's button out of a whole grid. The add and remove
 * labels differ, so waiting for the other label shows that the state has flipped.
 */
const addFavourite = (name: string) => `افزودن ${name} به ${FAVOURITES}`;
const removeFavourite = (name: string) => `حذف ${name} از ${FAVOURITES}`;
const addToCart = (name: string) => `افزودن ${name} به سبد خرید`;

/**
 * Returns a live array: the listener keeps adding to it after the function returns. Call it before
 * the action to be watched, because earlier requests are not seen. The listener is not taken off
 * again, so it records for as long as the page is used.
 */
function recordApi(page: Page, path: RegExp) {
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The pattern is tested on the path alone, so one ending in `$` still matches a request with a
    // query, while the entry keeps the query. A cart request becomes `POST /api/cart/items`.
    if (path.test(url.pathname)) sent.push(`${request.method()} ${url.pathname}${url.search}`);
  });
  return sent;
}

describe('a category', () => {
  it('opens from its location, lists its products as links, and opens a product from the grid', async () => {
    const { page } = browser;
    await signIn(page);
    // a title in a link is not the page's: the name from the category list, an address without it
    await open(page, `/category/${BIG_CATEGORY}?title=${encodeURIComponent('تخفیف ویژه')}`);
    await page.getByRole('heading', { name: 'میوه و سبزیجات' }).waitFor();
    await expectPath(page, `/category/${BIG_CATEGORY}`);
    // `count()` does not wait. Before the heading is drawn it would be 0 for any text, so this
    // check means something only after the waits above.
    await expect(page.getByText('تخفیف ویژه').count()).resolves.toBe(0);
    await open(page, `/category/${BIG_CATEGORY}`);
    // opened by its location, without a title: the name from the category list
    await page.getByRole('heading', { name: 'میوه و سبزیجات' }).waitFor();
    const card = productCard(page, ON_SALE.name);
    await card.waitFor();
    await expect(card.getAttribute('href')).resolves.toBe(`/product/${ON_SALE.id}`);
    // Right to left: the first product sits in the right column.
    const second = productCard(page, YELLOW_APPLE);
    expect((await card.boundingBox())!.x).toBeGreaterThan((await second.boundingBox())!.x);
    // Only the cards near the screen are built.
    expect(await page.getByRole('link').count()).toBeLessThan(40);
    await screenshot(page, 'category');
    await expectAccessible(page, 'category');

    // With a modifier the browser opens the link itself, in a new tab; the list stays.
    const [tab] = await Promise.all([
      page.context().waitForEvent('page'),
      card.click({ modifiers: ['ControlOrMeta'] }),
    ]);
    // `tab` here is the new browser page and hides the imported helper of that name. It may still
    // be at a blank address when the event fires, so its address is waited for, not just read.
    await tab.waitForURL((url) => url.pathname === `/product/${ON_SALE.id}`);
    await tab.close();
    expect(new URL(page.url()).pathname).toBe(`/category/${BIG_CATEGORY}`);

    await card.click();
    await expectPath(page, `/product/${ON_SALE.id}`);
    await page.getByRole('heading', { name: ON_SALE.name }).waitFor();
    // the pager's pages may come a moment after the heading on a busy machine
    await page.getByRole('img', { name: ON_SALE.name }).nth(2).waitFor({ state: 'attached' });
    // `nth(2)` above waits for the third picture, as indexes start at zero; the count then rules
    // out a fourth.
    await expect(page.getByRole('img', { name: ON_SALE.name }).count()).resolves.toBe(3);
    await screenshot(page, 'product');
    await expectAccessible(page, 'product');
    // The header has no ground over the pictures; it takes one as they scroll away, and stays.
    const ground = page.getByTestId('product-bar-ground');
    // Reads the computed style afresh at each call. Computed opacity is a string, hence the
    // comparison with '0' and '1'.
    const groundOpacity = () => ground.evaluate((element) => getComputedStyle(element).opacity);
    await expect(groundOpacity()).resolves.toBe('0');
    // Wheel events go to whatever is under the pointer, so the pointer is put over the page first.
    await page.mouse.move(200, 600);
    await page.mouse.wheel(0, 600);
    // Polls until the opacity is exactly 1; a value in between, as in the middle of a fade, does
    // not pass.
    await page.waitForFunction(
      (element) => element && getComputedStyle(element).opacity === '1',
      await ground.elementHandle(),
    );
    await expect(page.getByRole('button', { name: 'بازگشت' }).isVisible()).resolves.toBe(true);
    await screenshot(page, 'product-scrolled');

    await page.getByRole('button', { name: 'بازگشت' }).click();
    await expectPath(page, `/category/${BIG_CATEGORY}`);
  });

  it('shows the empty text for a category without products', async () => {
    const { page } = browser;
    await signIn(page);
    // No category of the demo has this id, and the page is expected to show the text of an empty
    // list for it.
    await open(page, '/category/999');
    await page.getByText('محصولی در این دسته\u200cبندی موجود نیست').waitFor();
    await screenshot(page, 'category-empty');
    await expectAccessible(page, 'category empty');
  });
});

describe('the cart from the catalogue', () => {
  it('adds from a card (the badge counts it) and from the product page', async () => {
    const { page } = browser;
    await signIn(page);
    await open(page, `/category/${BIG_CATEGORY}`);
    // The pattern has no end anchor, so requests to paths below `/api/cart/items` would be
    // recorded too and would break the exact comparison further down.
    const sent = recordApi(page, /^\/api\/cart\/items/);
    await page.getByRole('button', { name: addToCart(YELLOW_APPLE) }).click();
    await page.getByText('به سبد خرید اضافه شد').waitFor();
    await screenshot(page, 'category-added');
    // Tapping the add button did not open the product.
    expect(new URL(page.url()).pathname).toBe(`/category/${BIG_CATEGORY}`);

    await productCard(page, YELLOW_APPLE).click();
    await expectPath(page, '/product/2');
    // This label does not name the product, unlike the ones on the cards, so `addToCart` cannot
    // build it.
    await page.getByRole('button', { name: 'افزودن به سبد خرید', exact: true }).click();
    await page.getByText('به سبد خرید اضافه شد').waitFor();
    expect(sent).toEqual(['POST /api/cart/items', 'POST /api/cart/items']);

    await open(page, '/');
    // The badge counts units, not different products: product 2 was added once from its card and
    // once from its page, which makes 2.
    await tab(page, 'سبد خرید، 2 کالا').waitFor();
  });

  it('offers nothing to add when out of stock', async () => {
    const { page } = browser;
    await signIn(page);
    const sent = recordApi(page, /^\/api\/cart\/items/);
    await open(page, `/product/${OUT_OF_STOCK}`);
    const button = page.getByRole('button', { name: 'ناموجود' });
    await button.waitFor();
    await expect(button.isDisabled()).resolves.toBe(true);
    await screenshot(page, 'product-out-of-stock');

    await open(page, `/category/${BIG_CATEGORY}`);
    // Found by its link, because the test knows this product only by id; the name read from the
    // card then builds the label of its add button.
    const outOfStock = page.locator(`a[href="/product/${OUT_OF_STOCK}"]`);
    const label = await cardName(outOfStock);
    // `force` skips Playwright's check that the button is enabled; without it a click on a
    // disabled button would wait until it timed out.
    await page.getByRole('button', { name: addToCart(label) }).click({ force: true });
    // Lets the page draw a message, if the tap caused one, before the count below reads the page
    // once.
    await nextFrames(page);
    await expect(page.getByText('به سبد خرید اضافه شد').count()).resolves.toBe(0);
    // A product in stock after it: its request is the first and only one, so the tap before
    // it sent nothing.
    const added = page.waitForRequest((request) => request.url().endsWith('/api/cart/items'));
    // The wait for the request is set up before this click, so a request that leaves at once is
    // not missed.
    await page.getByRole('button', { name: addToCart(YELLOW_APPLE) }).click();
    // `productId` is sent as a string; `toMatchObject` lets the body carry other fields as well.
    expect((await added).postDataJSON()).toMatchObject({ productId: '2' });
    expect(sent).toEqual(['POST /api/cart/items']);
  });
});

describe('favourites', () => {
  it('set on a card, shown on /favorites, cleared there', async () => {
    const { page } = browser;
    await signIn(page);
    await open(page, '/favorites');
    // The journey needs an account that has no favourites yet.
    await page.getByText('هنوز محصولی را نپسندیده\u200cاید').waitFor();
    await screenshot(page, 'favorites-empty');
    await expectAccessible(page, 'favourites empty');

    await open(page, `/category/${BIG_CATEGORY}`);
    await page.getByRole('button', { name: addFavourite(ON_SALE.name) }).click();
    await page.getByRole('button', { name: removeFavourite(ON_SALE.name) }).waitFor();
    // The heart did not open the product.
    expect(new URL(page.url()).pathname).toBe(`/category/${BIG_CATEGORY}`);

    await open(page, `/product/${ON_SALE.id}`);
    // The product page's label leaves the name out. Finding it in its remove form shows that the
    // choice made on the card holds here too.
    await page.getByRole('button', { name: `حذف از ${FAVOURITES}` }).waitFor();

    await open(page, '/favorites');
    await page.getByRole('heading', { name: 'علاقه\u200cمندی\u200cهای من' }).waitFor();
    await productCard(page, ON_SALE.name).waitFor();
    await screenshot(page, 'favorites');
    await expectAccessible(page, 'favourites');
    await page.getByRole('button', { name: removeFavourite(ON_SALE.name) }).click();
    // Clearing the only favourite brings the empty text back without opening the page again.
    await page.getByText('هنوز محصولی را نپسندیده\u200cاید').waitFor();
  });
});

describe('reviews', () => {
  it('writes a review and sees it listed', async () => {
    const { page } = browser;
    await signIn(page);
    await open(page, `/product/${UNREVIEWED}`);
    await page.getByText('هنوز نظری ثبت نشده — اولین نفر باشید!').waitFor();
    await page.getByRole('button', { name: 'ثبت نظر' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    await screenshot(page, 'review-dialog');
    await expectAccessible(page, 'review dialog');
    await dialog.getByRole('button', { name: '4 ستاره' }).click();
    await dialog.getByRole('textbox').fill('  تازه و خوش\u200cطعم  ');
    // `exact` matters because this word also begins the name of the button that opened the dialog,
    // and names otherwise match by part.
    await dialog.getByRole('button', { name: 'ثبت', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('تازه و خوش\u200cطعم', { exact: true }).waitFor();
    // One review of 4 stars: the average is written with one decimal, 4.0, and the number of
    // reviews follows in brackets.
    await page.getByText('4.0 (1)').waitFor();
    await expect(page.getByRole('img', { name: 'امتیاز 4 از 5' }).count()).resolves.toBe(1);
    await screenshot(page, 'product-reviewed');
  });
});

describe('search', () => {
  it('sends each text as typed, a trailing space apart, and nothing for spaces', async () => {
    const { page } = browser;
    await signIn(page);
    await open(page, '/search');
    const field = page.getByRole('searchbox', { name: 'جستجوی محصول...' });
    await field.waitFor();
    // Focused on open.
    await expect(field.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    await page.getByText('نام محصول مورد نظر را جستجو کنید').waitFor();
    await screenshot(page, 'search-prompt');
    await expectAccessible(page, 'search prompt');

    // The `$` keeps out single products such as `/api/products/1`; searches still match because
    // their query is not part of the path.
    const sent = recordApi(page, /^\/api\/products$/);
    // Spaces send nothing: the first search below is the first request of all.
    await field.pressSequentially('   ', { delay: 50 });
    await page.getByText('نام محصول مورد نظر را جستجو کنید').waitFor();

    // Clears the spaces, so that the first search is the bare first letter.
    await field.fill('');
    // The pause between keys gives each prefix time to go out as a search of its own; the
    // comparison below expects all three.
    await field.pressSequentially('شیر', { delay: 150 });
    await page.getByRole('link').first().waitFor();
    await field.press(' ');
    await page.getByRole('link').first().waitFor();
    // An entry is a method, a space and a path, and the second part is taken. `URL` needs a host
    // to parse a path, so `x` stands in for one. `GET /api/products?search=a%20` gives 'a ', with
    // the encoded space restored.
    const searches = sent.map((s) => new URL(`http://x${s.split(' ')[1]}`).searchParams.get('search'));
    expect(searches).toEqual(['ش', 'شی', 'شیر', 'شیر ']);
    expect(sent.every((s) => s.includes('pageSize=50'))).toBe(true);
    await screenshot(page, 'search-results');
    await expectAccessible(page, 'search results');

    // A text typed before answers from what is stored.
    await field.press('Backspace');
    await page.getByRole('link').first().waitFor();
    // Backspace leads back to the three-letter text searched before, so the count stays at the
    // three prefixes plus the one with the trailing space.
    expect(sent).toHaveLength(4);

    await field.fill('zzzz');
    await page.getByText('نتیجه\u200cای یافت نشد').waitFor();
    await screenshot(page, 'search-empty');
  });
});

describe('failed listings', () => {
  it('show their own texts, with no product controls', async () => {
    const { page } = browser;
    // Answers of the wrong shape fail at once (decoding is never retried).
    await page.route(/\/api\/(products|favorites)(\/[^/]+)?(\?.*)?$/, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '"not a listing"' }),
    );
    // The route is in place before signing in, because the home page already asks for products and
    // favourites and could otherwise store good answers.
    await signIn(page);
    for (const [location, text, name] of [
      [`/category/${BIG_CATEGORY}`, 'خطا در دریافت محصولات', 'category-error'],
      [`/product/${ON_SALE.id}`, 'خطا در دریافت محصول', 'product-error'],
      ['/favorites', 'خطا در دریافت علاقه\u200cمندی\u200cها', 'favorites-error'],
    ] as const) {
      await open(page, location);
      // `exact` tells the messages apart: the one for a single product is the beginning of the one
      // for a category's products.
      await page.getByText(text, { exact: true }).waitFor();
      // Product cards are links, so no link at all means no card was drawn.
      await expect(page.getByRole('link').count()).resolves.toBe(0);
      await screenshot(page, name);
      await expectAccessible(page, name);
    }
    // The product page in its error state: a way back and a retry, no bottom button.
    await open(page, `/product/${ON_SALE.id}`);
    await page.getByText('خطا در دریافت محصول', { exact: true }).waitFor();
    // Labels come in document order and the whole list is compared, so an additional button would
    // fail the test as surely as a missing one.
    await expect(
      page.getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label'))),
    ).resolves.toEqual(['بازگشت', 'تلاش دوباره']);

    await open(page, '/search');
    await page.getByRole('searchbox').pressSequentially('شیر', { delay: 100 });
    await page.getByText('خطا در جستجو').waitFor();
    await screenshot(page, 'search-error');
  });
});
