/*
 * Lists orders, places an order from the cart and opens a payment for it. Placing an order reads
 * address, cart, coupon and stock, then writes the order, its lines and the new stock levels and
 * empties the cart, all in one transaction. A payment request works on a pending order and returns
 * a URL with a fresh token. Single orders are read through ownOrder, which ties the id to the
 * customer, and order answers are built by ordersToJson.
 */
import type { FastifyInstance } from 'fastify';

import { newToken, sha256 } from '../auth';
import type { Db } from '../db';
import { HttpError, messages } from '../errors';
import { computeTotals, effectivePrice } from '../pricing';
import { orderBody, parseBody, pathId, paymentBody } from '../validation';
import { ADDRESS_COLUMNS, type AddressRow } from './addresses';
import { PRODUCT_COLUMNS, productsToJson, type ProductRow } from './products';
import { routeKit, type ApiContext, type UrlContext } from './context';

/**
 * In milliseconds, because it is added to ctx.now() for the token's expires_at.
 */
export const PAYMENT_TTL_MS = 30 * 60 * 1000;
/**
 * A floor for numbering: the first order placed gets 1000101, one above it.
 */
const FIRST_ORDER_ID = 1000100;
/**
 * Orders with an id at or above this are ignored when the next id is chosen.
 */
const SHORT_ORDER_LIMIT = 10000000;

export const ORDER_COLUMNS = 'id, status, subtotal, delivery_fee, total, address_line, created_at';

export type OrderRow = {
  id: number;
  status: string;
  subtotal: number;
  delivery_fee: number;
  total: number;
  address_line: string;
  created_at: string;
};

type OrderItemRow = {
  id: number;
  order_id: number;
  product_id: number;
  quantity: number;
  unit_price: number;
};

export function ordersToJson(db: Db, orders: OrderRow[], ctx: UrlContext) {
  if (orders.length === 0) return [];
  const placeholders = orders.map(() => '?').join(',');
  const items = db
    .prepare(
      `SELECT id, order_id, product_id, quantity, unit_price FROM order_items WHERE order_id IN (${placeholders}) ORDER BY id`,
    )
    .all(...orders.map((o) => o.id)) as OrderItemRow[];
  // Orders often share products, so each id is asked for once. The numbers become strings in the
  // product records, hence the String() in the lookup below.
  const productIds = [...new Set(items.map((i) => i.product_id))];
  const productRows =
    productIds.length === 0
      ? []
      : (db
          .prepare(
            `SELECT ${PRODUCT_COLUMNS} FROM products p WHERE p.id IN (${productIds.map(() => '?').join(',')})`,
          )
          .all(...productIds) as ProductRow[]);
  const products = new Map(productsToJson(db, productRows, ctx).map((p) => [p.id, p]));
  return orders.map((order) => ({
    id: String(order.id),
    status: order.status,
    subtotal: order.subtotal,
    deliveryFee: order.delivery_fee,
    total: order.total,
    addressLine: order.address_line,
    createdAt: order.created_at,
    items: items
      .filter((item) => item.order_id === order.id)
      .map((item) => {
        const product = products.get(String(item.product_id));
        return {
          id: String(item.id),
          productId: String(item.product_id),
          quantity: item.quantity,
          unitPrice: item.unit_price,
          // A product that has left the catalogue is simply absent from its line.
          ...(product ? { product } : {}),
        };
      }),
  }));
}

export function registerOrderRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { db } = ctx;
  const { urls, customer, params } = routeKit(ctx);

  // Every route that takes an order id goes through here. The customer id is part of the query, so
  // a row is found only for its owner, and a malformed id is refused with the same message.
  const ownOrder = (customerId: number, value: string | undefined): OrderRow => {
    const id = pathId(value, messages.orderNotFound);
    const row = db
      .prepare(`SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ? AND customer_id = ?`)
      .get(id, customerId) as OrderRow | undefined;
    // Someone else's order is answered exactly like a missing one.
    if (!row) throw new HttpError(404, messages.orderNotFound);
    return row;
  };

  app.get('/orders', async (request) => {
    const rows = db
      .prepare(`SELECT ${ORDER_COLUMNS} FROM orders WHERE customer_id = ? ORDER BY created_at DESC, id DESC`)
      .all(customer(request)) as OrderRow[];
    return ordersToJson(db, rows, urls());
  });

  app.get('/orders/:id', async (request) => {
    const order = ownOrder(customer(request), params(request).id);
    return ordersToJson(db, [order], urls())[0];
  });

  app.post('/orders', async (request, reply) => {
    const customerId = customer(request);
    const body = parseBody(orderBody, request.body);
    // The checks all come before the first write, so a refused order leaves cart and stock as they
    // were. Sharing a transaction with the writes keeps the stock and the highest id from changing
    // in between.
    const orderId = db.transaction(() => {
      const address = db
        .prepare(`SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE id = ? AND customer_id = ?`)
        .get(Number(body.addressId), customerId) as AddressRow | undefined;
      if (!address) throw new HttpError(400, messages.unknownAddress);
      // Names, prices and stock come from the products as they are now; the cart contributes only
      // the product and its quantity.
      const lines = db
        .prepare(
          `SELECT c.product_id, c.quantity, p.name, p.price, p.discount_price, p.stock
           FROM cart_items c JOIN products p ON p.id = c.product_id WHERE c.customer_id = ? ORDER BY c.id`,
        )
        .all(customerId) as {
        product_id: number;
        quantity: number;
        name: string;
        price: number;
        discount_price: number | null;
        stock: number;
      }[];
      if (lines.length === 0) throw new HttpError(400, messages.emptyCart);
      // A coupon of only spaces counts as none, while an unknown or inactive one refuses the order
      // instead of being dropped silently.
      const couponCode = body.couponCode?.trim() ?? '';
      let percentOff = 0;
      let storedCoupon: string | null = null;
      if (couponCode !== '') {
        const coupon = db
          .prepare('SELECT code, percent_off FROM coupons WHERE code = ? COLLATE NOCASE AND active = 1')
          .get(couponCode) as { code: string; percent_off: number } | undefined;
        if (!coupon) throw new HttpError(400, messages.invalidCoupon);
        percentOff = coupon.percent_off;
        // Keeps the code as the coupons table spells it, since the match ignores ASCII case:
        // typing "save" for a stored "SAVE" records "SAVE".
        storedCoupon = coupon.code;
      }
      // Stock may have fallen since the item went into the cart, so each line is compared again.
      for (const line of lines) {
        if (line.quantity > line.stock) throw new HttpError(400, messages.stockChanged(line.name));
      }
      // The effective price is fixed once per line and used for both the subtotal and the stored
      // unit_price, so the two agree.
      const priced = lines.map((line) => ({
        ...line,
        unitPrice: effectivePrice(line.price, line.discount_price),
      }));
      // Two units at 300 and one at 500 give 2 * 300 + 500 = 1100, before coupon and delivery.
      const subtotal = priced.reduce((sum, line) => sum + line.unitPrice * line.quantity, 0);
      const totals = computeTotals(subtotal, percentOff);
      const { m } = db.prepare('SELECT MAX(id) AS m FROM orders WHERE id < ?').get(SHORT_ORDER_LIMIT) as {
        m: number | null;
      };
      // With a highest id of 1000105 the new order is 1000106. With no orders, or only ids below
      // the floor, it is 1000101.
      const id = Math.max(m ?? FIRST_ORDER_ID, FIRST_ORDER_ID) + 1;
      // The address is written out as text rather than referenced, so the order does not depend on
      // the address row afterwards.
      db.prepare(
        `INSERT INTO orders (id, customer_id, status, subtotal, discount, delivery_fee, total, coupon_code, address_line, created_at, placed_at)
         VALUES (?, ?, 'PENDING', ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        customerId,
        totals.subtotal,
        totals.discount,
        totals.deliveryFee,
        totals.total,
        storedCoupon,
        [address.province, address.city, address.line1].join('، '),
        new Date(ctx.now()).toISOString(),
        ctx.now(),
      );
      const insertItem = db.prepare(
        'INSERT INTO order_items (order_id, product_id, quantity, unit_price) VALUES (?, ?, ?, ?)',
      );
      // Subtracts from the stored value: stock 5 and quantity 2 leave 3. The earlier comparison of
      // quantity and stock is what keeps this from going below zero.
      const takeStock = db.prepare('UPDATE products SET stock = stock - ? WHERE id = ?');
      for (const line of priced) {
        insertItem.run(id, line.product_id, line.quantity, line.unitPrice);
        takeStock.run(line.quantity, line.product_id);
      }
      db.prepare('DELETE FROM cart_items WHERE customer_id = ?').run(customerId);
      return id;
    })();
    reply.code(201);
    return ordersToJson(db, [ownOrder(customerId, String(orderId))], urls())[0];
  });

  app.post('/orders/:id/payment/request', async (request) => {
    const customerId = customer(request);
    // Judged as the body has come in, not as the request began.
    ctx.releaseHolds();
    // Read after the holds are released, so an order whose hold has just run out shows its new
    // status and fails the PENDING check below.
    const order = ownOrder(customerId, params(request).id);
    // Called for its validation alone; the parsed body is not used.
    parseBody(paymentBody, request.body);
    if (order.status !== 'PENDING') throw new HttpError(400, messages.notPayable);
    const origin = request.headers.origin;
    // Only a browser origin we serve or trust gets the web return; the phone apps the https
    // order address they verified, or the app scheme.
    const returnBase =
      typeof origin === 'string' && ctx.isAllowedOrigin(origin)
        ? `${origin}/orders/${order.id}`
        : ctx.appLinkOrigin
          ? `${ctx.appLinkOrigin}/orders/${order.id}`
          : `tamarak://orders/${order.id}`;
    // The plain token goes out in the payment URL, while the table receives its SHA-256 hash, so a
    // lookup has to hash the token first.
    const token = newToken();
    // Retiring and inserting belong together: the update must run first, or it would mark the new
    // token as used too.
    db.transaction(() => {
      // A new payment page retires the older ones of the same order.
      db.prepare('UPDATE payment_tokens SET used = 1 WHERE order_id = ? AND used = 0').run(order.id);
      db.prepare(
        'INSERT INTO payment_tokens (token_hash, order_id, return_base, expires_at, used) VALUES (?, ?, ?, ?, 0)',
      ).run(sha256(token), order.id, returnBase, ctx.now() + PAYMENT_TTL_MS);
    })();
    return { paymentUrl: `${ctx.serverBase()}/pay/${token}` };
  });
}
