/*
 * Runs DELETE /account end to end against one shop whose SQLite file sits in a temporary folder,
 * shared by every test here. Customers are set up and checked through the HTTP API; the database
 * file is opened directly only to see what the API cannot show, or to make a write fail. The usual
 * course is to fill an account, take a snapshot of what its session can read, delete, and compare.
 * Data stays from one test to the next, so tests take unused phone numbers, except the one that
 * deletes the seeded demo customer for good.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Cart } from '../../src/core/models/cart';
import { Order } from '../../src/core/models/order';
import { ReviewsResult } from '../../src/core/models/review';
import { demo } from '../src/seed';
import { asList, expectPersianMessage, messageOf, Shop, SERVER_START_TIMEOUT_MS } from './helpers';

/**
 * The zero-width non-joiner is written as an escape so that it can be seen; the names are compared
 * exactly, and one without it would not match.
 */
const DELETED_NAME = 'کاربر حذف\u200cشده';

let dir: string;
let dbPath: string;
let shop: Shop;
let phoneCounter = 0;
/**
 * Unused within this run and of the form the server accepts, 09 and nine more digits: the first
 * call makes 100001, padded to 0100001, so 09140100001.
 */
const newPhone = () => `0914${String(100000 + (phoneCounter += 1)).padStart(7, '0')}`;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'shop-account-'));
  dbPath = join(dir, 'shop.sqlite');
  shop = await Shop.start({ dbPath });
}, SERVER_START_TIMEOUT_MS);
// The shop is closed first, so the folder is not removed while the server still has its database
// open.
afterAll(async () => {
  await shop.close();
  rmSync(dir, { recursive: true, force: true });
});

const deleteAccount = (token?: string) => shop.api('/account', { method: 'DELETE', token });

/** A customer with something of every kind: a cart line, a favourite, an address, a review and a
 * pending order with an open payment page. */
async function customerWithData(phone: string) {
  const token = await shop.signIn(phone);
  const address = await shop.api('/addresses', {
    token,
    body: { title: 'خانه', province: 'تهران', city: 'تهران', line1: 'خیابان آزادی، پلاک ۱' },
  });
  const addressId = (address.json as { id: string }).id;
  await shop.api('/cart/items', { token, body: { productId: '1', quantity: 1 } });
  const placed = await shop.api('/orders', { token, body: { addressId } });
  expect(placed.status).toBe(201);
  const order = Order.fromJson(placed.json);
  const payment = await shop.api(`/orders/${order.id}/payment/request`, {
    token,
    body: { client: 'mobile' },
  });
  // Cuts the shop's own origin off the front, which holds only while payment URLs start with
  // `shop.url`; these tests set no public origin.
  const payPath = (payment.json as { paymentUrl: string }).paymentUrl.slice(shop.url.length);
  // Added after the order is placed, so it is a cart line that belongs to no order: the order
  // keeps one item, which the first test counts.
  await shop.api('/cart/items', { token, body: { productId: '55', quantity: 2 } });
  await shop.api('/favorites/2', { method: 'POST', token });
  const review = await shop.api('/products/6/reviews', { token, body: { rating: 4, comment: 'خوب بود' } });
  expect(review.status).toBe(201);
  return { token, order, payPath, reviewId: (review.json as { id: string }).id };
}

/** Everything the customer can see of their own, as the app asks for it. */
async function ownData(token: string) {
  // The status is checked on each read, so a refused session fails here and cannot pass for an
  // empty account.
  const read = async (path: string) => {
    const answer = await shop.api(path, { token });
    expect(answer.status).toBe(200);
    return answer.json;
  };
  const ids = (json: unknown) => asList(json).map((item) => (item as { id: string }).id);
  // Reduced to ids, quantities and a count, so that two snapshots can be compared with `toEqual`;
  // the order of the lists counts too.
  return {
    cart: Cart.fromJson(await read('/cart')).items.map((item) => [item.productId, item.quantity]),
    favorites: ids(await read('/favorites')),
    addresses: asList(await read('/addresses')).length,
    orders: ids(await read('/orders')),
  };
}

const reviewsOf = async (productId: string) =>
  ReviewsResult.fromJson((await shop.api(`/products/${productId}/reviews`)).json);

describe('DELETE /account', () => {
  // The last row is a well-formed Bearer header, so its refusal has to come from looking the token
  // up, not from the header's form.
  it.each<[string, Record<string, string>]>([
    ['no session', {}],
    ['a malformed header', { authorization: 'Basic abc' }],
    ['an unknown token', { authorization: `Bearer ${'A'.repeat(43)}` }],
  ])('answers 401 with a Persian message for %s', async (_, headers) => {
    const answer = await shop.api('/account', { method: 'DELETE', headers });
    expect(answer.status).toBe(401);
    expectPersianMessage(answer);
  });

  it('deletes the sessions, cart, favourites and addresses, keeps the reviews under a neutral name and the orders unlinked', async () => {
    const phone = newPhone();
    const { token, order, payPath, reviewId } = await customerWithData(phone);
    // A second session of the same customer: the deletion has to end this one too, not just the
    // one that asked for it.
    const otherSession = await shop.signIn(phone);

    const answer = await deleteAccount(token);
    expect(answer.status).toBe(204);
    expect(answer.text).toBe('');

    // A repeated deletion answers 401, not a second 204, because its session went with the
    // account.
    for (const session of [token, otherSession]) {
      expect((await shop.api('/cart', { token: session })).status).toBe(401);
      expect((await deleteAccount(session)).status).toBe(401);
    }
    const review = (await reviewsOf('6')).items.find((r) => r.id === reviewId);
    expect(review?.displayName).toBe(DELETED_NAME);
    expect(review?.comment).toBe('خوب بود');
    // The open payment page no longer takes money for it.
    expect((await shop.call(payPath)).status).toBe(410);

    // The same number signs in to a new, empty account that cannot reach the old order.
    const again = await shop.signIn(phone);
    expect(await ownData(again)).toEqual({ cart: [], favorites: [], addresses: 0, orders: [] });
    // The order's row still exists, yet the answer is the same "not found" text as for an order
    // that does not.
    const old = await shop.api(`/orders/${order.id}`, { token: again });
    expect(old.status).toBe(404);
    expect(messageOf(old)).toBe('سفارش یافت نشد');

    // The order is still there for the shop, on a customer row that holds neither number nor name.
    const db = new Database(dbPath, { readonly: true });
    try {
      const kept = db
        .prepare(
          'SELECT c.phone, c.display_name FROM orders o JOIN customers c ON c.id = o.customer_id WHERE o.id = ?',
        )
        .get(Number(order.id)) as { phone: string; display_name: string };
      // Compared without the leading 0, so 09140100001 is looked for as 9140100001 and would also
      // be found behind a country code.
      expect(kept.phone).not.toContain(phone.slice(1));
      expect(kept.display_name).toBe(DELETED_NAME);
      expect(
        db.prepare('SELECT COUNT(*) AS n FROM order_items WHERE order_id = ?').get(Number(order.id)),
      ).toEqual({
        n: 1,
      });
      // SQLite lists one row per broken reference here, so an empty list means that no row points
      // at a deleted one.
      expect(db.pragma('foreign_key_check')).toEqual([]);
      // Counts over the whole table: a review under the neutral name must not lead back to a
      // customer row.
      const { n } = db
        .prepare('SELECT COUNT(*) AS n FROM reviews WHERE display_name = ? AND customer_id IS NOT NULL')
        .get(DELETED_NAME) as { n: number };
      expect(n).toBe(0);
    } finally {
      db.close();
    }
  });

  it("leaves everyone else's data alone", async () => {
    const other = await shop.signIn(demo.otherPhone);
    const before = await ownData(other);
    const demoToken = await shop.signIn(demo.phone);
    const reviewsBefore = await reviewsOf(demo.products.reviewed);
    expect((await deleteAccount(demoToken)).status).toBe(204);
    expect(await ownData(other)).toEqual(before);
    // Keeps the comparison above from passing on two empty snapshots.
    expect(before.orders).toContain(demo.otherCustomerOrderId);
    expect(await reviewsOf(demo.products.reviewed)).toEqual(reviewsBefore);
    // The demo customer's own past orders are gone from their number.
    expect((await ownData(await shop.signIn(demo.phone))).orders).toEqual([]);
  });

  it('voids a code asked for before the deletion, and keeps counting wrong tries for the number', async () => {
    const phone = newPhone();
    const token = await shop.signIn(phone);
    // Asked for while the account exists and left unused, so the deletion is what makes it
    // invalid.
    const requested = await shop.api('/auth/otp/request', { body: { phone } });
    const { code } = requested.json as { code: string };
    expect((await deleteAccount(token)).status).toBe(204);
    const late = await shop.api('/auth/otp/verify', { body: { phone, code } });
    expect(late.status).toBe(400);
    expect(messageOf(late)).toBe('کد منقضی شده است. دوباره درخواست کد کنید');

    // Wrong guesses made against the old account still stand against the number.
    const guessed = newPhone();
    const victim = await shop.signIn(guessed);
    const fresh = (await shop.api('/auth/otp/request', { body: { phone: guessed } })).json as {
      code: string;
    };
    // Sure to differ from the code just issued, even if that happens to be 00000.
    const wrong = fresh.code === '00000' ? '11111' : '00000';
    for (let i = 0; i < 5; i += 1)
      await shop.api('/auth/otp/verify', { body: { phone: guessed, code: wrong } });
    expect((await deleteAccount(victim)).status).toBe(204);
    // The account is gone by now, so the refusal rests on what is kept for the phone number
    // itself.
    expect((await shop.api('/auth/otp/request', { body: { phone: guessed } })).status).toBe(429);
  });

  it('changes nothing when the deletion fails on its last step', async () => {
    const phone = newPhone();
    const { token, order, payPath, reviewId } = await customerWithData(phone);
    // Left pending on purpose: that it still verifies at the end shows that the deletion of codes
    // was undone as well.
    const pending = (await shop.api('/auth/otp/request', { body: { phone } })).json as { code: string };
    const before = await ownData(token);
    const reviewsBefore = await reviewsOf('6');

    // By the time the customer row is rewritten, everything else has been deleted or changed.
    const db = new Database(dbPath);
    // A trigger is part of the schema, so it also fires for the server's own connection. ABORT
    // undoes only the failing statement; the earlier deletions come back only if the whole account
    // deletion runs in one transaction.
    db.exec(`CREATE TRIGGER account_delete_fails BEFORE UPDATE OF phone ON customers
      BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    try {
      const failed = await deleteAccount(token);
      expect(failed.status).toBe(500);
      expectPersianMessage(failed);
    } finally {
      // Dropped even when an expectation fails, since it lives in the shared file and would make
      // later deletions fail too.
      db.exec('DROP TRIGGER account_delete_fails');
      db.close();
    }

    // Read with the same token, so this also shows that the session survived.
    expect(await ownData(token)).toEqual(before);
    expect(before.orders).toEqual([order.id]);
    expect(await reviewsOf('6')).toEqual(reviewsBefore);
    expect(reviewsBefore.items.find((r) => r.id === reviewId)?.displayName).not.toBe(DELETED_NAME);
    // 200 here against 410 after a deletion that went through: the payment is still open.
    expect((await shop.call(payPath)).status).toBe(200);
    const verified = await shop.api('/auth/otp/verify', { body: { phone, code: pending.code } });
    expect(verified.status).toBe(200);

    // With the trigger gone the same request succeeds, so the failed try left nothing behind that
    // blocks another.
    expect((await deleteAccount(token)).status).toBe(204);
    expect((await shop.api('/cart', { token })).status).toBe(401);
  });
});
