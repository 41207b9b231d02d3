/*
 * Exercises the record decoders from raw JSON text: `readJson` parses it and a `fromJson` builds
 * the record. Fixtures hold each member as a JSON lexeme, so a test can tell `150` from `150.0`,
 * which plain JavaScript numbers could not. `decode` lays changes over a valid fixture and `json`
 * renders the result, while `caught` hands back an error for inspection. One table of records
 * drives the checks they share; the groups after it cover what is particular to a record, such as
 * fallbacks, prices, totals and status texts.
 */
import { readJson } from '@/core/network/json';
import { Address } from './address';
import { Cart, CartItem } from './cart';
import { Category } from './category';
import { FormatError } from './date_time';
import { DecodeError, listOf, requiredInt } from './decoding';
import { HomeSection, HomeSectionType, homeSectionTypes, parseHomeSectionType } from './home_section';
import { Order, OrderItem, OrderStatus, orderStatuses, parseOrderStatus } from './order';
import { effectivePrice, hasVisibleDiscount, Product, ProductImage } from './product';
import { PromoBanner } from './promo_banner';
import { Review, ReviewsResult } from './review';

/** Members as raw JSON lexemes; undefined leaves the key out. */
type Members = Readonly<Record<string, string | undefined>>;

/**
 * Keys get their quotes here but lexemes are pasted in as they are, so a text value must bring its
 * own inner quotes. The result is itself a lexeme, which is why one fixture can be embedded in
 * another.
 */
function json(members: Members): string {
  // An empty array disappears in `flatMap`, so an undefined lexeme removes the whole member
  // instead of writing the word undefined, which is not JSON.
  const parts = Object.entries(members).flatMap(([key, lexeme]) =>
    lexeme === undefined ? [] : [`${JSON.stringify(key)}: ${lexeme}`],
  );
  return `{${parts.join(', ')}}`;
}

/**
 * The later spread wins, even with an undefined value: `{ unit: undefined }` overwrites the
 * fixture's unit and `json` then drops the key. A lexeme of 'null' keeps the key and sends a null,
 * so the two cases can be tested apart.
 */
function decode<T>(fromJson: (json: unknown) => T, members: Members, changes: Members = {}): T {
  return fromJson(readJson(json({ ...members, ...changes })));
}

/**
 * Returns the thrown value rather than matching it, so that a test can look at its `record` and
 * `key` as well as its class.
 */
function caught(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Must stay outside the `try`: inside it, this error would be caught and returned as if the
  // tested code had thrown it.
  throw new Error('expected a failure');
}

/**
 * Declaration order matters among the fixtures: `json(productImage)` runs while `product` is being
 * built, so a nested fixture has to stand before the one that embeds it.
 */
const productImage: Members = { id: '"i1"', url: '"/uploads/milk.jpg"' };
const product: Members = {
  id: '"p1"',
  name: '"شیر کم\u200cچرب"',
  slug: '"low-fat-milk"',
  unit: '"bottle"',
  price: '200',
  discountPrice: '150',
  stock: '12',
  description: '"یک لیتری"',
  images: `[${json(productImage)}, {"id": "i2", "url": "https://cdn.example/2.jpg"}]`,
};
const category: Members = { id: '"c1"', name: '"لبنیات"', slug: '"dairy"', imageUrl: '"/c/dairy.png"' };
const banner: Members = { id: '"b1"', imageUrl: '"/b/1.jpg"', linkType: '"category"', linkValue: '"c1"' };
/**
 * The two numbers in `config` differ on purpose of the whole-number rule: `percentOff` passes it
 * and `ratio` does not, yet both are accepted while the section itself is decoded.
 */
const section: Members = {
  id: '"s1"',
  type: '"PRODUCT_CAROUSEL"',
  title: '"پرفروش\u200cها"',
  sortOrder: '2',
  config: '{"kind": "bestSellers", "percentOff": 20, "ratio": 1.5}',
};
const review: Members = {
  id: '"r1"',
  rating: '4',
  comment: '"خوب بود"',
  customer: '{"displayName": "مریم"}',
  createdAt: '"2024-03-01T09:05:00Z"',
};
const reviews: Members = { items: `[${json(review)}]`, averageRating: '4.5', count: '1' };
const cartItem: Members = { id: '"l1"', productId: '"p1"', quantity: '3', product: json(product) };
const cart: Members = { id: '"cart1"', items: `[${json(cartItem)}]` };
const address: Members = {
  id: '"a1"',
  title: '"خانه"',
  province: '"تهران"',
  city: '"تهران"',
  line1: '"خیابان آزادی، پلاک ۱۰"',
  isDefault: 'true',
};
const orderItem: Members = {
  id: '"o1"',
  productId: '"p1"',
  quantity: '2',
  unitPrice: '150',
  product: json(product),
};
/**
 * The amounts agree: 2 × 150 gives the subtotal of 300, and 50 for delivery makes 350. Decoding
 * does not depend on that; a later test sends a total of 999.
 */
const order: Members = {
  id: '"ord1"',
  status: '"PACKING"',
  total: '350',
  subtotal: '300',
  deliveryFee: '50',
  addressLine: '"تهران، خیابان آزادی"',
  createdAt: '"2024-03-01T09:05:00Z"',
  items: `[${json(orderItem)}]`,
};

type RecordCase = {
  readonly record: string;
  /**
   * Held as a bare function and called without its class, so a `fromJson` has to name its class
   * and must not rely on `this`. The unknown result lets decoders of different records share one
   * array.
   */
  readonly fromJson: (json: unknown) => unknown;
  readonly valid: Members;
  /** Keys whose absence or null fails decoding. */
  readonly required: readonly string[];
  /** A value of the wrong kind for every key. */
  readonly wrong: Members;
};

/**
 * A record added here gets all the shared checks below. Several wrong lexemes are whole in value,
 * such as `150.0`, `2.0` and `3e2`; they are refused for how they are written. A 'null' counts as
 * a wrong value only for a required key, as with `city`, since an optional key reads null as
 * absent.
 */
const records: RecordCase[] = [
  {
    record: 'Product',
    fromJson: Product.fromJson,
    valid: product,
    required: ['id', 'name', 'slug', 'price'],
    wrong: {
      id: '1',
      name: 'true',
      slug: '[]',
      unit: '5',
      price: '"200"',
      discountPrice: '150.0',
      stock: '"12"',
      description: '{}',
      images: '{}',
    },
  },
  {
    record: 'ProductImage',
    fromJson: ProductImage.fromJson,
    valid: productImage,
    required: ['id', 'url'],
    wrong: { id: '7', url: '["/a.jpg"]' },
  },
  {
    record: 'Category',
    fromJson: Category.fromJson,
    valid: category,
    required: ['id', 'name', 'slug'],
    wrong: { id: '1', name: '{}', slug: 'false', imageUrl: '3' },
  },
  {
    record: 'PromoBanner',
    fromJson: PromoBanner.fromJson,
    valid: banner,
    required: ['id', 'imageUrl'],
    wrong: { id: '1', imageUrl: '[]', linkType: '0', linkValue: 'true' },
  },
  {
    record: 'HomeSection',
    fromJson: HomeSection.fromJson,
    valid: section,
    required: ['id', 'type'],
    wrong: { id: '1', type: '3', title: '[]', sortOrder: '2.0', config: '[]' },
  },
  {
    record: 'Review',
    fromJson: Review.fromJson,
    valid: review,
    required: ['id', 'rating', 'customer', 'createdAt'],
    wrong: { id: '1', rating: '4.0', comment: '5', customer: '"مریم"', createdAt: '1709283900' },
  },
  {
    record: 'ReviewsResult',
    fromJson: ReviewsResult.fromJson,
    valid: reviews,
    required: ['items', 'averageRating', 'count'],
    wrong: { items: '{}', averageRating: '"4.5"', count: '1.0' },
  },
  {
    record: 'Cart',
    fromJson: Cart.fromJson,
    valid: cart,
    required: ['id'],
    wrong: { id: '1', items: '"none"' },
  },
  {
    record: 'CartItem',
    fromJson: CartItem.fromJson,
    valid: cartItem,
    required: ['id', 'productId', 'quantity', 'product'],
    wrong: { id: '1', productId: '1', quantity: '"3"', product: '[]' },
  },
  {
    record: 'Address',
    fromJson: Address.fromJson,
    valid: address,
    required: ['id', 'title', 'province', 'city', 'line1'],
    wrong: { id: '1', title: '1', province: '[]', city: 'null', line1: '{}', isDefault: '"true"' },
  },
  {
    record: 'Order',
    fromJson: Order.fromJson,
    valid: order,
    required: ['id', 'status', 'total', 'subtotal', 'deliveryFee', 'addressLine', 'createdAt'],
    wrong: {
      id: '1',
      status: '2',
      total: '350.0',
      subtotal: '3e2',
      deliveryFee: '"50"',
      addressLine: '[]',
      createdAt: '{}',
      items: '{}',
    },
  },
  {
    record: 'OrderItem',
    fromJson: OrderItem.fromJson,
    valid: orderItem,
    required: ['id', 'productId', 'quantity', 'unitPrice'],
    wrong: { id: '1', productId: 'false', quantity: '2.5', unitPrice: '"150"', product: '"p1"' },
  },
];

describe('every key of every record is checked', () => {
  it.each(records.map((c) => [c.record, c] as const))('%s decodes its valid form', (_name, c) => {
    // The point is that decoding does not throw; `Object` fits an instance of any record, and
    // field values are compared in the groups below.
    expect(decode(c.fromJson, c.valid)).toBeInstanceOf(Object);
  });

  // Gives two rows for each required key, one with the key dropped and one with a null, so the two
  // keys of `ProductImage` make four rows. The cast restores the tuple shape that inference widens
  // to arrays of a union.
  const missing = records.flatMap((c) =>
    c.required.flatMap((key) => [
      [c.record, key, 'absent', c, undefined],
      [c.record, key, 'null', c, 'null'],
    ]),
  ) as [string, string, string, RecordCase, string | undefined][];

  it.each(missing)('%s fails when "%s" is %s', (_name, key, _how, c, lexeme) => {
    const error = caught(() => decode(c.fromJson, c.valid, { [key]: lexeme }));
    expect(error).toBeInstanceOf(DecodeError);
    // Without this match, a failure in some other member would also satisfy the test; `record` and
    // `key` tie the error to the member that was changed.
    expect(error).toMatchObject({ record: c.record, key });
  });

  const wrong = records.flatMap((c) =>
    Object.entries(c.wrong).map(([key, lexeme]) => [c.record, key, lexeme, c]),
  ) as [string, string, string, RecordCase][];

  it.each(wrong)('%s fails when "%s" is %s', (_name, key, lexeme, c) => {
    // One member changes at a time while the rest of the fixture stays valid, so the changed
    // lexeme is the sole cause of the error.
    const error = caught(() => decode(c.fromJson, c.valid, { [key]: lexeme }));
    expect(error).toBeInstanceOf(DecodeError);
    expect(error).toMatchObject({ record: c.record, key });
  });

  it.each(records.map((c) => [c.record, c] as const))('%s refuses a non-object', (_name, c) => {
    // `[]` and `null` are the cases that a bare `typeof` check would let through, since JavaScript
    // reports both as objects.
    for (const text of ['[]', 'null', '"x"', '1']) {
      expect(() => c.fromJson(readJson(text))).toThrow(DecodeError);
    }
  });

  it('ignores keys a record does not list', () => {
    // The added members include a fraction, a nested null and a text where a number might be
    // expected. None of it matters, because `Product.fromJson` looks up its own keys and leaves
    // the others unread.
    const p = decode(Product.fromJson, product, { extra: '[1, 2.5, {"x": null}]', rating: '"n/a"' });
    expect(p.id).toBe('p1');
  });
});

describe('Product', () => {
  it('holds the fields as sent', () => {
    const p = decode(Product.fromJson, product);
    expect(p).toMatchObject({
      id: 'p1',
      name: 'شیر کم\u200cچرب',
      slug: 'low-fat-milk',
      unit: 'bottle',
      price: 200,
      discountPrice: 150,
      stock: 12,
      description: 'یک لیتری',
    });
    // Comparing pairs in sequence also fixes the order of the images, on which `thumbnailUrl`
    // depends.
    expect(p.images.map((i) => [i.id, i.url])).toEqual([
      ['i1', '/uploads/milk.jpg'],
      ['i2', 'https://cdn.example/2.jpg'],
    ]);
    expect(p.thumbnailUrl).toBe('/uploads/milk.jpg');
  });

  // Absent and null lead to the same fallback, while an empty unit and a price of 0 are values in
  // their own right and stay. The last row is 2^53 − 1, the upper end of what
  // `Number.isSafeInteger` accepts.
  it.each([
    ['no unit', { unit: undefined }, { unit: 'piece' }],
    ['unit null', { unit: 'null' }, { unit: 'piece' }],
    ['an empty unit', { unit: '""' }, { unit: '' }],
    ['no stock', { stock: undefined }, { stock: 0 }],
    ['stock null', { stock: 'null' }, { stock: 0 }],
    ['no discount', { discountPrice: undefined }, { discountPrice: undefined }],
    ['discount null', { discountPrice: 'null' }, { discountPrice: undefined }],
    ['no description', { description: undefined }, { description: undefined }],
    ['no images', { images: undefined }, { images: [], thumbnailUrl: undefined }],
    ['images null', { images: 'null' }, { images: [], thumbnailUrl: undefined }],
    ['an empty image list', { images: '[]' }, { images: [], thumbnailUrl: undefined }],
    ['price 250', { price: '250' }, { price: 250 }],
    ['price 0', { price: '0' }, { price: 0 }],
    ['the largest safe price', { price: '9007199254740991' }, { price: 9007199254740991 }],
  ] as [string, Members, Partial<Product>][])('%s', (_name, changes, expected) => {
    const p = decode(Product.fromJson, product, changes);
    // A row lists just the keys it is about. An expected undefined is still checked, since
    // `Object.entries` includes such keys, and access by key reaches the `thumbnailUrl` getter as
    // well.
    for (const [key, value] of Object.entries(expected)) expect(p[key as keyof Product]).toEqual(value);
  });

  // `250.0` and `2.5e2` both equal 250 and still fail, because a price must be written without
  // fraction or exponent. 9007199254740993 is 2^53 + 1, which a double cannot hold: it would round
  // to 9007199254740992 and silently change the price.
  it.each([
    ['250.0', 'a fraction part'],
    ['2.5e2', 'an exponent'],
    ['"250"', 'a JSON string'],
    ['9007199254740993', 'an unsafe whole number'],
    ['-9007199254740993', 'an unsafe negative whole number'],
    ['true', 'a truth value'],
  ])('price %s (%s) fails', (lexeme) => {
    const error = caught(() => decode(Product.fromJson, product, { price: lexeme }));
    expect(error).toBeInstanceOf(DecodeError);
    expect(error).toMatchObject({ record: 'Product', key: 'price' });
  });

  it('fails through a broken image', () => {
    // The error names the record that broke, `ProductImage`, and not the product around it. The
    // bare text in the next step fails earlier, at the check that list elements are objects,
    // before `ProductImage.fromJson` is called.
    const error = caught(() => decode(Product.fromJson, product, { images: '[{"id": "i1"}]' }));
    expect(error).toMatchObject({ record: 'ProductImage', key: 'url' });
    expect(() => decode(Product.fromJson, product, { images: '["/a.jpg"]' })).toThrow(DecodeError);
  });

  // The list price is 200 in each row. At 250 the two functions part ways: the higher discount
  // price is charged, but nothing is struck through. At 200 the charge is the same either way and
  // there is no reduction to show.
  it.each([
    ['a lower discount', '150', 150, true],
    ['an equal discount', '200', 200, false],
    ['a higher discount', '250', 250, false],
    ['no discount', 'null', 200, false],
  ])('with %s the effective price and strike-through follow', (_name, discount, price, visible) => {
    const p = decode(Product.fromJson, product, { price: '200', discountPrice: discount });
    expect(effectivePrice(p)).toBe(price);
    expect(hasVisibleDiscount(p)).toBe(visible);
  });
});

describe('lists fail as a whole', () => {
  it('one bad product in fifty fails the list', () => {
    // Only the entry at index 37 is bad, and only in its spelling: `99.0` instead of a plain whole
    // number.
    const items = Array.from({ length: 50 }, (_, i) =>
      json({ ...product, id: `"p${i}"`, price: i === 37 ? '99.0' : '100' }),
    );
    const error = caught(() => listOf(readJson(`[${items.join(', ')}]`), 'Product', Product.fromJson));
    expect(error).toBeInstanceOf(DecodeError);
    expect(error).toMatchObject({ record: 'Product', key: 'price' });
    // Swapping that one entry for a valid one makes the same list decode, which shows that the
    // failure came from the entry and not from the list around it.
    const good = items.map((text, i) => (i === 37 ? json({ ...product, id: '"p37"' }) : text));
    expect(listOf(readJson(`[${good.join(', ')}]`), 'Product', Product.fromJson)).toHaveLength(50);
  });

  it('a broken product deep inside an order fails the order', () => {
    // The undefined `slug` drops the key from a product inside the second line, while the first
    // line stays valid. The error crosses the line and order decoders unchanged, so it still names
    // `Product`.
    const badLine = json({ ...orderItem, product: json({ ...product, slug: undefined }) });
    const error = caught(() => decode(Order.fromJson, order, { items: `[${json(orderItem)}, ${badLine}]` }));
    expect(error).toMatchObject({ record: 'Product', key: 'slug' });
  });
});

describe('Category and PromoBanner', () => {
  it('decode with and without their optional texts', () => {
    expect(decode(Category.fromJson, category)).toMatchObject({
      id: 'c1',
      name: 'لبنیات',
      imageUrl: '/c/dairy.png',
    });
    expect(decode(Category.fromJson, category, { imageUrl: 'null' }).imageUrl).toBeUndefined();
    expect(decode(PromoBanner.fromJson, banner)).toMatchObject({
      imageUrl: '/b/1.jpg',
      linkType: 'category',
    });
    // One link field is absent and the other null, so both ways of sending no value are covered in
    // a single banner.
    const bare = decode(PromoBanner.fromJson, banner, { linkType: undefined, linkValue: 'null' });
    expect([bare.linkType, bare.linkValue]).toEqual([undefined, undefined]);
  });
});

describe('HomeSection', () => {
  // Near misses count as unknown: lower case, a leading space, and even `bannerCarousel`, which is
  // the value used inside the app and not the wire text.
  it.each([
    ['BANNER_CAROUSEL', HomeSectionType.bannerCarousel],
    ['CATEGORY_GRID', HomeSectionType.categoryGrid],
    ['PRODUCT_CAROUSEL', HomeSectionType.productCarousel],
    ['SINGLE_BANNER', HomeSectionType.singleBanner],
    ['category_grid', HomeSectionType.unknown],
    [' CATEGORY_GRID', HomeSectionType.unknown],
    ['VIDEO', HomeSectionType.unknown],
    ['', HomeSectionType.unknown],
    ['constructor', HomeSectionType.unknown],
    ['bannerCarousel', HomeSectionType.unknown],
  ])('type %j is %s', (wire, expected) => {
    expect(parseHomeSectionType(wire)).toBe(expected);
    // The same text also goes through the whole record; `JSON.stringify` gives it the quotes that
    // a lexeme needs.
    expect(decode(HomeSection.fromJson, section, { type: JSON.stringify(wire) }).type).toBe(expected);
  });

  it('lists the types in order', () => {
    // Literals rather than the constants: if a constant's value changed, a comparison built from
    // the constants would change on both sides and still pass.
    expect(homeSectionTypes).toEqual([
      'bannerCarousel',
      'categoryGrid',
      'productCarousel',
      'singleBanner',
      'unknown',
    ]);
  });

  it('keeps config members for their own rules', () => {
    const s = decode(HomeSection.fromJson, section);
    expect(s).toMatchObject({ id: 's1', title: 'پرفروش\u200cها', sortOrder: 2 });
    // The raw config works with the same readers as any decoded object. `ratio` is 1.5, so it went
    // through with the section and fails only now, when it is read as a whole number.
    expect(requiredInt(s.config, 'percentOff', 'HomeSection.config')).toBe(20);
    expect(() => requiredInt(s.config, 'ratio', 'HomeSection.config')).toThrow(DecodeError);
    expect(s.config['kind']).toBe('bestSellers');
  });

  it.each([
    ['absent', undefined],
    ['null', 'null'],
  ])('config %s is an empty map', (_name, lexeme) => {
    expect(decode(HomeSection.fromJson, section, { config: lexeme }).config).toEqual({});
  });

  // The middle case is a JSON text that merely contains braces, which does not make it an object.
  it.each([['[]'], ['"{}"'], ['1']])('config %s fails', (lexeme) => {
    expect(() => decode(HomeSection.fromJson, section, { config: lexeme })).toThrow(DecodeError);
  });

  it('a missing or null type fails instead of becoming unknown', () => {
    // `unknown` stands for a text that matches no type. With no text at all, `requiredText` throws
    // before `parseHomeSectionType` gets to run.
    expect(() => decode(HomeSection.fromJson, section, { type: undefined })).toThrow(DecodeError);
    expect(() => decode(HomeSection.fromJson, section, { type: 'null' })).toThrow(DecodeError);
  });
});

describe('Review and ReviewsResult', () => {
  it('reads the author from "customer"', () => {
    // The name is nested under `customer` in the JSON but sits directly on the review as
    // `displayName`.
    const r = decode(Review.fromJson, review);
    expect(r).toMatchObject({ id: 'r1', rating: 4, comment: 'خوب بود', displayName: 'مریم' });
    expect(r.createdAt.toISOString()).toBe('2024-03-01T09:05:00.000Z');
    expect(decode(Review.fromJson, review, { comment: undefined }).comment).toBeUndefined();
  });

  // Being an object is not enough: `displayName` must be there and be a text, so an author given
  // under `name` fails too.
  it.each([['[]'], ['{}'], ['{"displayName": null}'], ['{"displayName": 5}'], ['{"name": "مریم"}']])(
    'customer %s fails',
    (lexeme) => {
      expect(() => decode(Review.fromJson, review, { customer: lexeme })).toThrow(DecodeError);
    },
  );

  // Each value is a text, so it passes the kind check and fails in date parsing, hence the
  // different error class. 30 February is well formed but names a day that does not exist.
  it.each([['"yesterday"'], ['"2024-02-30T10:00:00Z"'], ['""']])(
    'createdAt %s is no date-time and fails with a FormatError',
    (lexeme) => {
      expect(() => decode(Review.fromJson, review, { createdAt: lexeme })).toThrow(FormatError);
    },
  );

  // Spelling does not matter for this key, unlike for prices and counts: `4`, `4.0` and `4e0` all
  // read as 4.
  it.each([
    ['4', 4],
    ['4.0', 4],
    ['4.25', 4.25],
    ['0', 0],
    ['4e0', 4],
  ])('averageRating %s is %p', (lexeme, expected) => {
    expect(decode(ReviewsResult.fromJson, reviews, { averageRating: lexeme }).averageRating).toBe(expected);
  });

  it('needs "items", unlike every other list', () => {
    expect(() => decode(ReviewsResult.fromJson, reviews, { items: undefined })).toThrow(DecodeError);
    expect(() => decode(ReviewsResult.fromJson, reviews, { items: 'null' })).toThrow(DecodeError);
    // An empty list is a value and is accepted; what fails above is having no list.
    const empty = decode(ReviewsResult.fromJson, reviews, { items: '[]', count: '0' });
    expect([empty.items, empty.count]).toEqual([[], 0]);
  });

  it('fails through a broken review', () => {
    const bad = json({ ...review, createdAt: '"soon"' });
    expect(() => decode(ReviewsResult.fromJson, reviews, { items: `[${json(review)}, ${bad}]` })).toThrow(
      FormatError,
    );
  });
});

describe('Cart and CartItem', () => {
  // Builds the JSON of one cart line. Price and discount are lexemes, so an undefined discount
  // drops the key and 'null' sends a null, while the quantity is a number and has to be turned
  // into text.
  const line = (quantity: number, price: string, discount: string | undefined): string =>
    json({
      ...cartItem,
      quantity: String(quantity),
      product: json({ ...product, price, discountPrice: discount }),
    });

  // With a quantity of 3, the discounts give 3 × 150 = 450 and 3 × 250 = 750; without one the list
  // price applies, 3 × 200 = 600.
  it.each([
    ['a lower discount', '150', 450],
    ['a higher discount, still charged', '250', 750],
    ['discount null', 'null', 600],
    ['no discount', undefined, 600],
  ])('price 200 × 3 with %s is %p', (_name, discount, total) => {
    expect(CartItem.fromJson(readJson(line(3, '200', discount))).lineTotal).toBe(total);
  });

  it('sums line totals and units', () => {
    const c = decode(Cart.fromJson, cart, {
      items: `[${line(2, '200', '150')}, ${line(3, '1000', undefined)}]`,
    });
    // The first line counts at its discount price, so the sum is 300 + 3000 = 3300. `itemCount`
    // adds up units, 2 + 3, and not lines.
    expect(c.subtotal).toBe(2 * 150 + 3 * 1000);
    expect(c.itemCount).toBe(5);
    // Two lines for the same product stay separate; decoding does not merge them.
    expect(c.items.map((i) => i.productId)).toEqual(['p1', 'p1']);
  });

  it.each([
    ['without items', undefined],
    ['with items null', 'null'],
    ['with an empty list', '[]'],
  ])('a cart %s is empty with zero totals', (_name, lexeme) => {
    const c = decode(Cart.fromJson, cart, { items: lexeme });
    expect([c.items.length, c.subtotal, c.itemCount]).toEqual([0, 0, 0]);
  });

  it('a line without a product fails the whole cart', () => {
    // A cart line cannot do without its product, whose price goes into the line total. An order
    // line carries its own `unitPrice`, and there the product is optional.
    const bare = json({ ...cartItem, product: undefined });
    const error = caught(() => decode(Cart.fromJson, cart, { items: `[${json(cartItem)}, ${bare}]` }));
    expect(error).toMatchObject({ record: 'CartItem', key: 'product' });
  });

  it('a line whose product has an unsafe price fails the cart', () => {
    // The price is plain digits but lies above 2^53 − 1, so it is refused before any total is
    // worked out from it. The error starts in the product and takes the line and the cart with it.
    const bad = json({ ...cartItem, product: json({ ...product, price: '90071992547409930' }) });
    expect(() => decode(Cart.fromJson, cart, { items: `[${bad}]` })).toThrow(DecodeError);
  });
});

describe('Address', () => {
  // Province, city and line are joined with an Arabic comma and a space, with no trimming and no
  // skipping of empty parts. An empty city therefore leaves two separators in a row, and an empty
  // `line1` leaves one at the end.
  it.each([
    [{}, 'تهران، تهران، خیابان آزادی، پلاک ۱۰'],
    [{ city: '""' }, 'تهران\u060c \u060c خیابان آزادی، پلاک ۱۰'],
    [{ province: '" البرز "', city: '"کرج"', line1: '""' }, ' البرز ، کرج، '],
  ] as [Members, string][])('fullLine of %j', (changes, expected) => {
    const a = decode(Address.fromJson, address, changes);
    expect(a.fullLine).toBe(expected);
  });

  it('isDefault is optional', () => {
    expect(decode(Address.fromJson, address).isDefault).toBe(true);
    expect(decode(Address.fromJson, address, { isDefault: 'false' }).isDefault).toBe(false);
    // Null gives undefined and not false, so a caller can tell "not said" from "no".
    expect(decode(Address.fromJson, address, { isDefault: 'null' }).isDefault).toBeUndefined();
  });
});

describe('Order and OrderItem', () => {
  it('holds the amounts as sent', () => {
    // 999 does not match 300 + 50 and is kept all the same, so the total on the record is the
    // server's own figure.
    const o = decode(Order.fromJson, order, { total: '999' });
    expect(o).toMatchObject({ id: 'ord1', status: 'packing', total: 999, subtotal: 300, deliveryFee: 50 });
    expect(o.addressLine).toBe('تهران، خیابان آزادی');
    expect(o.createdAt.toISOString()).toBe('2024-03-01T09:05:00.000Z');
    expect(o.items[0]).toMatchObject({ id: 'o1', quantity: 2, unitPrice: 150 });
    expect(o.items[0]?.product?.id).toBe('p1');
  });

  // The rows after 'PENDING' show what else ends up as pending: wrong case, a trailing space, the
  // app's own spelling and a status it has no case for. A missing or null status is different and
  // fails, as the shared checks show.
  it.each([
    ['CONFIRMED', OrderStatus.confirmed],
    ['PACKING', OrderStatus.packing],
    ['OUT_FOR_DELIVERY', OrderStatus.outForDelivery],
    ['DELIVERED', OrderStatus.delivered],
    ['CANCELLED', OrderStatus.cancelled],
    ['PENDING', OrderStatus.pending],
    ['delivered', OrderStatus.pending],
    ['DELIVERED ', OrderStatus.pending],
    ['', OrderStatus.pending],
    ['REFUNDED', OrderStatus.pending],
    ['outForDelivery', OrderStatus.pending],
  ])('status %j is %s', (wire, expected) => {
    expect(parseOrderStatus(wire)).toBe(expected);
    expect(decode(Order.fromJson, order, { status: JSON.stringify(wire) }).status).toBe(expected);
  });

  it('lists the statuses in the order of an order’s life', () => {
    expect(orderStatuses).toEqual([
      'pending',
      'confirmed',
      'packing',
      'outForDelivery',
      'delivered',
      'cancelled',
    ]);
  });

  it.each([
    ['absent', undefined],
    ['null', 'null'],
  ])('a line with product %s decodes without a product', (_name, lexeme) => {
    expect(decode(OrderItem.fromJson, orderItem, { product: lexeme }).product).toBeUndefined();
  });

  it('a line with a broken product fails', () => {
    // `{}` passes as an object and then fails inside `Product.fromJson` on `id`, the first key
    // read there. Only an absent or null product is tolerated.
    expect(() => decode(OrderItem.fromJson, orderItem, { product: '{}' })).toThrow(DecodeError);
  });

  it('a line without productId fails although it is not shown', () => {
    // The key is dropped from the line and not from the order, so the error names `OrderItem` even
    // though `Order.fromJson` was called.
    const error = caught(() =>
      decode(Order.fromJson, order, { items: `[${json({ ...orderItem, productId: undefined })}]` }),
    );
    expect(error).toMatchObject({ record: 'OrderItem', key: 'productId' });
  });

  it('an order without items has none', () => {
    expect(decode(Order.fromJson, order, { items: undefined }).items).toEqual([]);
  });

  it('a createdAt that is no date-time fails with a FormatError', () => {
    // Month 13 is a text of the right shape, so it gets past the kind check and fails in parsing;
    // `dateTime` rethrows the error with `Order.createdAt` in front of its message.
    expect(() => decode(Order.fromJson, order, { createdAt: '"2024-13-01T00:00:00Z"' })).toThrow(FormatError);
  });
});
