/*
 * Tests ordering and payment mostly through real HTTP requests to a started Shop, following one
 * path: sign in, add an address, fill the cart, place the order, request a payment link, post the
 * pay form. One shop with its database and clock serves most groups, so tests there sign in fresh
 * customers, compare stock before and after, and put the clock back after a long jump. Groups that
 * break the database, capture the log or cross the hold window start a shop of their own. Time
 * moves when a test changes the shop's clock, which is how expiry is reached without waiting.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Order, OrderStatus } from '../../src/core/models/order';
import { Product } from '../../src/core/models/product';
import { computeTotals } from '../src/pricing';
import { demo } from '../src/seed';
import { formatToman } from '../src/text';
import { asList, expectPersianMessage, messageOf, rawGet, Shop, SERVER_START_TIMEOUT_MS } from './helpers';

let shop: Shop;
/**
 * Shared by all tests here, so no two customers from newCustomer get the same phone and none
 * inherits another's cart, addresses or orders.
 */
let phoneCounter = 0;
/**
 * The counter is raised before use and padded to seven digits: the first call gives 100001, then
 * 0100001, so the phone is 09140100001, eleven digits long.
 */
const newCustomer = () => shop.signIn(`0914${String(100000 + (phoneCounter += 1)).padStart(7, '0')}`);

beforeAll(async () => {
  shop = await Shop.start();
}, SERVER_START_TIMEOUT_MS);
afterAll(() => shop.close());

/** A fresh customer with one address and the given cart lines. */
async function customerWithCart(lines: [string, number][]) {
  const token = await newCustomer();
  const address = await shop.api('/addresses', {
    token,
    body: { title: 'خانه', province: 'تهران', city: 'تهران', line1: 'خیابان انقلاب، پلاک ۳' },
  });
  const addressId = (address.json as { id: string }).id;
  for (const [productId, quantity] of lines) {
    const answer = await shop.api('/cart/items', { token, body: { productId, quantity } });
    // Checked for each line, so a product that cannot be put in the cart fails here and not later
    // as a puzzling order result.
    expect(answer.status).toBe(200);
  }
  return { token, addressId };
}

async function placeOrder(lines: [string, number][], couponCode?: string) {
  const { token, addressId } = await customerWithCart(lines);
  // Only undefined leaves the coupon out. Any other text is sent exactly as given, which the row
  // with a lower-case, space-padded code depends on.
  const body = couponCode === undefined ? { addressId } : { addressId, couponCode };
  // The status is not checked here; callers that need a successful order either check for 201 or
  // parse the answer.
  const answer = await shop.api('/orders', { token, body });
  return { token, addressId, answer };
}

describe('placing an order', () => {
  // Each row gives the lines, coupon, subtotal, delivery fee and total. Seven at 64000 make
  // 448000, so 35000 is added; one more at 52000 reaches exactly 500000 and delivery is free. The
  // coupon takes 10% of the lines and nothing off delivery: 144000 - 14400 + 35000 = 164600. The
  // fee is chosen from the subtotal before the coupon, so 500000 still goes free and ends at
  // 450000.
  const { discountBelow, discountEqual, discountAbove } = demo.products;
  // discountBelow costs 72000 (list 85000), discountEqual 64000, discountAbove 52000 (list 48000).
  it.each<[string, [string, number][], string | undefined, number, number, number]>([
    ['below the free-delivery threshold', [[discountBelow, 2]], undefined, 144000, 35000, 179000],
    ['the discount price even above the list price', [[discountAbove, 1]], undefined, 52000, 35000, 87000],
    [
      'exactly at the threshold: free delivery',
      [
        [discountEqual, 7],
        [discountAbove, 1],
      ],
      undefined,
      500000,
      0,
      500000,
    ],
    ['just under the threshold', [[discountEqual, 7]], undefined, 448000, 35000, 483000],
    ['with the coupon: 10% off the lines', [[discountBelow, 2]], demo.couponCode, 144000, 35000, 164600],
    [
      'threshold judged before the coupon',
      [
        [discountEqual, 7],
        [discountAbove, 1],
      ],
      demo.couponCode,
      500000,
      0,
      450000,
    ],
    ['coupon typed in lower case with spaces', [[discountBelow, 1]], ' tamarak10 ', 72000, 35000, 99800],
  ])('charges %s', async (_case, lines, coupon, subtotal, deliveryFee, total) => {
    const { answer } = await placeOrder(lines, coupon);
    expect(answer.status).toBe(201);
    const order = Order.fromJson(answer.json);
    expect({ subtotal: order.subtotal, deliveryFee: order.deliveryFee, total: order.total }).toEqual({
      subtotal,
      deliveryFee,
      total,
    });
    // The unit prices stored on the lines must add up to the same subtotal, so a line has to carry
    // the price charged and not the list price.
    expect(order.items.reduce((s, i) => s + i.unitPrice * i.quantity, 0)).toBe(subtotal);
  });

  it('rounds the coupon discount down to whole Toman', () => {
    // Ten percent of 123457 is 12345.7, cut to 12345, so the total is 123457 - 12345 + 35000 =
    // 146112. Rounding to nearest would give 12346 and a total one lower.
    expect(computeTotals(123457, 10)).toEqual({
      subtotal: 123457,
      discount: 12345,
      deliveryFee: 35000,
      total: 146112,
    });
  });

  it('creates a pending order from the cart, empties the cart and takes the stock', async () => {
    // Other tests in this shop buy the same product, so the stock is read now and compared as a
    // difference, not against a seeded number.
    const before = Product.fromJson((await shop.api(`/products/${discountBelow}`)).json).stock;
    const { token, answer } = await placeOrder([
      [discountBelow, 2],
      ['55', 1],
    ]);
    const order = Order.fromJson(answer.json);
    expect(order.status).toBe(OrderStatus.pending);
    // The raw JSON is checked beside the parsed order because the wire value is upper case and
    // Order.fromJson would hide a change in it.
    expect((answer.json as { status: string }).status).toBe('PENDING');
    expect(order.id).toMatch(/^\d{7}$/);
    expect(order.addressLine).toBe('تهران، تهران، خیابان انقلاب، پلاک ۳');
    // Measured against the shop's clock, not the machine's, since tests move the former.
    expect(Math.abs(order.createdAt.getTime() - shop.clock.now)).toBeLessThan(1000);
    expect((answer.json as { createdAt: string }).createdAt).toMatch(/Z$/);
    expect(order.items.map((i) => [i.productId, i.quantity, i.unitPrice])).toEqual([
      [discountBelow, 2, 72000],
      ['55', 1, expect.any(Number)],
    ]);
    expect(order.items[0]?.product?.id).toBe(discountBelow);

    const cart = (await shop.api('/cart', { token })).json as { items: unknown[] };
    expect(cart.items).toEqual([]);
    const after = Product.fromJson((await shop.api(`/products/${discountBelow}`)).json).stock;
    expect(after).toBe(before - 2);

    // Reads the order back by its id, so the total is shown to be stored and not just computed for
    // the placing answer.
    const again = Order.fromJson((await shop.api(`/orders/${order.id}`, { token })).json);
    expect(again.total).toBe(order.total);
    const list = asList((await shop.api('/orders', { token })).json).map(Order.fromJson);
    // The customer is new, so the list must hold exactly this one order.
    expect(list.map((o) => o.id)).toEqual([order.id]);
  });

  it('gives later orders higher ids and lists them newest first', async () => {
    const { token, addressId } = await customerWithCart([['1', 1]]);
    const first = Order.fromJson((await shop.api('/orders', { token, body: { addressId } })).json);
    // Without this step both orders could carry the same creation time, and newest first would
    // have no clear meaning for them.
    shop.clock.now += 1000;
    // The first order emptied the cart, so the second needs a line of its own.
    await shop.api('/cart/items', { token, body: { productId: '2', quantity: 1 } });
    const second = Order.fromJson((await shop.api('/orders', { token, body: { addressId } })).json);
    expect(Number(second.id)).toBeGreaterThan(Number(first.id));
    const list = asList((await shop.api('/orders', { token })).json).map(Order.fromJson);
    expect(list.map((o) => o.id)).toEqual([second.id, first.id]);
  });

  // The third column is a keyword or an id: own stands for the address just created, other for one
  // belonging to another customer, and anything else is sent as it is.
  it.each([
    ['an empty cart', [], 'own', undefined],
    ['an unknown address', [['1', 1]], '999999', undefined],
    ["another customer's address", [['1', 1]], 'other', undefined],
    ['an unknown coupon', [['1', 1]], 'own', 'NOPE'],
    ['an inactive coupon', [['1', 1]], 'own', demo.inactiveCouponCode],
  ] as [string, [string, number][], string, string | undefined][])(
    'refuses %s with a message and keeps the cart',
    async (_case, lines, address, couponCode) => {
      const { token, addressId } = await customerWithCart(lines);
      const body = {
        addressId: address === 'own' ? addressId : address === 'other' ? '3' : address,
        ...(couponCode ? { couponCode } : {}),
      };
      const answer = await shop.api('/orders', { token, body });
      expect(answer.status).toBe(400);
      // A well-formed request that cannot be fulfilled gets a single text as its message, while a
      // malformed body, tested further down, gets a list.
      expect(typeof messageOf(answer)).toBe('string');
      expectPersianMessage(answer);
      const cart = (await shop.api('/cart', { token })).json as { items: unknown[] };
      // A refused order must not consume the cart. For the empty-cart row the expected length is
      // 0.
      expect(cart.items).toHaveLength(lines.length);
    },
  );

  it('refuses an order when the stock fell below the cart quantity meanwhile', async () => {
    const low = demo.products.lowStock;
    // Both customers can put the full quantity in their carts because a cart reserves nothing;
    // stock is taken when an order is placed. The first order uses it up, so the second must be
    // refused although its cart was accepted earlier.
    const a = await customerWithCart([[low, demo.lowStockQuantity]]);
    const b = await customerWithCart([[low, demo.lowStockQuantity]]);
    expect((await shop.api('/orders', { token: a.token, body: { addressId: a.addressId } })).status).toBe(
      201,
    );
    const late = await shop.api('/orders', { token: b.token, body: { addressId: b.addressId } });
    expect(late.status).toBe(400);
    expectPersianMessage(late);
  });

  it.each([
    ['no address id', {}],
    ['a numeric address id', { addressId: 1 }],
    ['a coupon that is not text', { addressId: '1', couponCode: 10 }],
  ])('refuses a body with %s', async (_case, body) => {
    const token = await newCustomer();
    const answer = await shop.api('/orders', { token, body });
    expect(answer.status).toBe(400);
    // The list form shows that the check of the body's shape answered. This customer has no
    // address and no cart, so a plain 400 could also have come from a later check.
    expect(Array.isArray(messageOf(answer))).toBe(true);
    expectPersianMessage(answer);
  });
});

describe('a placement that fails part way', () => {
  it('leaves no order, the cart as it was and the stock untouched', async () => {
    // The database is a real file here so that the test can open a second connection to the one
    // the server is using.
    const dir = mkdtempSync(join(tmpdir(), 'shop-placing-'));
    const dbPath = join(dir, 'shop.sqlite');
    const placing = await Shop.start({ dbPath });
    try {
      const token = await placing.signIn('09160000010');
      const address = await placing.api('/addresses', {
        token,
        body: { province: 'تهران', city: 'تهران', line1: 'انقلاب' },
      });
      const addressId = (address.json as { id: string }).id;
      const { discountBelow, discountAbove } = demo.products;
      for (const [productId, quantity] of [
        [discountBelow, 2],
        [discountAbove, 1],
      ] as const)
        await placing.api('/cart/items', { token, body: { productId, quantity } });
      // Gives the two stocks in a fixed order, discountBelow then discountAbove, which the indexes
      // in the last expectation rely on.
      const stocks = async () =>
        Promise.all(
          [discountBelow, discountAbove].map(
            async (id) => Product.fromJson((await placing.api(`/products/${id}`)).json).stock,
          ),
        );
      const cart = async () => (await placing.api('/cart', { token })).json;
      // Both snapshots are taken after the cart is filled and before the failure, so any
      // difference later comes from the failed order.
      const stockBefore = await stocks();
      const cartBefore = await cart();

      // The second line cannot be written: by then the order, its first line and that line's stock
      // have been.
      const db = new Database(dbPath);
      // The condition counts lines already written for the same order: the first insert sees 0 and
      // passes, the second sees 1 and aborts. The trigger is stored in the database file, so it
      // fires for the server's connection too. ABORT undoes only the failing statement and leaves
      // an open transaction open, so the earlier writes vanish only if the server rolls them back.
      db.exec(`CREATE TRIGGER second_line_fails BEFORE INSERT ON order_items
        WHEN (SELECT COUNT(*) FROM order_items WHERE order_id = NEW.order_id) > 0
        BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
      const failed = await placing.api('/orders', { token, body: { addressId } });
      expect(failed.status).toBe(500);
      expectPersianMessage(failed);
      expect((await placing.api('/orders', { token })).json).toEqual([]);
      // The two counts differ if a line was left behind whose order no longer exists, which the
      // empty order list above could not reveal.
      expect(db.prepare('SELECT COUNT(*) AS n FROM order_items').get()).toEqual(
        db.prepare('SELECT COUNT(*) AS n FROM order_items WHERE order_id IN (SELECT id FROM orders)').get(),
      );
      expect(await cart()).toEqual(cartBefore);
      expect(await stocks()).toEqual(stockBefore);

      // Nothing was left half done in its way either.
      db.exec('DROP TRIGGER second_line_fails');
      db.close();
      // The same cart is ordered again without refilling it, which works only if the failed
      // attempt left both the cart and the server's connection usable.
      const placed = await placing.api('/orders', { token, body: { addressId } });
      expect(placed.status).toBe(201);
      expect(await stocks()).toEqual([stockBefore[0]! - 2, stockBefore[1]! - 1]);
    } finally {
      // The server is closed before its directory is removed, because it still has the database
      // file open.
      await placing.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("the demo customer's orders", () => {
  let token: string;
  beforeAll(async () => {
    // Signing in without a phone gives the demo customer, whose seeded orders the tests below
    // read. The outer beforeAll runs first, so the shop is already up.
    token = await shop.signIn();
  });

  it('hold every status, newest first, one id longer than eight characters', async () => {
    const answer = await shop.api('/orders', { token });
    const orders = asList(answer.json).map(Order.fromJson);
    // Comparing sets checks both ways: no status is missing and none is outside OrderStatus.
    expect(new Set(orders.map((o) => o.status))).toEqual(new Set(Object.values(OrderStatus)));
    const times = orders.map((o) => o.createdAt.getTime());
    // The copy matters because sort works in place; sorting times itself would compare the array
    // with itself and pass for any order.
    expect([...times].sort((x, y) => y - x)).toEqual(times);
    expect(orders.some((o) => o.id.length > 8)).toBe(true);
    // Uses the raw JSON, so it holds for what the server sends, whatever Order.fromJson makes of
    // it.
    for (const order of asList(answer.json))
      expect((order as { id: unknown }).id).toEqual(expect.any(String));
  });

  it('include a line whose product left the catalogue, and a coupon order whose total is below the sum', async () => {
    const order = Order.fromJson((await shop.api(`/orders/${demo.orderWithMissingProduct}`, { token })).json);
    expect(order.items.some((i) => i.product === undefined)).toBe(true);
    // A total below subtotal plus delivery can only come from a discount, so this seeded order
    // must have kept its coupon.
    expect(order.total).toBeLessThan(order.subtotal + order.deliveryFee);
  });

  it("answer 404 for another customer's order and for an unknown one", async () => {
    // Someone else's order answers just like one that does not exist, so a customer cannot tell
    // which ids are in use. An id that is not a number is also 404, not 400.
    for (const id of [demo.otherCustomerOrderId, '1234567', 'abc']) {
      const answer = await shop.api(`/orders/${id}`, { token });
      expect(answer.status).toBe(404);
      expectPersianMessage(answer);
    }
  });
});

describe('payment', () => {
  // The action goes into the form body without encoding, so pass plain words only.
  const form = (action: string) => ({
    method: 'POST',
    rawBody: `action=${action}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });

  async function pendingOrder() {
    const { token, answer } = await placeOrder([['1', 1]]);
    return { token, order: Order.fromJson(answer.json) };
  }

  // Returns the path and not the full URL because shop.call and rawGet are given paths. The
  // headers argument lets a test set the origin the link is requested from.
  async function requestPayment(token: string, orderId: string, headers: Record<string, string> = {}) {
    const answer = await shop.api(`/orders/${orderId}/payment/request`, {
      token,
      body: { client: 'mobile' },
      headers,
    });
    expect(answer.status).toBe(200);
    const url = (answer.json as { paymentUrl: string }).paymentUrl;
    expect(url.startsWith(`${shop.url}/pay/`)).toBe(true);
    // Cutting off just the length of the shop's URL keeps the leading slash, leaving a path that
    // starts with /pay/.
    return url.slice(shop.url.length);
  }

  it('shows a Persian page with the order number, the amount and two real form buttons', async () => {
    const { token, order } = await pendingOrder();
    const page = await shop.call(await requestPayment(token, order.id));
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(page.text).toContain('<html lang="fa" dir="rtl">');
    expect(page.text).toContain(order.id);
    expect(page.text).toContain(formatToman(order.total));
    // The check above uses the same function as its expected value, so a formatting mistake shared
    // with the page would pass. This fixed example pins the digits, separators and currency word.
    expect(formatToman(1234567)).toBe('۱٬۲۳۴٬۵۶۷ تومان');
    expect(page.text).toMatch(/<form method="post"/);
    expect(page.text).toMatch(/<button[^>]*value="pay"[^>]*>پرداخت<\/button>/);
    expect(page.text).toMatch(/<button[^>]*value="cancel"[^>]*>انصراف<\/button>/);
    // With no script in the page, paying and cancelling have to work as ordinary form posts.
    expect(page.text).not.toContain('<script');
  });

  it('pays once: confirms the order, returns to the app link, and refuses the used link', async () => {
    const { token, order } = await pendingOrder();
    const path = await requestPayment(token, order.id);
    const paid = await shop.call(path, form('pay'));
    // 303 makes the browser follow with a GET, so reloading the page it lands on does not post the
    // payment again.
    expect(paid.status).toBe(303);
    expect(paid.headers.get('location')).toBe(`tamarak://orders/${order.id}?payment=success`);
    const after = Order.fromJson((await shop.api(`/orders/${order.id}`, { token })).json);
    expect(after.status).toBe(OrderStatus.confirmed);

    // the browser's back after paying: the used link's page leads back to the order in the app
    const back = await shop.call(path);
    expect(back.status).toBe(410);
    expect(back.text).toContain(`<a href="tamarak://orders/${order.id}">مشاهده سفارش در برنامه</a>`);
    const twice = await shop.call(path, form('pay'));
    expect(twice.status).toBe(410);
    // The second press must not redirect, since a success address here would look like another
    // payment.
    expect(twice.headers.get('location')).toBeNull();
    expect(twice.text).toContain('dir="rtl"');
    expect(twice.text).toContain(`href="tamarak://orders/${order.id}"`);

    // Confirming the order also closes the way to a fresh link: a new request is refused, not just
    // the used link.
    const refused = await shop.api(`/orders/${order.id}/payment/request`, {
      token,
      body: { client: 'mobile' },
    });
    expect(refused.status).toBe(400);
    expectPersianMessage(refused);
  });

  it('cancels: the order stays pending and can be paid with a new link', async () => {
    const { token, order } = await pendingOrder();
    const cancelled = await shop.call(await requestPayment(token, order.id), form('cancel'));
    expect(cancelled.status).toBe(303);
    expect(cancelled.headers.get('location')).toBe(`tamarak://orders/${order.id}?payment=cancelled`);
    expect(Order.fromJson((await shop.api(`/orders/${order.id}`, { token })).json).status).toBe(
      OrderStatus.pending,
    );
    const paid = await shop.call(await requestPayment(token, order.id), form('pay'));
    expect(paid.headers.get('location')).toBe(`tamarak://orders/${order.id}?payment=success`);
  });

  it.each([
    ['the Expo dev server', 'http://localhost:8081', true],
    ['the Expo dev server by address', 'http://127.0.0.1:8081', true],
    ['this server itself', 'self', true],
    ['a foreign site', 'https://evil.example', false],
    ['a look-alike port', 'http://localhost:8082', false],
    ['the literal null origin', 'null', false],
  ])('returns to the web app only for a trusted origin: %s', async (_case, origin, trusted) => {
    const { token, order } = await pendingOrder();
    // The table is built before the shop starts, so its address is not known there; the word self
    // stands in until the test runs.
    const from = origin === 'self' ? shop.url : origin;
    // The origin is sent with the request for the link, not with the payment itself, so the place
    // to return to is settled before the pay page is opened.
    const path = await requestPayment(token, order.id, { origin: from });
    // A redirect target in the pay page's own query is never taken.
    const paid = await shop.call(
      `${path}?return=https://evil.example&redirect=https://evil.example`,
      form('pay'),
    );
    expect(paid.status).toBe(303);
    // An origin that is not accepted does not stop the payment; the customer is sent to the app
    // link instead.
    expect(paid.headers.get('location')).toBe(
      trusted ? `${from}/orders/${order.id}?payment=success` : `tamarak://orders/${order.id}?payment=success`,
    );
  });

  it('retires an earlier link when a new one is requested', async () => {
    const { token, order } = await pendingOrder();
    const first = await requestPayment(token, order.id);
    const second = await requestPayment(token, order.id);
    // The old link fails although it was never used and its time has not run out, so an order has
    // one working link at a time.
    expect((await shop.call(first, form('pay'))).status).toBe(410);
    expect((await shop.call(second, form('pay'))).status).toBe(303);
  });

  it('lets a payment link expire', async () => {
    const { token, order } = await pendingOrder();
    const path = await requestPayment(token, order.id);
    // The jump is 31 minutes, or 1860000 ms. Both viewing the page and paying must then fail.
    shop.clock.now += 31 * 60 * 1000;
    try {
      expect((await shop.call(path)).status).toBe(410);
      expect((await shop.call(path, form('pay'))).status).toBe(410);
    } finally {
      // Later tests share this clock, so it is put back even when an expectation fails.
      shop.clock.now = Date.now();
    }
  });

  it('shows an error page for an unknown link and for a missing action', async () => {
    // Links the server never issued give 404, whatever their length, while 410 is kept for links
    // that once worked.
    const unknown = await shop.call(`/pay/${'A'.repeat(43)}`);
    expect(unknown.status).toBe(404);
    expect(unknown.text).toContain('dir="rtl"');
    expect((await shop.call('/pay/short', form('pay'))).status).toBe(404);

    const { token, order } = await pendingOrder();
    const path = await requestPayment(token, order.id);
    // An action other than pay or cancel is refused without using up the link.
    const noAction = await shop.call(path, form('refund'));
    expect(noAction.status).toBe(400);
    // The link is still good after a bad press.
    expect((await shop.call(path, form('pay'))).status).toBe(303);
  });

  it('refuses to pay for an order that is not pending, or is not the customer own', async () => {
    const token = await shop.signIn();
    const confirmed = await shop.api(`/orders/${demo.orderIds.confirmed}/payment/request`, {
      token,
      body: { client: 'mobile' },
    });
    expect(confirmed.status).toBe(400);
    expectPersianMessage(confirmed);
    const foreign = await shop.api(`/orders/${demo.otherCustomerOrderId}/payment/request`, {
      token,
      body: { client: 'mobile' },
    });
    expect(foreign.status).toBe(404);
    expectPersianMessage(foreign);
  });

  it.each([
    ['no body', undefined],
    ['another client', { client: 'web' }],
  ])('refuses a payment request with %s', async (_case, body) => {
    const { token, order } = await pendingOrder();
    // The method is spelled out because one row has no body, and requests made without a body
    // elsewhere are reads.
    const answer = await shop.api(`/orders/${order.id}/payment/request`, { method: 'POST', token, body });
    expect(answer.status).toBe(400);
    expectPersianMessage(answer);
  });

  // Each row rewrites the path into another spelling of the same address: %70 is the letter p, and
  // the third row replaces the token's first character by its hex code, so A becomes %41. The
  // functions run inside the test, when shop.url is known.
  it.each([
    ['plain', (path: string) => path],
    ['with an encoded letter', (path: string) => path.replace('/pay/', '/%70ay/')],
    [
      'with encoded letters of the token',
      (path: string) =>
        path.replace(/\/pay\/(.)/, (_m, c: string) => `/pay/%${c.charCodeAt(0).toString(16)}`),
    ],
    ['in absolute form', (path: string) => `${shop.url}${path}`],
  ])('serves the live page asked for %s only under its frame-blocking headers', async (_case, spell) => {
    const { token, order } = await pendingOrder();
    const answer = await rawGet(shop, spell(await requestPayment(token, order.id)));
    expect(answer.status).toBe(200);
    // Finding the order number proves that the live page was served, so the header checks below
    // are not made on an error page.
    expect(answer.body).toContain(order.id);
    expect(answer.headers['x-frame-options']).toBe('DENY');
    expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });
});

describe('the request log', () => {
  it('masks the payment token however the path is spelt', async () => {
    const lines: string[] = [];
    const logged = await Shop.start({
      log: true,
      logStream: { write: (line: string) => void lines.push(line) },
    });
    try {
      const token = await logged.signIn();
      const address = await logged.api('/addresses', {
        token,
        body: { province: 'تهران', city: 'تهران', line1: 'انقلاب' },
      });
      await logged.api('/cart/items', { token, body: { productId: '1', quantity: 1 } });
      const order = await logged.api('/orders', {
        token,
        body: { addressId: (address.json as { id: string }).id },
      });
      const payment = await logged.api(`/orders/${(order.json as { id: string }).id}/payment/request`, {
        token,
        body: { client: 'mobile' },
      });
      const path = (payment.json as { paymentUrl: string }).paymentUrl.slice(logged.url.length);
      // Everything after /pay/ is the token, which must not appear in the log.
      const secret = path.slice('/pay/'.length);
      for (const spelt of [path, path.replace('/pay/', '/%70ay/'), `${logged.url}${path}`, `${path}?x=1`]) {
        // Each spelling has to reach the page; otherwise a missing token in the log would prove
        // nothing.
        expect((await rawGet(logged, spelt)).status).toBe(200);
      }
      const log = lines.join('');
      // Shows that the requests were logged at all, without which the two checks below would pass
      // on an empty log.
      expect(log).toContain('/pay/[token]');
      expect(log).not.toContain(secret);
      // A log that cut the token short would pass the check above, so its first 20 characters are
      // looked for as well.
      expect(log).not.toContain(secret.slice(0, 20));
    } finally {
      await logged.close();
    }
  });
});

describe('an unpaid order holds its stock for the hold window only', () => {
  let held: Shop;
  // Each test gets a new server because it moves the clock and takes the whole stock of one
  // product, which would spoil the next.
  beforeEach(async () => {
    held = await Shop.start({ holdMinutes: 30 });
  }, SERVER_START_TIMEOUT_MS);
  afterEach(() => held.close());

  const minutes = (n: number) => n * 60_000;
  const stockOf = async (id: string) => Product.fromJson((await held.api(`/products/${id}`)).json).stock;

  /** Someone takes all of the low-stock product, and asks for its payment page. */
  async function takeAll(phone: string) {
    // Each caller passes its own phone, and the order and its payment link are both made at the
    // current clock time, so the hold and the link start together.
    const token = await held.signIn(phone);
    const address = await held.api('/addresses', {
      token,
      body: { province: 'تهران', city: 'تهران', line1: 'انقلاب' },
    });
    const { lowStock } = demo.products;
    await held.api('/cart/items', { token, body: { productId: lowStock, quantity: demo.lowStockQuantity } });
    const order = Order.fromJson(
      (await held.api('/orders', { token, body: { addressId: (address.json as { id: string }).id } })).json,
    );
    const paymentUrl = (
      (await held.api(`/orders/${order.id}/payment/request`, { token, body: { client: 'mobile' } })).json as {
        paymentUrl: string;
      }
    ).paymentUrl;
    return { token, order, payPath: new URL(paymentUrl).pathname };
  }

  it('keeps it held until the window ends, then cancels it and gives the stock back', async () => {
    const { token, order, payPath } = await takeAll('09160000001');
    expect(await stockOf(demo.products.lowStock)).toBe(0);
    // One millisecond before the 30 minutes are up, 1799999 ms after placing, the stock is still
    // held and the page still opens. This precision depends on the clock standing still between
    // the test's own changes.
    held.clock.now += minutes(30) - 1;
    expect(await stockOf(demo.products.lowStock)).toBe(0);
    expect((await held.call(payPath)).status).toBe(200);

    // Now exactly 30 minutes have passed, so the end of the window already counts as expired.
    held.clock.now += 1;
    expect(await stockOf(demo.products.lowStock)).toBe(demo.lowStockQuantity);
    const listed = asList((await held.api('/orders', { token })).json).map(Order.fromJson);
    expect(listed.find((o) => o.id === order.id)?.status).toBe(OrderStatus.cancelled);
    // The link ends together with the order: its page and a payment posted to it both give 410,
    // and the order stays cancelled.
    expect((await held.call(payPath)).status).toBe(410);
    const pay = await held.call(payPath, {
      rawBody: 'action=pay',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(pay.status).toBe(410);
    expect((await held.api(`/orders/${order.id}`, { token })).json).toMatchObject({ status: 'CANCELLED' });
    // Another customer can now buy what it held.
    const other = await held.signIn('09160000002');
    const added = await held.api('/cart/items', {
      token: other,
      body: { productId: demo.products.lowStock, quantity: demo.lowStockQuantity },
    });
    expect(added.status).toBe(200);
  });

  it('keeps an order paid within the window, and its stock taken for good', async () => {
    const { token, order, payPath } = await takeAll('09160000003');
    await held.call(payPath, {
      rawBody: 'action=pay',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // Twice the window, so the order would certainly have been released if payment had not ended
    // the hold. The CONFIRMED status below also proves that the payment went through.
    held.clock.now += minutes(60);
    expect(await stockOf(demo.products.lowStock)).toBe(0);
    expect((await held.api(`/orders/${order.id}`, { token })).json).toMatchObject({ status: 'CONFIRMED' });
  });

  /**
   * Sends a request's headers one moment before the window ends, and its body only once the server
   * has read its clock for those headers and the window has passed.
   */
  function bodyAfterTheWindow(placedAt: number, path: string, headers: Record<string, string>, body: string) {
    held.clock.now = placedAt + minutes(30) - 1;
    const { hostname, port } = new URL(held.url);
    // Settles at the server's first clock read after this point, which shows that the request's
    // headers have arrived.
    const clockRead = new Promise<void>((resolve) => {
      held.clock.onRead = resolve;
    });
    return new Promise<{ status: number; text: string }>((resolve, reject) => {
      // Node's own client is used because the headers must leave well before the body. The content
      // length counts characters, which equals bytes only for plain ASCII bodies such as the two
      // sent here.
      const request = http.request(
        { hostname, port, path, method: 'POST', headers: { ...headers, 'content-length': body.length } },
        (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString()));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
        },
      );
      request.on('error', reject);
      // Node otherwise holds the headers back until the body is written or ended. The body waits
      // for the server's clock read, so without this line neither side would move.
      request.flushHeaders();
      void clockRead.then(() => {
        // The hook is removed first, so later reads, beginning with the one in the next statement,
        // no longer call it.
        held.clock.onRead = undefined;
        held.clock.now += 1;
        request.end(body);
      });
    });
  }

  it('judges the window when the payment is applied, not when its request began', async () => {
    // Read before the order is placed and used as its placing time, which holds because the clock
    // does not move during takeAll.
    const placedAt = held.clock.now;
    const { token, order } = await takeAll('09160000004');
    // A payment page asked for later in the window outlives the hold.
    held.clock.now += minutes(10);
    const payment = await held.api(`/orders/${order.id}/payment/request`, {
      token,
      body: { client: 'mobile' },
    });
    const payPath = new URL((payment.json as { paymentUrl: string }).paymentUrl).pathname;
    const paid = await bodyAfterTheWindow(
      placedAt,
      payPath,
      { 'content-type': 'application/x-www-form-urlencoded' },
      'action=pay',
    );
    // The link is only 20 minutes old at this point, and an earlier test opens one almost 30
    // minutes old, so the refusal comes from the ended hold and not from the link's age.
    expect(paid.status).toBe(410);
    expect(paid.text).toContain('dir="rtl"');
    expect((await held.api(`/orders/${order.id}`, { token })).json).toMatchObject({ status: 'CANCELLED' });
    expect(await stockOf(demo.products.lowStock)).toBe(demo.lowStockQuantity);
  });

  it('gives no payment page for an order whose window passed while its request came in', async () => {
    const placedAt = held.clock.now;
    const { token, order } = await takeAll('09160000005');
    // This bypasses held.api, so the /api prefix and the bearer token have to be written out.
    const asked = await bodyAfterTheWindow(
      placedAt,
      `/api/orders/${order.id}/payment/request`,
      { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      JSON.stringify({ client: 'mobile' }),
    );
    // The customer was signed in and the order still pending when the headers arrived, so the
    // refusal shows that the window is checked again once the body is in.
    expect(asked.status).toBe(400);
    expect(asked.text).not.toContain('paymentUrl');
    expect((await held.api(`/orders/${order.id}`, { token })).json).toMatchObject({ status: 'CANCELLED' });
  });

  it("never releases the demo customer's pending order", async () => {
    // A full day is 48 hold windows, far beyond the point where an ordinary unpaid order is
    // cancelled.
    held.clock.now += minutes(24 * 60);
    const token = await held.signIn(demo.phone);
    const answer = await held.api(`/orders/${demo.orderIds.pending}`, { token });
    expect(answer.json).toMatchObject({ status: 'PENDING' });
  });
});
