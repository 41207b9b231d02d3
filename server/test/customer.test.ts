/*
 * Exercises the signed-in customer's cart, favourites and addresses over HTTP against one shop
 * server shared by the whole file. Most tests sign in a new customer, send requests through the
 * Shop helper and read the answers back through the app's own models, so a change in the JSON that
 * the app could not read fails here too. The demo customer's data is only read, which keeps the
 * seeded lists as the tests expect them. Refusals are checked for their status, for a Persian
 * message and often for the number of messages.
 */
import { Address } from '../../src/core/models/address';
import { Cart } from '../../src/core/models/cart';
import { Product } from '../../src/core/models/product';
import { demo } from '../src/seed';
import {
  asList,
  expectPersianMessage,
  messageOf,
  rawRequest,
  Shop,
  SERVER_START_TIMEOUT_MS,
} from './helpers';

let shop: Shop;
/**
 * Goes up before it is used, so the first customer gets 100001, padded to 0100001, and the phone
 * number 09130100001. Reusing a number would bring back that customer's cart and lists.
 */
let phoneCounter = 0;
/** A customer of their own for each test, so carts and lists never leak between tests. */
const newCustomer = () => shop.signIn(`0913${String(100000 + (phoneCounter += 1)).padStart(7, '0')}`);

beforeAll(async () => {
  shop = await Shop.start();
}, SERVER_START_TIMEOUT_MS);
afterAll(() => shop.close());

/**
 * Takes the pending answer, so that a call can be passed in directly. The status is checked before
 * parsing, so a refusal shows up as a wrong status and not as a parsing error.
 */
const cartOf = async (answer: Promise<{ status: number; json: unknown }>, status = 200) => {
  const a = await answer;
  expect(a.status).toBe(status);
  return Cart.fromJson(a.json);
};

describe('cart', () => {
  it('is empty for a new customer', async () => {
    const token = await newCustomer();
    const cart = await cartOf(shop.api('/cart', { token }));
    expect(cart.items).toEqual([]);
    expect(cart.id).toMatch(/^\d+$/);
  });

  it('sets absolute quantities, answers the whole cart with full products, and removes lines', async () => {
    const token = await newCustomer();
    const set = (productId: string, quantity: number) =>
      cartOf(shop.api('/cart/items', { token, body: { productId, quantity } }));

    await set('1', 2);
    let cart = await set('55', 1);
    expect(cart.items.map((i) => [i.productId, i.quantity])).toEqual([
      ['1', 2],
      ['55', 1],
    ]);
    // The quantity replaces the old one: 2 followed by 5 gives 5, not 7. The line also keeps its
    // place ahead of product 55.
    cart = await set('1', 5);
    expect(cart.items.map((i) => [i.productId, i.quantity])).toEqual([
      ['1', 5],
      ['55', 1],
    ]);
    expect(cart.items[0]?.product).toBeInstanceOf(Product);
    expect(cart.items[0]?.product.name).toBe(Product.fromJson((await shop.api('/products/1')).json).name);

    cart = await cartOf(shop.api('/cart/items/1', { method: 'DELETE', token }));
    expect(cart.items.map((i) => i.productId)).toEqual(['55']);
    // Removing what is not there is harmless.
    cart = await cartOf(shop.api('/cart/items/1', { method: 'DELETE', token }));
    expect(cart.items.map((i) => i.productId)).toEqual(['55']);
    // Reads the cart afresh, so the removal is seen to be stored and not just reported in the
    // answer to the DELETE.
    expect((await cartOf(shop.api('/cart', { token }))).itemCount).toBe(1);
  });

  it('keeps each customer cart apart', async () => {
    const a = await newCustomer();
    const b = await newCustomer();
    await shop.api('/cart/items', { token: a, body: { productId: '1', quantity: 1 } });
    expect((await cartOf(shop.api('/cart', { token: b }))).items).toEqual([]);
  });

  it('refuses more than the stock, and any of a product out of stock, keeping the cart', async () => {
    const token = await newCustomer();
    const { lowStock, outOfStock } = demo.products;
    // Taking exactly the stock has to succeed first. The next request asks for one more, so its
    // refusal can only come from the limit, and the cart has a line whose quantity must survive
    // it.
    await cartOf(
      shop.api('/cart/items', { token, body: { productId: lowStock, quantity: demo.lowStockQuantity } }),
    );
    const over = await shop.api('/cart/items', {
      token,
      body: { productId: lowStock, quantity: demo.lowStockQuantity + 1 },
    });
    expect(over.status).toBe(400);
    // A stock refusal is a single text, unlike the field failures further down, which come as a
    // list.
    expect(typeof messageOf(over)).toBe('string');
    expectPersianMessage(over);
    const none = await shop.api('/cart/items', { token, body: { productId: outOfStock, quantity: 1 } });
    expect(none.status).toBe(400);
    expectPersianMessage(none);
    const cart = await cartOf(shop.api('/cart', { token }));
    expect(cart.items.map((i) => [i.productId, i.quantity])).toEqual([[lowStock, demo.lowStockQuantity]]);
  });

  it('answers 404 for an unknown product', async () => {
    const token = await newCustomer();
    // The id is well formed but belongs to no product, hence 404; a malformed body gets 400
    // instead.
    const answer = await shop.api('/cart/items', { token, body: { productId: '999999', quantity: 1 } });
    expect(answer.status).toBe(404);
    expectPersianMessage(answer);
  });

  it.each([
    ['quantity 0', { productId: '1', quantity: 0 }],
    ['a negative quantity', { productId: '1', quantity: -1 }],
    ['a fractional quantity', { productId: '1', quantity: 1.5 }],
    ['quantity as text', { productId: '1', quantity: '2' }],
    ['a numeric product id', { productId: 1, quantity: 1 }],
    ['no product id', { quantity: 1 }],
    ['both fields wrong', { productId: null, quantity: null }],
  ])('refuses %s with one message per field', async (_case, body) => {
    const token = await newCustomer();
    const answer = await shop.api('/cart/items', { token, body });
    expect(answer.status).toBe(400);
    const message = messageOf(answer);
    expect(Array.isArray(message)).toBe(true);
    // Works out from the body which fields are wrong, by the same rules the server should apply. A
    // body of two nulls gives two fields and so two messages; a quantity of -1 gives one. A field
    // that breaks several rules still counts once.
    const fields = ['productId', 'quantity'].filter((f) => {
      const v = (body as Record<string, unknown>)[f];
      return f === 'productId'
        ? typeof v !== 'string'
        : typeof v !== 'number' || v < 1 || !Number.isInteger(v);
    });
    expect(message).toHaveLength(fields.length);
    expectPersianMessage(answer);
  });
});

describe('removing with a malformed id', () => {
  it.each([
    ['/api/cart/items/..'],
    ['/api/cart/items/%2e%2e'],
    ['/api/cart/items/abc'],
    ['/api/cart/items/-1'],
    ['/api/favorites/%2e%2e'],
    ['/api/favorites/..'],
    ['/api/favorites/1.5'],
  ])('DELETE %s answers 400 with a message and changes nothing', async (path) => {
    const token = await newCustomer();
    // Puts a line in the cart first, so that a DELETE that wrongly removed something would be
    // noticed.
    await shop.api('/cart/items', { token, body: { productId: '1', quantity: 2 } });
    // Sent raw because fetch resolves dot segments, even when written %2e%2e, before sending: the
    // server would then see /api/cart/ and not the malformed id.
    const answer = await rawRequest(shop, 'DELETE', path, { authorization: `Bearer ${token}` });
    expect(answer.status).toBe(400);
    expect((JSON.parse(answer.body) as { message: string }).message).toMatch(/[\u0600-\u06ff]/);
    expect((await cartOf(shop.api('/cart', { token }))).items).toHaveLength(1);
  });
});

describe('favourites', () => {
  it('adds and removes idempotently and lists products', async () => {
    const token = await newCustomer();
    // Checks the status of each answer, including those whose list is not used, and reduces the
    // products to their ids.
    const list = async (answer: Promise<{ status: number; json: unknown }>) => {
      const a = await answer;
      expect(a.status).toBe(200);
      return asList(a.json)
        .map(Product.fromJson)
        .map((p) => p.id);
    };
    expect(await list(shop.api('/favorites', { token }))).toEqual([]);
    await list(shop.api('/favorites/3', { method: 'POST', token }));
    await list(shop.api('/favorites/3', { method: 'POST', token }));
    await list(shop.api('/favorites/1', { method: 'POST', token }));
    // Product 3 was added twice and shows once. It stays ahead of product 1, so the list follows
    // the order of adding and not the ids.
    expect(await list(shop.api('/favorites', { token }))).toEqual(['3', '1']);
    await list(shop.api('/favorites/3', { method: 'DELETE', token }));
    await list(shop.api('/favorites/3', { method: 'DELETE', token }));
    expect(await list(shop.api('/favorites', { token }))).toEqual(['1']);
  });

  it('accepts a POST sent with a JSON content type and no body', async () => {
    const token = await newCustomer();
    // Shop.call sets a content type only when there is a body, so the header is given by hand.
    // Fastify's own JSON parser refuses an empty body under this type, so the server has to allow
    // for it.
    const answer = await shop.api('/favorites/2', {
      method: 'POST',
      token,
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.status).toBe(200);
  });

  it('answers 404 for an unknown product', async () => {
    const token = await newCustomer();
    const answer = await shop.api('/favorites/999999', { method: 'POST', token });
    expect(answer.status).toBe(404);
    expectPersianMessage(answer);
  });

  it('already holds the demo customer favourites', async () => {
    // With no phone given, signIn uses the demo customer's. The order of the seeded ids counts in
    // the comparison below.
    const token = await shop.signIn();
    const ids = asList((await shop.api('/favorites', { token })).json).map((p) => Product.fromJson(p).id);
    expect(ids).toEqual([...demo.favoriteProductIds]);
  });
});

describe('addresses', () => {
  it('lists the demo customer addresses', async () => {
    const token = await shop.signIn();
    const list = asList((await shop.api('/addresses', { token })).json).map(Address.fromJson);
    expect(list.map((a) => a.id)).toEqual([...demo.addressIds]);
  });

  it('saves an address with an empty title and answers it with its new id', async () => {
    const token = await newCustomer();
    const body = { title: '', province: 'فارس', city: 'شیراز', line1: 'خیابان زند، پلاک ۷' };
    const answer = await shop.api('/addresses', { token, body });
    expect(answer.status).toBe(201);
    const saved = Address.fromJson(answer.json);
    expect(saved).toMatchObject(body);
    expect(saved.id).toMatch(/^\d+$/);
    const list = asList((await shop.api('/addresses', { token })).json).map(Address.fromJson);
    expect(list.map((a) => a.id)).toEqual([saved.id]);
    // The full line joins province, city and line1 with Persian commas and leaves the title out.
    expect(list[0]?.fullLine).toBe('فارس، شیراز، خیابان زند، پلاک ۷');
  });

  // The last value is the number of messages expected. An empty title is allowed, so four empty
  // fields give three messages, while a title that is not text gives one. A city made of spaces
  // counts as empty.
  it.each([
    ['an empty province', { title: 'خانه', province: '', city: 'شیراز', line1: 'زند' }, 1],
    ['a blank city', { title: 'خانه', province: 'فارس', city: '   ', line1: 'زند' }, 1],
    ['no line1', { title: 'خانه', province: 'فارس', city: 'شیراز' }, 1],
    ['all three empty', { title: '', province: '', city: '', line1: '' }, 3],
    ['a number as title', { title: 5, province: 'فارس', city: 'شیراز', line1: 'زند' }, 1],
  ])('refuses %s with one message per field', async (_case, body, fields) => {
    const token = await newCustomer();
    const answer = await shop.api('/addresses', { token, body });
    expect(answer.status).toBe(400);
    expect(messageOf(answer)).toHaveLength(fields);
    expectPersianMessage(answer);
  });

  // A valid address that the tests below spread and then spoil in one field, so that any refusal
  // comes from that field alone.
  const address = { title: 'خانه', province: 'فارس', city: 'شیراز', line1: 'زند' };
  // Posts a body that must be refused and returns its messages. Each call signs in a customer of
  // its own, so nothing carries over between the calls compared in one test.
  const refusal = async (body: object) => {
    const answer = await shop.api('/addresses', { token: await newCustomer(), body });
    expect(answer.status).toBe(400);
    expectPersianMessage(answer);
    return messageOf(answer) as string[];
  };

  it.each([
    ['a right-to-left mark', '\u200f'],
    ['a zero-width non-joiner', '\u200c'],
    ['a left-to-right mark and a joiner', '\u200e\u200d'],
    ['a NUL', '\u0000'],
    ['a byte-order mark, a zero-width space and a tab', '\ufeff\u200b\t'],
  ])('takes a province of only %s for blank', async (_case, province) => {
    // The expected text is asked of the server by sending an empty province, so the wording can
    // change without breaking the test. Comparing with a list of one also rules out a second
    // message for the same field.
    const [blank] = await refusal({ ...address, province: '' });
    expect(await refusal({ ...address, province })).toEqual([blank]);
  });

  it.each([
    ['a NUL', { line1: 'زند\u0000۷' }],
    ['another control character', { city: 'شیراز\u0007' }],
    ['a line break', { province: 'فارس\nتهران' }],
    ['a right-to-left override', { province: 'فارس\u202e' }],
    ['a left-to-right embedding', { province: '\u202aفارس' }],
    ['bidi isolates', { city: '\u2066شیراز\u2069' }],
    ['a lone high surrogate', { line1: 'زند \ud800' }],
    ['a lone low surrogate', { line1: '\udc00زند' }],
  ])('refuses a text with %s, with a message of its own', async (_case, change) => {
    // Each case changes exactly one field, and its name is taken from there to build the two
    // comparisons.
    const [field] = Object.keys(change);
    const [message] = await refusal({ ...address, ...change });
    expect(message).not.toEqual((await refusal({ ...address, [field!]: '' }))[0]);
    // 301 letters are over the limit of every field used here, be it 100 or 300, so this request
    // gets the "too long" message to compare with.
    expect(message).not.toEqual((await refusal({ ...address, [field!]: 'ا'.repeat(301) }))[0]);
  });

  it.each([
    ['title', 100],
    ['province', 100],
    ['city', 100],
    ['line1', 300],
  ])('says a %s over %i characters is too long, not missing', async (field, max) => {
    const [tooLong] = await refusal({ ...address, [field]: 'ا'.repeat(max + 1) });
    // An empty title is accepted, so the title's other failure has to be provoked with a number.
    const [other] = await refusal({ ...address, [field]: field === 'title' ? 5 : '' });
    expect(tooLong).not.toEqual(other);
    // The limit must appear in the message in Persian digits and without a thousands separator, so
    // 100 is looked for as ۱۰۰.
    expect(tooLong).toContain(max.toLocaleString('fa-IR', { useGrouping: false }));
    const token = await newCustomer();
    // The limit itself is allowed: 100 letters pass where 101 were refused.
    expect(
      (await shop.api('/addresses', { token, body: { ...address, [field]: 'ا'.repeat(max) } })).status,
    ).toBe(201);
  });

  // Four emoji held together by three zero-width joiners. A reader sees one picture, but it is 7
  // code points and 11 UTF-16 units, so a hundred of them have a string length of 1100.
  const family = '\u{1f468}\u200d\u{1f469}\u200d\u{1f467}\u200d\u{1f466}';
  // Counting by string length would fail several of these: 60 emoji have a length of 120, yet are
  // 60 characters against a limit of 100. In the joined words each non-joiner belongs to the
  // letter before it, so 100 pairs and 100 single letters make 300. The last case is one visible
  // character with 5000 marks and is still refused, so the count of visible characters is not the
  // only bound.
  it.each<[string, Record<string, string>, boolean]>([
    ['60 emoji as a title', { title: '😀'.repeat(60) }, true],
    ['100 emoji as a title', { title: '😀'.repeat(100) }, true],
    ['101 emoji as a title', { title: '😀'.repeat(101) }, false],
    ['100 families of four as a title', { title: family.repeat(100) }, true],
    ['100 letters with a vowel mark each as a city', { city: 'بَ'.repeat(100) }, true],
    ['300 joined word parts as a line', { line1: 'می\u200c'.repeat(100) + 'ر'.repeat(100) }, true],
    ['one letter under thousands of marks as a city', { city: 'ب' + '\u064e'.repeat(5000) }, false],
  ])('counts what a reader sees as characters: %s', async (_case, change, accepted) => {
    const answer = await shop.api('/addresses', {
      token: await newCustomer(),
      body: { ...address, ...change },
    });
    expect(answer.status).toBe(accepted ? 201 : 400);
    // An accepted text has to come back unchanged, with its joiners and marks. A refused one has
    // to name the maximum in Persian digits.
    if (accepted) expect(answer.json).toMatchObject(change);
    else expect(String(messageOf(answer))).toMatch(/حداکثر [۰-۹]+ نویسه/);
  });

  it('keeps marks and joiners inside a text, and answers what it stored', async () => {
    const token = await newCustomer();
    const body = { title: '\u200f', province: 'فارس\u200f', city: 'شیراز', line1: 'می\u200cرود 😀' };
    const posted = await shop.api('/addresses', { token, body });
    expect(posted.status).toBe(201);
    const listed = asList((await shop.api('/addresses', { token })).json);
    expect(listed).toEqual([posted.json]);
    // A title made only of a direction mark is stored as empty, while the mark after the province
    // and the non-joiner inside line1 are kept.
    expect(posted.json).toMatchObject({ title: '', province: 'فارس\u200f', line1: 'می\u200cرود 😀' });
  });
});
