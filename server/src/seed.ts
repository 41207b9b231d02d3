/*
 * Fills a database with a fixed demo shop: catalogue, home page, coupons, reviews, customers and
 * orders. Products are first built in memory from the name tables, with ids handed out by a
 * running counter and prices derived from the id, and then selected ones are overwritten to create
 * the edge cases that the demo constant names. seedDemoData inserts everything and reuses the same
 * in-memory products to price the orders. Because ids follow table order, adding or moving a
 * product shifts the later ones, and both the demo constant and the literal ids in the reviews,
 * banners and orders must follow.
 */
import type Database from 'better-sqlite3';

import { computeTotals, effectivePrice } from './pricing';
import { normalizeForSearch } from './text';

/**
 * Zero-width non-joiner, used inside Persian words where two letters must not connect. It is
 * invisible in an editor, so a named constant keeps it noticeable in the templates.
 */
const ZWNJ = '\u200c';

type CategorySeed = { id: number; name: string; slug: string; color: string; hasImage: boolean };

/**
 * Position in this list becomes sort_order, while the explicit id is what products, banners and
 * home sections refer to. Reordering entries is therefore harmless to those references;
 * renumbering is not.
 */
const CATEGORIES: CategorySeed[] = [
  { id: 1, name: 'میوه و سبزیجات', slug: 'fruits-vegetables', color: '#E3F2D9', hasImage: true },
  { id: 2, name: 'لبنیات', slug: 'dairy', color: '#E6F0FA', hasImage: true },
  { id: 3, name: 'نان و شیرینی', slug: 'bakery', color: '#FBEBD9', hasImage: true },
  { id: 4, name: `نوشیدنی${ZWNJ}ها`, slug: 'beverages', color: '#FDE3E3', hasImage: true },
  { id: 5, name: 'خشکبار و آجیل', slug: 'nuts-dried-fruits', color: '#F3E6D6', hasImage: true },
  { id: 6, name: 'کنسرو و غذای آماده', slug: 'canned-ready-meals', color: '#EDE7F6', hasImage: false },
  { id: 7, name: 'برنج و حبوبات', slug: 'rice-legumes', color: '#FFF6D6', hasImage: true },
  { id: 8, name: 'تنقلات', slug: 'snacks', color: '#FFE9D2', hasImage: true },
  { id: 9, name: 'شوینده و بهداشتی', slug: 'cleaning-hygiene', color: '#DDF3F5', hasImage: false },
  { id: 10, name: 'ادویه و چاشنی', slug: 'spices-condiments', color: '#F8E1EC', hasImage: false },
];

// The fruit and vegetable shelf is the big one: more products than one listing page holds.
const PRODUCE = [
  ['سیب قرمز', 'apple-red'],
  ['سیب زرد', 'apple-yellow'],
  ['پرتقال', 'orange'],
  ['نارنگی', 'tangerine'],
  ['موز', 'banana'],
  ['انار', 'pomegranate'],
  ['انگور یاقوتی', 'grape'],
  ['کیوی', 'kiwi'],
  ['خیار', 'cucumber'],
  ['گوجه فرنگی', 'tomato'],
  ['سیب زمینی', 'potato'],
  ['پیاز زرد', 'onion'],
  ['هویج', 'carrot'],
  ['کاهو', 'lettuce'],
  ['بادمجان', 'eggplant'],
  [`فلفل دلمه${ZWNJ}ای`, 'bell-pepper'],
  ['کدو سبز', 'zucchini'],
  ['لیمو ترش', 'lemon'],
] as const;
/**
 * Each grade repeats the whole produce list, so 18 names give 54 products with ids 1 to 54. That
 * exceeds the 50-item page cap, so the category cannot fit on one page. The grade is also added to
 * the slug, which keeps the three variants of a name apart.
 */
const PRODUCE_GRADES = [
  ['ممتاز', 'premium'],
  ['درجه یک', 'grade-one'],
  ['ارگانیک', 'organic'],
] as const;

/**
 * Keyed by category id, each entry being name, slug and unit, with null for no unit. Ids continue
 * from 55 in key order, so the first dairy item is 55 and the last condiment is 100. Append to
 * category 10 to leave existing ids alone; an insertion anywhere else moves all that follow.
 */
const OTHER_PRODUCTS: Record<number, [string, string, string | null][]> = {
  2: [
    [`شیر کم${ZWNJ}چرب ۱ لیتری`, 'milk-low-fat', 'بطری'],
    ['ماست پرچرب ۹۰۰ گرمی', 'yogurt', 'سطل'],
    ['پنیر سفید ایرانی', 'white-cheese', 'بسته'],
    ['کره حیوانی ۱۰۰ گرمی', 'butter', 'بسته'],
    ['دوغ گازدار', 'doogh', 'بطری'],
    ['خامه صبحانه', 'cream', null],
  ],
  3: [
    ['نان سنگک', 'sangak', 'عدد'],
    ['نان بربری', 'barbari', 'عدد'],
    [`نان تست سبوس${ZWNJ}دار`, 'toast', 'بسته'],
    ['کیک یزدی', 'yazdi-cake', 'بسته'],
    ['بیسکویت ساقه طلایی', 'biscuit', 'بسته'],
  ],
  4: [
    ['آب معدنی ۱.۵ لیتری', 'water', 'بطری'],
    ['آب پرتقال طبیعی', 'orange-juice', 'بطری'],
    ['چای سیاه ایرانی', 'black-tea', 'بسته'],
    ['قهوه فوری', 'instant-coffee', 'شیشه'],
    ['شربت آبلیمو', 'lemon-syrup', 'بطری'],
  ],
  5: [
    ['پسته اکبری', 'pistachio', 'کیلوگرم'],
    ['بادام درختی', 'almond', 'کیلوگرم'],
    ['گردوی ایرانی', 'walnut', 'کیلوگرم'],
    ['کشمش پلویی', 'raisin', 'کیلوگرم'],
    ['خرمای مضافتی', 'date', 'بسته'],
  ],
  6: [
    ['کنسرو تن ماهی', 'tuna', 'قوطی'],
    ['لوبیا چیتی پخته', 'pinto-beans-can', 'قوطی'],
    ['رب گوجه فرنگی', 'tomato-paste', 'قوطی'],
    ['خوراک قارچ', 'mushroom-meal', 'قوطی'],
    ['کنسرو ذرت شیرین', 'sweet-corn', null],
  ],
  7: [
    ['برنج هاشمی', 'rice-hashemi', 'کیسه'],
    ['عدس سبز', 'lentil', 'بسته'],
    ['لپه', 'split-peas', 'بسته'],
    ['نخود', 'chickpea', 'بسته'],
    ['ماکارونی فرمی', 'pasta', 'بسته'],
  ],
  8: [
    ['چیپس نمکی', 'chips', 'بسته'],
    ['پفک', 'puffs', 'بسته'],
    ['شکلات تلخ ۷۰ درصد', 'dark-chocolate', 'عدد'],
    ['آدامس نعنایی', 'gum', 'بسته'],
    ['تخمه آفتابگردان', 'sunflower-seeds', 'بسته'],
  ],
  9: [
    ['مایع ظرفشویی', 'dish-soap', 'بطری'],
    ['پودر لباسشویی', 'laundry-powder', 'بسته'],
    ['دستمال کاغذی', 'tissues', 'بسته'],
    ['شامپو', 'shampoo', 'بطری'],
    ['خمیر دندان', 'toothpaste', 'عدد'],
  ],
  10: [
    ['زعفران نیم مثقالی', 'saffron', 'بسته'],
    ['زردچوبه', 'turmeric', 'بسته'],
    ['نمک یددار', 'salt', 'بسته'],
    ['فلفل سیاه', 'black-pepper', 'بسته'],
    ['سس مایونز', 'mayonnaise', 'شیشه'],
  ],
};

/**
 * In-memory form of a product before insertion. Its flags are booleans here and become 0 or 1 when
 * written, and the position of an image in the array becomes its position column.
 */
type ProductSeed = {
  id: number;
  categoryId: number;
  name: string;
  slug: string;
  unit: string | null;
  price: number;
  discountPrice: number | null;
  stock: number;
  description: string | null;
  images: { path: string; absolute: boolean }[];
};

/** Facts of the seeded data that tests and the demo rely on. */
export const demo = {
  phone: '09120000000',
  displayName: 'سارا احمدی',
  otherPhone: '09120000001',
  couponCode: 'TAMARAK10',
  couponPercent: 10,
  inactiveCouponCode: 'YALDA1404',
  deliveryFee: 35000,
  freeDeliveryFrom: 500000,
  categoryCount: CATEGORIES.length,
  bigCategoryId: '1',
  categoryWithoutImageId: '6',
  unknownCardCategoryId: '999',
  products: {
    discountBelow: '1',
    threeImages: '1',
    discountEqual: '2',
    discountAbove: '3',
    outOfStock: '4',
    noImages: '5',
    absoluteImage: '10',
    noUnit: '60',
    noDescription: '56',
    emptyDescription: '57',
    lowStock: '58',
    /** Arabic-script spellings of its name must still find it. */
    searchable: '55',
    reviewed: '1',
    unreviewed: '6',
  },
  lowStockQuantity: 3,
  addressIds: ['1', '2'],
  favoriteProductIds: ['2', '55', '62'],
  orderIds: {
    pending: '1000105',
    confirmed: '1000104',
    packing: '1000103',
    outForDelivery: '1000102',
    delivered: '20261105000042',
    cancelled: '1000101',
  },
  longOrderId: '20261105000042',
  otherCustomerOrderId: '1000100',
  /** An order line whose product has left the catalogue, so it carries no product. */
  orderWithMissingProduct: '20261105000042',
} as const;

/**
 * Yields 0 to 999 for the positive ids used here. For id 4: 4 * 7919 + 104729 = 136405, which
 * leaves 405. Changing either constant changes the price and stock of nearly the whole shop.
 */
function pseudo(n: number): number {
  // Deterministic spread of prices and stock so every seeding gives the same shop.
  return (n * 7919 + 104729) % 1000;
}

/**
 * Works in two passes: the loops generate regular products, then the overrides below replace
 * fields on chosen ones. The overrides must come last, since they look products up by their
 * finished ids.
 */
function buildProducts(): ProductSeed[] {
  const products: ProductSeed[] = [];
  // One counter runs through both loops, so ids are consecutive across categories.
  let id = 1;
  for (const [grade, gradeSlug] of PRODUCE_GRADES) {
    for (const [name, slug] of PRODUCE) {
      // Prices run from 20000 to 117500 in steps of 2500. Id 4 gets 405 % 40 = 5, hence 32500, and
      // as a multiple of 4 a discount price of 27500. The lowest price still leaves 15000 after
      // the 5000 cut.
      const price = 20000 + (pseudo(id) % 40) * 2500;
      products.push({
        id,
        categoryId: 1,
        name: `${name} ${grade}`,
        slug: `${slug}-${gradeSlug}`,
        unit: 'کیلوگرم',
        price,
        discountPrice: id % 4 === 0 ? price - 5000 : null,
        stock: 20 + (pseudo(id) % 80),
        description: `${name} ${grade}، تازه و دست${ZWNJ}چین، هر روز از بازار میوه و تره${ZWNJ}بار.`,
        images: [{ path: `/media/products/${id}.svg`, absolute: false }],
      });
      id += 1;
    }
  }
  // The upper bound is fixed, so a category numbered 11 would need it raised as well as an entry
  // in the table. A number without an entry simply adds no products.
  for (let categoryId = 2; categoryId <= 10; categoryId += 1) {
    for (const [name, slug, unit] of OTHER_PRODUCTS[categoryId] ?? []) {
      // Prices run from 15000 to 310000 in steps of 5000. Id 55 gets 274 % 60 = 34, hence 185000;
      // as a multiple of 5 it is cut by 15% to 157250 and rounded down to 157000.
      const price = 15000 + (pseudo(id) % 60) * 5000;
      products.push({
        id,
        categoryId,
        name,
        slug,
        unit,
        price,
        discountPrice: id % 5 === 0 ? Math.floor((price * 0.85) / 1000) * 1000 : null,
        stock: 10 + (pseudo(id) % 50),
        description: `${name} با کیفیت عالی، انتخاب تاماراک.`,
        images: [{ path: `/media/products/${id}.svg`, absolute: id % 9 === 0 }],
      });
      id += 1;
    }
  }

  // Returns the object held in the array, not a copy, so the assignments below change what
  // buildProducts returns. It throws when a demo id has no product, so a shortened table stops the
  // seeding instead of silently losing an edge case.
  const byId = (productId: string): ProductSeed => {
    const found = products.find((p) => p.id === Number(productId));
    if (!found) throw new Error(`seed product ${productId} missing`);
    return found;
  };
  const p = demo.products;
  // Object.assign does not check these keys against ProductSeed, so a misspelled field would
  // compile and leave the generated value in place.
  Object.assign(byId(p.discountBelow), {
    price: 85000,
    discountPrice: 72000,
    images: [1, 2, 3].map((n) => ({ path: `/media/products/1-${n}.svg`, absolute: false })),
  });
  // A discount price equal to the price, and on the next product one above it, give readers of the
  // data two cases where the discount is no reduction.
  Object.assign(byId(p.discountEqual), { price: 64000, discountPrice: 64000 });
  Object.assign(byId(p.discountAbove), { price: 48000, discountPrice: 52000 });
  Object.assign(byId(p.outOfStock), { stock: 0 });
  Object.assign(byId(p.noImages), { images: [] });
  byId(p.absoluteImage).images = [{ path: '/media/products/10.svg', absolute: true }];
  Object.assign(byId(p.noUnit), { unit: null });
  Object.assign(byId(p.noDescription), { description: null });
  // Kept distinct from the null case just above: the product JSON omits a null description but
  // sends an empty one.
  Object.assign(byId(p.emptyDescription), { description: '' });
  Object.assign(byId(p.lowStock), { stock: demo.lowStockQuantity });
  return products;
}

type Statement = Database.Statement;

/**
 * Ids are written explicitly so that rows can refer to each other by known numbers, which assumes
 * tables not already holding those ids. Categories go in before products, products before their
 * images, and customers before their addresses, favorites and orders. No transaction is opened
 * here, so one that covers the whole seeding has to come from the caller.
 */
export function seedDemoData(db: Database.Database): void {
  const insertCategory: Statement = db.prepare(
    'INSERT INTO categories (id, name, slug, color, has_image, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
  );
  CATEGORIES.forEach((c, i) => insertCategory.run(c.id, c.name, c.slug, c.color, c.hasImage ? 1 : 0, i));

  const insertProduct = db.prepare(
    `INSERT INTO products (id, category_id, name, search_name, slug, unit, price, discount_price, stock, description, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertImage = db.prepare(
    'INSERT INTO product_images (product_id, path, absolute, position) VALUES (?, ?, ?, ?)',
  );
  const products = buildProducts();
  for (const product of products) {
    // search_name holds the normalized name, and the product list normalizes the search text with
    // the same function before comparing. A product written without that step could be missed by
    // searches for its own name. The id also serves as sort_order, so products list in the order
    // they were built.
    insertProduct.run(
      product.id,
      product.categoryId,
      product.name,
      normalizeForSearch(product.name),
      product.slug,
      product.unit,
      product.price,
      product.discountPrice,
      product.stock,
      product.description,
      product.id,
    );
    product.images.forEach((image, i) => insertImage.run(product.id, image.path, image.absolute ? 1 : 0, i));
  }

  const insertBanner = db.prepare(
    'INSERT INTO banners (id, title, color, absolute, link_type, link_value, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // link_type and link_value go together: a category or product with its id as text, or null for
  // both when the banner leads nowhere.
  insertBanner.run(1, 'جشنواره میوه پاییزی', '#5B7B3A', 0, 'category', '1', 0);
  insertBanner.run(2, `ارسال رایگان سفارش${ZWNJ}های بالای ۵۰۰ هزار تومان`, '#E23E4E', 0, null, null, 1);
  insertBanner.run(3, 'لبنیات تازه هر روز صبح', '#3A6B7B', 1, 'category', '2', 2);
  insertBanner.run(4, 'تخفیف ویژه خشکبار', '#8A5A2B', 0, 'product', '40', 3);

  const insertSection = db.prepare(
    'INSERT INTO home_sections (id, type, title, sort_order, config) VALUES (?, ?, ?, ?, ?)',
  );
  // Each entry is type, title and config. The list mixes plain sections with awkward ones: a card
  // grid naming category 999, which is not seeded, a single banner without a kind, a strip with no
  // stories, and a carousel whose config carries a second title.
  const sections: [string, string | null, Record<string, unknown> | null][] = [
    ['BANNER_CAROUSEL', null, null],
    ['CATEGORY_GRID', `دسته${ZWNJ}بندی${ZWNJ}ها`, {}],
    ['PRODUCT_CAROUSEL', 'پیشنهاد ویژه امروز', {}],
    [
      'CATEGORY_GRID',
      null,
      {
        style: 'cards',
        categoryIds: ['1', '3', demo.unknownCardCategoryId, '5'],
        bannerImages: { '3': '/media/cards/3.svg' },
      },
    ],
    ['PRODUCT_CAROUSEL', 'میوه و سبزیجات تازه', { categoryId: '1' }],
    [
      'SINGLE_BANNER',
      null,
      {
        kind: 'promo',
        title: 'حراج آخر هفته',
        subtitle: `روی محصولات منتخب لبنیات و خشکبار`,
        percentOff: 20,
      },
    ],
    ['PRODUCT_CAROUSEL', null, { categoryId: '2' }],
    ['SINGLE_BANNER', null, { title: 'بدون نوع' }],
    ['STORY_STRIP', 'داستان محصولات', { stories: [] }],
    ['PRODUCT_CAROUSEL', null, {}],
    ['PRODUCT_CAROUSEL', 'خشکبار و آجیل', { categoryId: '5', title: 'این عنوان نمایش داده نمی\u200cشود' }],
  ];
  // Null config stays SQL NULL while an empty object is stored as the text {}, so the two remain
  // distinguishable. sort_order goes up in tens, which leaves room to place a section between two
  // others.
  sections.forEach(([type, title, config], i) =>
    insertSection.run(i + 1, type, title, (i + 1) * 10, config === null ? null : JSON.stringify(config)),
  );

  const insertCoupon = db.prepare('INSERT INTO coupons (code, percent_off, active) VALUES (?, ?, ?)');
  insertCoupon.run(demo.couponCode, demo.couponPercent, 1);
  // Active is 0, so this row stands for a code that exists but is switched off.
  insertCoupon.run(demo.inactiveCouponCode, 15, 0);

  const insertReview = db.prepare(
    'INSERT INTO reviews (product_id, customer_id, display_name, rating, comment, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Product 1 has ratings 5, 4 and 4, which average 4.33, and product 6 is left without any
  // because the demo constant lists it as unreviewed.
  const reviews: [number, string, number, string | null, string][] = [
    [1, 'مریم رضایی', 5, 'خیلی تازه و خوش\u200cطعم بود.', '2026-10-02T08:30:00.000Z'],
    [1, 'علی کریمی', 4, 'کیفیت خوب، بسته\u200cبندی می\u200cتوانست بهتر باشد.', '2026-10-05T17:12:00.000Z'],
    [1, 'نگار موسوی', 4, null, '2026-10-09T11:45:00.000Z'],
    [2, 'حسین جعفری', 3, 'متوسط بود.', '2026-09-21T10:00:00.000Z'],
    [19, 'زهرا محمدی', 5, 'همیشه همین را می\u200cخرم.', '2026-08-14T09:20:00.000Z'],
    [19, 'رضا حسینی', 2, 'این بار کمی شیرین نبود.', '2026-08-20T19:05:00.000Z'],
    [55, 'فاطمه نوری', 5, 'شیر خوش\u200cطعم و تازه.', '2026-11-01T07:40:00.000Z'],
    [70, 'امیر صادقی', 4, null, '2026-11-11T13:00:00.000Z'],
  ];
  // The customer id is null because these authors have no customer row; the name stored with the
  // review is enough to show it.
  for (const [productId, name, rating, comment, at] of reviews)
    insertReview.run(productId, null, name, rating, comment, at);

  const insertCustomer = db.prepare(
    'INSERT INTO customers (id, phone, display_name, created_at) VALUES (?, ?, ?, ?)',
  );
  insertCustomer.run(1, demo.phone, demo.displayName, '2026-06-01T10:00:00.000Z');
  insertCustomer.run(2, demo.otherPhone, 'کاربر دوم', '2026-07-01T10:00:00.000Z');

  const insertAddress = db.prepare(
    'INSERT INTO addresses (id, customer_id, title, province, city, line1, is_default) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // The first customer owns addresses 1 and 2, matching the demo constant, with only the first as
  // default. Address 3 belongs to the second customer, which gives a case of data owned by someone
  // else.
  insertAddress.run(1, 1, 'خانه', 'تهران', 'تهران', 'خیابان ولیعصر، کوچه نسترن، پلاک ۱۲', 1);
  insertAddress.run(2, 1, 'محل کار', 'تهران', 'تهران', 'میدان ونک، برج نگار، طبقه ۵', 0);
  insertAddress.run(3, 2, 'خانه', 'اصفهان', 'اصفهان', 'خیابان چهارباغ، پلاک ۴', 1);

  const insertFavorite = db.prepare(
    'INSERT INTO favorites (customer_id, product_id, added_at) VALUES (?, ?, ?)',
  );
  // Timestamps one apart keep the favorites distinct in time and in list order, so sorting by
  // added_at gives a definite result.
  demo.favoriteProductIds.forEach((productId, i) =>
    insertFavorite.run(1, Number(productId), 1_790_000_000_000 + i),
  );

  // Reads the built products rather than the database, so overridden prices count. An id without a
  // product gets 99000: the line for 9999 with quantity 2 adds 198000 to its order.
  const priceOf = (productId: number): number => {
    const p = products.find((x) => x.id === productId);
    return p ? effectivePrice(p.price, p.discountPrice) : 99000;
  };
  const insertOrder = db.prepare(
    `INSERT INTO orders (id, customer_id, status, subtotal, discount, delivery_fee, total, coupon_code, address_line, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertOrderItem = db.prepare(
    'INSERT INTO order_items (order_id, product_id, quantity, unit_price) VALUES (?, ?, ?, ?)',
  );
  // Orders store the address as finished text rather than an address id, so these strings repeat
  // the address rows and are not updated with them.
  const home = 'تهران، تهران، خیابان ولیعصر، کوچه نسترن، پلاک ۱۲';
  const work = 'تهران، تهران، میدان ونک، برج نگار، طبقه ۵';
  // 9999 is a product that has left the catalogue: its line keeps its price but has no product.
  const orders: [string, number, string, string, [number, number][], string | null, string][] = [
    [demo.orderIds.cancelled, 1, 'CANCELLED', home, [[12, 2]], null, '2026-09-10T09:00:00.000Z'],
    [
      demo.longOrderId,
      1,
      'DELIVERED',
      work,
      [
        [1, 3],
        [40, 1],
        [9999, 2],
      ],
      demo.couponCode,
      '2026-11-05T16:20:00.000Z',
    ],
    [
      demo.orderIds.outForDelivery,
      1,
      'OUT_FOR_DELIVERY',
      home,
      [
        [55, 4],
        [62, 2],
      ],
      null,
      '2026-12-15T08:10:00.000Z',
    ],
    [
      demo.orderIds.packing,
      1,
      'PACKING',
      home,
      [
        [41, 2],
        [42, 1],
      ],
      null,
      '2026-12-17T12:30:00.000Z',
    ],
    [demo.orderIds.confirmed, 1, 'CONFIRMED', work, [[70, 5]], null, '2026-12-18T18:45:00.000Z'],
    [
      demo.orderIds.pending,
      1,
      'PENDING',
      home,
      [
        [2, 1],
        [3, 2],
      ],
      null,
      '2026-12-19T21:05:00.000Z',
    ],
    [
      demo.otherCustomerOrderId,
      2,
      'PENDING',
      'اصفهان، اصفهان، خیابان چهارباغ، پلاک ۴',
      [[7, 1]],
      null,
      '2026-12-01T10:00:00.000Z',
    ],
  ];
  for (const [id, customerId, status, addressLine, lines, coupon, at] of orders) {
    // The subtotal and the item rows further down both take their price from priceOf, so the lines
    // of an order add up to its subtotal.
    const subtotal = lines.reduce((sum, [productId, qty]) => sum + priceOf(productId) * qty, 0);
    // An order without a coupon passes 0 percent. Discount, delivery fee and total come from the
    // shared pricing code rather than being typed in, so they follow its rules when those change.
    const totals = computeTotals(subtotal, coupon ? demo.couponPercent : 0);
    // Order ids are kept as strings in the demo constant. BigInt makes better-sqlite3 bind them as
    // 64-bit integers, which the 14-digit one needs since it does not fit in 32 bits.
    insertOrder.run(
      BigInt(id),
      customerId,
      status,
      totals.subtotal,
      totals.discount,
      totals.deliveryFee,
      totals.total,
      coupon,
      addressLine,
      at,
    );
    for (const [productId, qty] of lines) insertOrderItem.run(BigInt(id), productId, qty, priceOf(productId));
  }
}
