import type { FastifyInstance, FastifyRequest } from 'fastify';

import { AuthService, newToken, sha256 } from './auth';
import type { Db } from './db';
import { HttpError, messages } from './errors';
import { renderMedia } from './media';
import { computeTotals, effectivePrice } from './pricing';
import {
  cartJson,
  mediaUrl,
  ORDER_COLUMNS,
  ordersToJson,
  PRODUCT_COLUMNS,
  productById,
  productsToJson,
  type ProductRow,
  type UrlContext,
} from './records';
import { normalizeForSearch } from './text';
import {
  addressBody,
  cartItemBody,
  orderBody,
  otpRequestBody,
  otpVerifyBody,
  parseBody,
  parseQuery,
  pathId,
  paymentBody,
  productsQuery,
  reviewBody,
} from './validation';

export const MAX_PAGE_SIZE = 50;
export const DEFAULT_PAGE_SIZE = 20;
export const MAX_ADDRESSES = 50;
export const PAYMENT_TTL_MS = 30 * 60 * 1000;
const FIRST_ORDER_ID = 1000100;
const SHORT_ORDER_LIMIT = 10000000;

export type ApiContext = {
  db: Db;
  auth: AuthService;
  now: () => number;
  /** This server's own origin ("http://host:port", or --public-origin): never the request's Host. */
  serverBase: () => string;
  isAllowedOrigin: (origin: string) => boolean;
};

type AddressRow = {
  id: number;
  title: string;
  province: string;
  city: string;
  line1: string;
  is_default: number;
};

function addressJson(row: AddressRow) {
  return {
    id: String(row.id),
    title: row.title,
    province: row.province,
    city: row.city,
    line1: row.line1,
    isDefault: row.is_default === 1,
  };
}

type ReviewRow = {
  id: number;
  display_name: string;
  rating: number;
  comment: string | null;
  created_at: string;
};

function reviewJson(row: ReviewRow) {
  return {
    id: String(row.id),
    rating: row.rating,
    ...(row.comment !== null ? { comment: row.comment } : {}),
    customer: { displayName: row.display_name },
    createdAt: row.created_at,
  };
}

export function registerApi(app: FastifyInstance, ctx: ApiContext): void {
  const { db, auth } = ctx;
  const urls = (_request?: FastifyRequest): UrlContext => ({ apiBase: `${ctx.serverBase()}/api` });
  const customer = (request: FastifyRequest): number => auth.customerFor(request.headers.authorization);
  const params = (request: FastifyRequest) => request.params as Record<string, string | undefined>;

  // Removing what is not there is fine, but an id that cannot name a product is a mistake.
  const removalId = (value: string | undefined): number => {
    if (!value || !/^\d{1,18}$/.test(value) || !Number.isSafeInteger(Number(value)))
      throw new HttpError(400, messages.badProductId);
    return Number(value);
  };

  const productOr404 = (value: string | undefined): ProductRow => {
    const product = productById(db, pathId(value, messages.productNotFound));
    if (!product) throw new HttpError(404, messages.productNotFound);
    return product;
  };

  // --- sign-in ---------------------------------------------------------------------------------

  app.post('/auth/otp/request', async (request) => {
    const { phone } = parseBody(otpRequestBody, request.body);
    const code = auth.requestCode(phone, request.ip);
    // No text messages here: the code goes back to the caller.
    return { code, expiresInSeconds: 120 };
  });

  app.post('/auth/otp/verify', async (request) => {
    const { phone, code } = parseBody(otpVerifyBody, request.body);
    return { accessToken: auth.verifyCode(phone, code) };
  });

  // --- catalogue -------------------------------------------------------------------------------

  app.get('/categories', async (request) => {
    const rows = db
      .prepare('SELECT id, name, slug, has_image FROM categories ORDER BY sort_order, id')
      .all() as { id: number; name: string; slug: string; has_image: number }[];
    return rows.map((row) => ({
      id: String(row.id),
      name: row.name,
      slug: row.slug,
      ...(row.has_image === 1
        ? { imageUrl: mediaUrl(`/media/categories/${row.id}.svg`, false, urls(request)) }
        : {}),
    }));
  });

  app.get('/banners', async (request) => {
    const rows = db
      .prepare('SELECT id, absolute, link_type, link_value FROM banners ORDER BY sort_order, id')
      .all() as { id: number; absolute: number; link_type: string | null; link_value: string | null }[];
    return rows.map((row) => ({
      id: String(row.id),
      imageUrl: mediaUrl(`/media/banners/${row.id}.svg`, row.absolute === 1, urls(request)),
      ...(row.link_type !== null ? { linkType: row.link_type } : {}),
      ...(row.link_value !== null ? { linkValue: row.link_value } : {}),
    }));
  });

  app.get('/home-sections', async () => {
    const rows = db
      .prepare('SELECT id, type, title, sort_order, config FROM home_sections ORDER BY sort_order, id')
      .all() as {
      id: number;
      type: string;
      title: string | null;
      sort_order: number | null;
      config: string | null;
    }[];
    return rows.map((row) => ({
      id: String(row.id),
      type: row.type,
      ...(row.title !== null ? { title: row.title } : {}),
      ...(row.sort_order !== null ? { sortOrder: row.sort_order } : {}),
      config: row.config === null ? null : (JSON.parse(row.config) as unknown),
    }));
  });

  app.get('/products', async (request) => {
    const query = parseQuery(productsQuery, request.query);
    const pageSize = Math.min(Number(query.pageSize ?? DEFAULT_PAGE_SIZE), MAX_PAGE_SIZE);
    const page = Number(query.page ?? 1);
    const categoryId = query.categoryId === undefined ? null : Number(query.categoryId);
    const needle = query.search === undefined ? '' : normalizeForSearch(query.search);
    const search = needle === '' ? null : needle;
    const where = 'WHERE (? IS NULL OR p.category_id = ?) AND (? IS NULL OR instr(p.search_name, ?) > 0)';
    const args = [categoryId, categoryId, search, search];
    const { total } = db.prepare(`SELECT COUNT(*) AS total FROM products p ${where}`).get(...args) as {
      total: number;
    };
    const rows = db
      .prepare(
        `SELECT ${PRODUCT_COLUMNS} FROM products p ${where} ORDER BY p.sort_order, p.id LIMIT ? OFFSET ?`,
      )
      .all(...args, pageSize, (page - 1) * pageSize) as ProductRow[];
    return { items: productsToJson(db, rows, urls(request)), page, pageSize, total };
  });

  app.get('/products/:id', async (request) => {
    const product = productOr404(params(request).id);
    return productsToJson(db, [product], urls(request))[0];
  });

  app.get('/products/:id/reviews', async (request) => {
    const product = productOr404(params(request).id);
    const rows = db
      .prepare(
        'SELECT id, display_name, rating, comment, created_at FROM reviews WHERE product_id = ? ORDER BY created_at DESC, id DESC',
      )
      .all(product.id) as ReviewRow[];
    const sum = rows.reduce((s, r) => s + r.rating, 0);
    const average = rows.length === 0 ? 0 : Math.round((sum / rows.length) * 100) / 100;
    return { items: rows.map(reviewJson), averageRating: average, count: rows.length };
  });

  app.post('/products/:id/reviews', async (request, reply) => {
    const customerId = customer(request);
    const product = productOr404(params(request).id);
    const body = parseBody(reviewBody, request.body);
    const comment = body.comment?.trim() ? body.comment.trim() : null;
    const { display_name } = db
      .prepare('SELECT display_name FROM customers WHERE id = ?')
      .get(customerId) as {
      display_name: string;
    };
    const createdAt = new Date(ctx.now()).toISOString();
    const info = db
      .prepare(
        'INSERT INTO reviews (product_id, customer_id, display_name, rating, comment, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(product.id, customerId, display_name, body.rating, comment, createdAt);
    reply.code(201);
    return reviewJson(
      db
        .prepare('SELECT id, display_name, rating, comment, created_at FROM reviews WHERE id = ?')
        .get(info.lastInsertRowid) as ReviewRow,
    );
  });

  app.get('/media/:kind/:file', async (request, reply) => {
    const { kind, file } = params(request);
    const svg = kind && file ? renderMedia(db, kind, file) : undefined;
    if (!svg) throw new HttpError(404, 'تصویر یافت نشد');
    reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
    return svg;
  });

  // --- cart ------------------------------------------------------------------------------------

  app.get('/cart', async (request) => cartJson(db, customer(request), urls(request)));

  app.post('/cart/items', async (request) => {
    const customerId = customer(request);
    const { productId, quantity } = parseBody(cartItemBody, request.body);
    const product = productOr404(productId);
    if (product.stock <= 0) throw new HttpError(400, messages.outOfStock);
    if (quantity > product.stock) throw new HttpError(400, messages.notEnoughStock(product.stock));
    db.prepare(
      `INSERT INTO cart_items (customer_id, product_id, quantity) VALUES (?, ?, ?)
       ON CONFLICT (customer_id, product_id) DO UPDATE SET quantity = excluded.quantity`,
    ).run(customerId, product.id, quantity);
    return cartJson(db, customerId, urls(request));
  });

  app.delete('/cart/items/:productId', async (request) => {
    const customerId = customer(request);
    const productId = removalId(params(request).productId);
    db.prepare('DELETE FROM cart_items WHERE customer_id = ? AND product_id = ?').run(customerId, productId);
    return cartJson(db, customerId, urls(request));
  });

  // --- favourites ------------------------------------------------------------------------------

  const favorites = (customerId: number, request: FastifyRequest) => {
    const rows = db
      .prepare(
        `SELECT ${PRODUCT_COLUMNS} FROM favorites f JOIN products p ON p.id = f.product_id
         WHERE f.customer_id = ? ORDER BY f.added_at, f.rowid`,
      )
      .all(customerId) as ProductRow[];
    return productsToJson(db, rows, urls(request));
  };

  app.get('/favorites', async (request) => favorites(customer(request), request));

  app.post('/favorites/:productId', async (request) => {
    const customerId = customer(request);
    const product = productOr404(params(request).productId);
    db.prepare(
      'INSERT INTO favorites (customer_id, product_id, added_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    ).run(customerId, product.id, ctx.now());
    return favorites(customerId, request);
  });

  app.delete('/favorites/:productId', async (request) => {
    const customerId = customer(request);
    const productId = removalId(params(request).productId);
    db.prepare('DELETE FROM favorites WHERE customer_id = ? AND product_id = ?').run(customerId, productId);
    return favorites(customerId, request);
  });

  // --- addresses -------------------------------------------------------------------------------

  app.get('/addresses', async (request) => {
    const rows = db
      .prepare(
        'SELECT id, title, province, city, line1, is_default FROM addresses WHERE customer_id = ? ORDER BY id',
      )
      .all(customer(request)) as AddressRow[];
    return rows.map(addressJson);
  });

  app.post('/addresses', async (request, reply) => {
    const customerId = customer(request);
    const body = parseBody(addressBody, request.body);
    const row = db.transaction(() => {
      const { n } = db
        .prepare('SELECT COUNT(*) AS n FROM addresses WHERE customer_id = ?')
        .get(customerId) as {
        n: number;
      };
      if (n >= MAX_ADDRESSES) throw new HttpError(400, messages.tooManyAddresses);
      const isDefault = n === 0 ? 1 : 0;
      const info = db
        .prepare(
          'INSERT INTO addresses (customer_id, title, province, city, line1, is_default) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(customerId, body.title ?? '', body.province, body.city, body.line1, isDefault);
      // Answered from the stored row, so the answer is what a later list shows.
      return db
        .prepare('SELECT id, title, province, city, line1, is_default FROM addresses WHERE id = ?')
        .get(info.lastInsertRowid) as AddressRow;
    })();
    reply.code(201);
    return addressJson(row);
  });

  // --- orders ----------------------------------------------------------------------------------

  type OrderRow = Parameters<typeof ordersToJson>[1][number];
  const ownOrder = (customerId: number, value: string | undefined): OrderRow & { id: number } => {
    const id = pathId(value, messages.orderNotFound);
    const row = db
      .prepare(`SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ? AND customer_id = ?`)
      .get(id, customerId) as (OrderRow & { id: number }) | undefined;
    // Someone else's order is answered exactly like a missing one.
    if (!row) throw new HttpError(404, messages.orderNotFound);
    return row;
  };

  app.get('/orders', async (request) => {
    const rows = db
      .prepare(`SELECT ${ORDER_COLUMNS} FROM orders WHERE customer_id = ? ORDER BY created_at DESC, id DESC`)
      .all(customer(request)) as OrderRow[];
    return ordersToJson(db, rows, urls(request));
  });

  app.get('/orders/:id', async (request) => {
    const order = ownOrder(customer(request), params(request).id);
    return ordersToJson(db, [order], urls(request))[0];
  });

  app.post('/orders', async (request, reply) => {
    const customerId = customer(request);
    const body = parseBody(orderBody, request.body);
    const orderId = db.transaction(() => {
      const address = db
        .prepare(
          'SELECT id, title, province, city, line1, is_default FROM addresses WHERE id = ? AND customer_id = ?',
        )
        .get(Number(body.addressId), customerId) as AddressRow | undefined;
      if (!address) throw new HttpError(400, messages.unknownAddress);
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
      const couponCode = body.couponCode?.trim() ?? '';
      let percentOff = 0;
      let storedCoupon: string | null = null;
      if (couponCode !== '') {
        const coupon = db
          .prepare('SELECT code, percent_off FROM coupons WHERE code = ? COLLATE NOCASE AND active = 1')
          .get(couponCode) as { code: string; percent_off: number } | undefined;
        if (!coupon) throw new HttpError(400, messages.invalidCoupon);
        percentOff = coupon.percent_off;
        storedCoupon = coupon.code;
      }
      for (const line of lines) {
        if (line.quantity > line.stock) throw new HttpError(400, messages.stockChanged(line.name));
      }
      const priced = lines.map((line) => ({
        ...line,
        unitPrice: effectivePrice(line.price, line.discount_price),
      }));
      const subtotal = priced.reduce((sum, line) => sum + line.unitPrice * line.quantity, 0);
      const totals = computeTotals(subtotal, percentOff);
      const { m } = db.prepare('SELECT MAX(id) AS m FROM orders WHERE id < ?').get(SHORT_ORDER_LIMIT) as {
        m: number | null;
      };
      const id = Math.max(m ?? FIRST_ORDER_ID, FIRST_ORDER_ID) + 1;
      db.prepare(
        `INSERT INTO orders (id, customer_id, status, subtotal, discount, delivery_fee, total, coupon_code, address_line, created_at)
         VALUES (?, ?, 'PENDING', ?, ?, ?, ?, ?, ?, ?)`,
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
      );
      const insertItem = db.prepare(
        'INSERT INTO order_items (order_id, product_id, quantity, unit_price) VALUES (?, ?, ?, ?)',
      );
      const takeStock = db.prepare('UPDATE products SET stock = stock - ? WHERE id = ?');
      for (const line of priced) {
        insertItem.run(id, line.product_id, line.quantity, line.unitPrice);
        takeStock.run(line.quantity, line.product_id);
      }
      db.prepare('DELETE FROM cart_items WHERE customer_id = ?').run(customerId);
      return id;
    })();
    reply.code(201);
    return ordersToJson(db, [ownOrder(customerId, String(orderId))], urls(request))[0];
  });

  app.post('/orders/:id/payment/request', async (request) => {
    const customerId = customer(request);
    const order = ownOrder(customerId, params(request).id);
    parseBody(paymentBody, request.body);
    if (order.status !== 'PENDING') throw new HttpError(400, messages.notPayable);
    const origin = request.headers.origin;
    // Only a browser origin we serve or trust gets the web return; everyone else the app scheme.
    const returnBase =
      typeof origin === 'string' && ctx.isAllowedOrigin(origin)
        ? `${origin}/orders/${order.id}`
        : `tamarak://orders/${order.id}`;
    const token = newToken();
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
