/*
 * Checks the public catalog of the shop over HTTP: products, pictures, categories, banners, home
 * sections and reviews. Most answers are decoded with the app's own model classes, so a change on
 * the server that the app could not read fails here. One `Shop` serves the whole file, and
 * expected ids come from `demo`, the seed data. The tests of stored section configs start their
 * own `Shop` on a database file, because they overwrite rows behind the server's back. The review
 * tests do write to the shared `Shop`, so their order matters.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Category } from '../../src/core/models/category';
import { HomeSection, HomeSectionType } from '../../src/core/models/home_section';
import { Product } from '../../src/core/models/product';
import { PromoBanner } from '../../src/core/models/promo_banner';
import { ReviewsResult } from '../../src/core/models/review';

import { readJson } from '../../src/core/network/json';
import { demo } from '../src/seed';
import { asList, expectPersianMessage, messageOf, rawGet, Shop, SERVER_START_TIMEOUT_MS } from './helpers';

let shop: Shop;
beforeAll(async () => {
  shop = await Shop.start();
}, SERVER_START_TIMEOUT_MS);
afterAll(() => shop.close());

/**
 * Takes the `items` out of a page answer and decodes each one; the other fields of the page, such
 * as `total`, have to be read from the raw JSON.
 */
const items = (json: unknown): Product[] => asList((json as { items: unknown }).items).map(Product.fromJson);
/**
 * Insists on a 200 before decoding, so tests that expect a refusal call `shop.api` directly
 * instead.
 */
const listProducts = async (query: string) => {
  const answer = await shop.api(`/products${query}`);
  expect(answer.status).toBe(200);
  return items(answer.json);
};
/**
 * Does not look at the status, so it is meant for ids that are known to exist.
 */
const product = async (id: string) => Product.fromJson((await shop.api(`/products/${id}`)).json);

describe('GET /products', () => {
  it('answers an object whose items decode as the app products, with string ids', async () => {
    const list = await listProducts('?pageSize=50');
    expect(list).toHaveLength(50);
    // A set drops duplicates, so a size of 50 means that no product appears twice on the page.
    expect(new Set(list.map((p) => p.id)).size).toBe(50);
    for (const p of list) expect(p.id).toMatch(/^\d+$/);
  });

  it('holds at least 80 products, one category with more than one page', async () => {
    const all = (await shop.api('/products?pageSize=50')).json as { total: number };
    expect(all.total).toBeGreaterThanOrEqual(80);
    const big = (await shop.api(`/products?categoryId=${demo.bigCategoryId}&pageSize=50`)).json as {
      total: number;
      items: unknown[];
    };
    // `total` counts the whole category while `items` holds one page, so the two must differ here.
    expect(big.total).toBeGreaterThan(50);
    expect(big.items).toHaveLength(50);
  });

  it('caps the page size at 50 and pages on', async () => {
    // A page size that is too large is cut down to 50 rather than refused, unlike 0 or a negative
    // one, which answer 400.
    expect(await listProducts('?pageSize=500')).toHaveLength(50);
    const first = await listProducts(`?categoryId=${demo.bigCategoryId}&pageSize=50`);
    const second = await listProducts(`?categoryId=${demo.bigCategoryId}&pageSize=50&page=2`);
    expect(second.length).toBeGreaterThan(0);
    expect(second.map((p) => p.id)).not.toContain(first[0]?.id);
  });

  it('filters by category and answers an empty list for an unknown one', async () => {
    const dairy = await listProducts('?categoryId=2&pageSize=50');
    expect(dairy.length).toBeGreaterThan(0);
    expect(dairy.map((p) => p.id)).toContain(demo.products.searchable);
    // An unknown category is an empty result with status 200, not a 404; `listProducts` checks
    // that status.
    expect(await listProducts('?categoryId=424242')).toEqual([]);
  });

  // Arabic yeh and kaf look much like the Persian letters but have other code points. They are
  // written as escapes so that the difference can be seen in the source.
  const arabicYeh = '\u064a';
  const arabicKaf = '\u0643';
  // All four spellings must lead to the same product. They differ from its name in the zero-width
  // non-joiner (U+200C), in the letter variants or in the surrounding spaces.
  it.each([
    ['the name as written', 'شیر کم\u200cچرب'],
    ['without the ZWNJ', 'شیر کمچرب'],
    ['with Arabic yeh', `ش${arabicYeh}ر`],
    ['with Arabic kaf and spaces around', `  ${arabicKaf}م\u200cچرب  `],
  ])('finds a product by part of its name: %s', async (_case, search) => {
    const found = await listProducts(`?search=${encodeURIComponent(search)}&pageSize=50`);
    expect(found.map((p) => p.id)).toContain(demo.products.searchable);
  });

  it('finds nothing for a name that is not there, and ignores SQL-like input', async () => {
    expect(await listProducts(`?search=${encodeURIComponent('ناموجودترین')}`)).toEqual([]);
    expect(await listProducts(`?search=${encodeURIComponent("%' OR 1=1 --")}`)).toEqual([]);
    // In an SQL LIKE pattern a bare % matches everything. Taken as plain text it is in no product
    // name, so the list must be empty.
    expect(await listProducts(`?search=${encodeURIComponent('%')}`)).toEqual([]);
  });

  const letters = (n: number) => 'ا'.repeat(n);
  // The limit of 100 applies after the outer whitespace is gone: three spaces, 100 letters and
  // three spaces are 106 characters and still pass. A space inside counts, so 50 + 1 + 49 = 100
  // passes and 50 + 1 + 50 = 101 is refused. Two hundred spaces shrink to nothing and count as no
  // search.
  it.each<[string, number, string]>([
    ['100 letters', 200, letters(100)],
    ['100 letters between spaces', 200, `   ${letters(100)}   `],
    ['100 letters after a tab and before a line break', 200, `\t${letters(100)}\n`],
    ['100 letters with a space inside', 200, `${letters(50)} ${letters(49)}`],
    ['200 spaces (a blank search)', 200, ' '.repeat(200)],
    ['101 letters', 400, letters(101)],
    ['101 letters between spaces', 400, `  ${letters(101)}  `],
    ['101 letters with a space inside', 400, `${letters(50)} ${letters(50)}`],
  ])('counts a search without its surrounding spaces: %s answers %d', async (_, status, search) => {
    const answer = await shop.api(`/products?search=${encodeURIComponent(search)}`);
    expect(answer.status).toBe(status);
  });

  it.each([
    ['pageSize=abc'],
    ['pageSize=0'],
    ['pageSize=-5'],
    ['categoryId=abc'],
    ['page=0'],
    [`search=${'ا'.repeat(101)}`],
  ])('refuses the query %s with a field message', async (query) => {
    const answer = await shop.api(`/products?${query}`);
    expect(answer.status).toBe(400);
    expect(Array.isArray(messageOf(answer))).toBe(true);
    expectPersianMessage(answer);
  });
});

describe('GET /products/:id', () => {
  it('carries every kind of demo product the app must show', async () => {
    const p = demo.products;
    const below = await product(p.discountBelow);
    expect(below.discountPrice).toBeLessThan(below.price);
    expect(below.images).toHaveLength(3);
    // A discount price equal to or above the price is sent as it is, not dropped or corrected, so
    // the app has to cope with all three cases.
    const equal = await product(p.discountEqual);
    expect(equal.discountPrice).toBe(equal.price);
    const above = await product(p.discountAbove);
    expect(above.discountPrice).toBeGreaterThan(above.price);
    expect((await product(p.outOfStock)).stock).toBe(0);
    expect((await product(p.noImages)).thumbnailUrl).toBeUndefined();
    // This looks at the decoded product: one without a unit must reach the app's code as 'piece'.
    expect((await product(p.noUnit)).unit).toBe('piece');
    // A missing description and an empty one stay distinct, as `undefined` and an empty string.
    expect((await product(p.noDescription)).description).toBeUndefined();
    expect((await product(p.emptyDescription)).description).toBe('');
  });

  it('mostly uses server paths, and a few absolute addresses of this very server', async () => {
    const relative = await product(demo.products.discountBelow);
    // Such a path has no `/api` in front; whoever loads the picture has to add the origin and
    // `/api`, as the picture tests below do.
    expect(relative.thumbnailUrl).toMatch(/^\/media\/products\/.+\.svg$/);
    const absolute = await product(demo.products.absoluteImage);
    expect(absolute.thumbnailUrl).toBe(`${shop.url}/api/media/products/${demo.products.absoluteImage}.svg`);
  });

  it("builds absolute addresses from the server's own origin, whichever of its names was asked", async () => {
    // Asks under the name `localhost` through the Host header. The address in the answer must
    // still start with `shop.url`, so it may not be built from what the request says.
    const answer = await rawGet(shop, `/api/products/${demo.products.absoluteImage}`, {
      host: `localhost:${shop.server.port}`,
    });
    expect(Product.fromJson(readJson(answer.body)).thumbnailUrl).toBe(
      `${shop.url}/api/media/products/${demo.products.absoluteImage}.svg`,
    );
  });

  // A malformed id in the path is treated like an unknown one and answers 404, whereas a malformed
  // value in the query answers 400.
  it.each([['999999'], ['abc'], ['1.5'], ['-1']])('answers 404 with a message for %s', async (id) => {
    const answer = await shop.api(`/products/${id}`);
    expect(answer.status).toBe(404);
    expectPersianMessage(answer);
  });
});

describe('images under /api/media', () => {
  it('serves an SVG tile with the product name for every path the data names', async () => {
    const p = await product(demo.products.discountBelow);
    for (const image of p.images) {
      const answer = await shop.call(`/api${image.url}`);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
      expect(answer.text).toContain('direction="rtl"');
      // Only the first word of the name is looked for, so the test still holds if the picture
      // breaks the name over several lines.
      expect(answer.text).toContain(p.name.split(' ')[0]);
    }
  });

  it('serves category, banner and card pictures and 404s unknown ones', async () => {
    const categories = asList((await shop.api('/categories')).json).map(Category.fromJson);
    const banners = asList((await shop.api('/banners')).json).map(PromoBanner.fromJson);
    // Categories without an image add nothing to the list, since `flatMap` flattens their empty
    // arrays away.
    const urls = [
      ...categories.flatMap((c) => (c.imageUrl ? [c.imageUrl] : [])),
      ...banners.map((b) => b.imageUrl),
      '/media/cards/3.svg',
    ];
    for (const url of urls) {
      // The data mixes absolute addresses with server paths. Absolute ones are fetched as they
      // are, the others get the origin and `/api`.
      const full = url.startsWith('http') ? url : `${shop.url}/api${url}`;
      expect((await fetch(full)).status).toBe(200);
    }
    // An unknown id, a wrong extension and an unknown folder must all end in the same kind of
    // answer.
    for (const path of ['/media/products/999999.svg', '/media/products/1.png', '/media/other/1.svg']) {
      const answer = await shop.api(path);
      expect(answer.status).toBe(404);
      expectPersianMessage(answer);
    }
  });
});

describe('GET /categories, /banners, /home-sections', () => {
  it('lists at least eight categories, some without an image', async () => {
    const categories = asList((await shop.api('/categories')).json).map(Category.fromJson);
    expect(categories.length).toBeGreaterThanOrEqual(8);
    expect(categories.some((c) => c.imageUrl === undefined)).toBe(true);
    expect(categories.find((c) => c.id === demo.categoryWithoutImageId)?.imageUrl).toBeUndefined();
  });

  it('lists banners, one with an absolute address', async () => {
    const banners = asList((await shop.api('/banners')).json).map(PromoBanner.fromJson);
    expect(banners.length).toBeGreaterThan(1);
    expect(banners.some((b) => b.imageUrl.startsWith(`${shop.url}/api/media/`))).toBe(true);
  });

  it('has home sections of every type in a sensible order', async () => {
    const sections = asList((await shop.api('/home-sections')).json).map(HomeSection.fromJson);
    const types = sections.map((s) => s.type);
    expect(types[0]).toBe(HomeSectionType.bannerCarousel);
    // Runs over the app's own list of types, so a type added there fails this test until the seed
    // data has a section for it.
    for (const type of Object.values(HomeSectionType)) expect(types).toContain(type);

    const grids = sections.filter((s) => s.type === HomeSectionType.categoryGrid);
    expect(grids.some((s) => s.config.style === undefined)).toBe(true);
    const cards = grids.find((s) => s.config.style === 'cards');
    expect(cards?.config.categoryIds).toContain(demo.unknownCardCategoryId);
    expect(Object.keys(cards?.config.bannerImages as object)).toHaveLength(1);

    // The seed data must hold both forms of each optional field, with and without a category and
    // with and without a title, so that the app meets every case.
    const carousels = sections.filter((s) => s.type === HomeSectionType.productCarousel);
    expect(carousels.some((s) => s.config.categoryId === undefined)).toBe(true);
    expect(carousels.some((s) => typeof s.config.categoryId === 'string')).toBe(true);
    expect(carousels.some((s) => s.title === undefined)).toBe(true);
    expect(carousels.some((s) => s.title !== undefined)).toBe(true);

    const banners = sections.filter((s) => s.type === HomeSectionType.singleBanner);
    expect(banners.some((s) => s.config.kind === 'promo' && typeof s.config.percentOff === 'number')).toBe(
      true,
    );
    expect(banners.some((s) => s.config.kind === undefined)).toBe(true);
  });
});

describe('home sections whose stored config is damaged', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'shop-sections-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** A JSON object nested `levels` deep: `{"a":{"a":…{"a":1}…}}`. */
  const nested = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;
  /** A JSON object of exactly `bytes` UTF-8 bytes, in two-byte Persian letters. */
  const ofBytes = (bytes: number) => {
    // The frame is 12 bytes and each letter takes two, so an odd remainder is filled with one
    // space. For 65,537 bytes that gives 32,762 letters and a space: 32,775 characters, far below
    // 64 KB if characters were counted instead of bytes.
    const frame = '{"title":""}';
    const odd = (bytes - frame.length) % 2;
    return `{"title":"${'ا'.repeat((bytes - frame.length - odd) / 2)}${' '.repeat(odd)}"}`;
  };

  it.each([
    ['cut short', '{"categoryId": "1"'],
    ['not JSON at all', 'carousel'],
    ['empty', ''],
    ['nested 100,000 levels deep', nested(100_000)],
    ['nested 65 levels deep', nested(65)],
    ['20 MB', `{"title":"${'x'.repeat(20 * 1024 * 1024)}"}`],
    ['one byte over 64 KB, in fewer characters than that', ofBytes(64 * 1024 + 1)],
  ])(
    'skips a section whose config is %s, answers the rest as stored, and logs it once',
    async (_case, bad) => {
      // The file is named after the length of the bad config. The lengths in the table all differ,
      // so each row gets a fresh database; a new row needs a length of its own.
      const dbPath = join(dir, `${bad.length}.sqlite`);
      const shop = await Shop.start({ dbPath, quiet: false });
      // Set up before the first request, so every error logged while answering is counted, and
      // replaced by a function that does nothing to keep the test output quiet.
      const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        const before = asList((await shop.api('/home-sections')).json) as { id: string; config: unknown }[];
        // Only sections that have a config can be damaged. The first of them is overwritten, and
        // the rest must come back unchanged.
        const [damaged, ...rest] = before.filter((s) => s.config !== null);
        const db = new Database(dbPath);
        // Goes straight into the table on a second connection while the server runs. The API gives
        // ids as strings, hence the `Number`.
        db.prepare('UPDATE home_sections SET config = ? WHERE id = ?').run(bad, Number(damaged!.id));
        db.close();
        // Asks twice, because a single request could not tell logging once from logging on every
        // request.
        for (let i = 0; i < 2; i += 1) {
          const answer = await shop.api('/home-sections');
          expect(answer.status).toBe(200);
          const after = asList(answer.json) as { id: string }[];
          // The remaining sections must keep their order, with just the damaged one gone.
          expect(after.map((s) => s.id)).toEqual(before.filter((s) => s.id !== damaged!.id).map((s) => s.id));
          expect(after).toEqual(expect.arrayContaining(rest));
        }
        expect(errors).toHaveBeenCalledTimes(1);
        // Joins all arguments of the first logged call into one text, so it does not matter how
        // the message was split between them.
        const logged = errors.mock.calls[0]?.map(String).join(' ') ?? '';
        expect(logged).toContain(damaged!.id);
        // What it says, never what is stored.
        expect(logged.length).toBeLessThan(200);
      } finally {
        // The spy sits on the global console, so it has to be removed even when an expectation
        // fails.
        errors.mockRestore();
        await shop.close();
      }
    },
  );

  it('sends a config at the limits as stored: 64 levels deep, 64 KB, brackets inside texts', async () => {
    const dbPath = join(dir, 'limits.sqlite');
    const shop = await Shop.start({ dbPath });
    try {
      const sections = asList((await shop.api('/home-sections')).json) as { id: string; config: unknown }[];
      // Each of these is just allowed: 64 levels where 65 are skipped, and 65,536 bytes where
      // 65,537 are. The third has 200 opening brackets inside a text, which would look far too
      // deep to a check that counted brackets without regard to quotes.
      const configs = [nested(64), ofBytes(64 * 1024), JSON.stringify({ title: '[{'.repeat(100) })];
      // Three configs are written below, so at least three sections with a config are needed.
      const ids = sections.filter((s) => s.config !== null).map((s) => Number(s.id));
      const db = new Database(dbPath);
      configs.forEach((config, i) =>
        db.prepare('UPDATE home_sections SET config = ? WHERE id = ?').run(config, ids[i]),
      );
      db.close();
      const answer = await shop.api('/home-sections');
      expect(answer.status).toBe(200);
      const after = asList(answer.json) as { id: string; config: unknown }[];
      expect(after.map((s) => s.id)).toEqual(sections.map((s) => s.id));
      // Compared as parsed values, so spacing and the order of keys play no part.
      configs.forEach((config, i) =>
        expect(after.find((s) => s.id === String(ids[i]))?.config).toEqual(JSON.parse(config)),
      );
    } finally {
      await shop.close();
    }
  });
});

describe('reviews', () => {
  let token: string;
  // The `beforeAll` at the top of the file runs before this one, so `shop` is already started when
  // the customer signs in.
  beforeAll(async () => {
    token = await shop.signIn();
  });

  it('answers items, a numeric average and the count', async () => {
    const answer = await shop.api(`/products/${demo.products.reviewed}/reviews`);
    const result = ReviewsResult.fromJson(answer.json);
    expect(result.count).toBe(result.items.length);
    expect(result.count).toBeGreaterThan(0);
    const mean = result.items.reduce((s, r) => s + r.rating, 0) / result.count;
    // With two digits the values may differ by less than 0.005, which leaves room for an average
    // rounded to two decimals.
    expect(result.averageRating).toBeCloseTo(mean, 2);
    expect(result.items.some((r) => r.comment === undefined)).toBe(true);
  });

  // Has to run before the next test, which posts reviews for this same product on the shared
  // `Shop`. The average of no reviews is the number 0.
  it('answers an empty result for a product without reviews, and 404 for an unknown product', async () => {
    const empty = ReviewsResult.fromJson(
      (await shop.api(`/products/${demo.products.unreviewed}/reviews`)).json,
    );
    expect(empty.count).toBe(0);
    expect(empty.averageRating).toBe(0);
    const missing = await shop.api('/products/999999/reviews');
    expect(missing.status).toBe(404);
    expectPersianMessage(missing);
  });

  it('takes a rating with an optional comment and lists it first, under the customer name', async () => {
    const id = demo.products.unreviewed;
    // The product starts with no reviews, so after ratings of 4 and 2 the count is 2 and the
    // average (4 + 2) / 2 = 3. The same customer may review a product twice.
    expect((await shop.api(`/products/${id}/reviews`, { token, body: { rating: 4 } })).status).toBe(201);
    const posted = await shop.api(`/products/${id}/reviews`, {
      token,
      body: { rating: 2, comment: '  کمی دیر رسید  ' },
    });
    expect(posted.status).toBe(201);
    const result = ReviewsResult.fromJson((await shop.api(`/products/${id}/reviews`)).json);
    expect(result.count).toBe(2);
    expect(result.averageRating).toBe(3);
    // The newest review comes first, and its comment has lost the spaces around it.
    expect(result.items[0]).toMatchObject({
      rating: 2,
      comment: 'کمی دیر رسید',
      displayName: demo.displayName,
    });
    expect(result.items[1]?.comment).toBeUndefined();
  });

  // The ratings 0 and 6 lie just outside the range, and '5' as text is refused rather than
  // converted to a number.
  it.each([
    ['rating 0', { rating: 0 }],
    ['rating 6', { rating: 6 }],
    ['a fractional rating', { rating: 4.5 }],
    ['a rating as text', { rating: '5' }],
    ['no rating', { comment: 'عالی' }],
    ['a comment that is not text', { rating: 5, comment: 42 }],
    ['an overlong comment', { rating: 5, comment: 'ب'.repeat(1001) }],
  ])('refuses %s', async (_case, body) => {
    const answer = await shop.api(`/products/${demo.products.reviewed}/reviews`, { token, body });
    expect(answer.status).toBe(400);
    expect(Array.isArray(messageOf(answer))).toBe(true);
    expectPersianMessage(answer);
  });

  // Returns the message next to the status, so that a test can compare the reasons given for two
  // refusals.
  const review = async (body: object) => {
    const answer = await shop.api(`/products/${demo.products.reviewed}/reviews`, { token, body });
    return { status: answer.status, message: messageOf(answer), json: answer.json };
  };

  it.each([
    ['a right-to-left override', 'خوب\u202eبود'],
    ['a NUL', 'خوب\u0000'],
    ['a pop directional isolate', 'خوب\u2069'],
    ['a lone surrogate', '\ud800'],
  ])('refuses a comment with %s, saying so rather than "too long"', async (_case, comment) => {
    const refused = await review({ rating: 5, comment });
    expect(refused.status).toBe(400);
    // Fetches the message for an overlong comment from the server instead of spelling it out, so
    // the test holds when the wording changes.
    expect(refused.message).not.toEqual((await review({ rating: 5, comment: 'ب'.repeat(1001) })).message);
  });

  it('keeps a comment of lines, and takes one of only marks and joiners for none', async () => {
    const lines = await review({ rating: 4, comment: 'خوب بود\nتازه' });
    expect(lines.status).toBe(201);
    expect(lines.json).toMatchObject({ comment: 'خوب بود\nتازه' });
    // Holds only a right-to-left mark, a zero-width non-joiner and a left-to-right mark, so
    // nothing would be visible. The review is still taken, as a rating without a comment.
    const blank = await review({ rating: 4, comment: '\u200f\u200c\u200e' });
    expect(blank.status).toBe(201);
    expect((blank.json as { comment?: string }).comment).toBeUndefined();
    const listed = ReviewsResult.fromJson(
      (await shop.api(`/products/${demo.products.reviewed}/reviews`)).json,
    );
    // The blank review was posted last and so is listed first; the one with two lines follows, its
    // line break intact.
    expect(listed.items[0]?.comment).toBeUndefined();
    expect(listed.items[1]?.comment).toBe('خوب بود\nتازه');
  });
});
