/*
 * Reads and changes a customer's cart. Adding and removing both answer with the whole cart,
 * rebuilt by cartJson after the write, so the caller needs no second request. Stock is checked
 * when an item is added but not taken from the product here.
 */
import type { FastifyInstance } from 'fastify';

import type { Db } from '../db';
import { HttpError, messages } from '../errors';
import { cartItemBody, parseBody } from '../validation';
import { PRODUCT_COLUMNS, productOr404, productsToJson, type ProductRow } from './products';
import { routeKit, type ApiContext, type UrlContext } from './context';

/**
 * The product's id keeps the name id, as productsToJson expects; the cart line's id is line_id.
 */
type CartRow = ProductRow & { line_id: number; quantity: number };

export function cartJson(db: Db, customerId: number, ctx: UrlContext) {
  const rows = db
    .prepare(
      `SELECT c.id AS line_id, c.quantity, ${PRODUCT_COLUMNS}
       FROM cart_items c JOIN products p ON p.id = c.product_id
       WHERE c.customer_id = ? ORDER BY c.id`,
    )
    .all(customerId) as CartRow[];
  // Records come back in the order of the rows, which is what makes products[i] below belong to
  // rows[i].
  const products = productsToJson(db, rows, ctx);
  return {
    id: String(customerId),
    items: rows.map((row, i) => ({
      id: String(row.line_id),
      productId: String(row.id),
      quantity: row.quantity,
      product: products[i],
    })),
  };
}

export function registerCartRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { db } = ctx;
  const { urls, customer, params, removalId } = routeKit(ctx);

  app.get('/cart', async (request) => cartJson(db, customer(request), urls()));

  app.post('/cart/items', async (request) => {
    const customerId = customer(request);
    const { productId, quantity } = parseBody(cartItemBody, request.body);
    const product = productOr404(db, productId);
    if (product.stock <= 0) throw new HttpError(400, messages.outOfStock);
    if (quantity > product.stock) throw new HttpError(400, messages.notEnoughStock(product.stock));
    // Posting a product already in the cart replaces its quantity instead of adding to it: 2 in
    // the cart and a post of 5 leaves 5. That is why comparing the posted quantity alone with the
    // stock is enough.
    db.prepare(
      `INSERT INTO cart_items (customer_id, product_id, quantity) VALUES (?, ?, ?)
       ON CONFLICT (customer_id, product_id) DO UPDATE SET quantity = excluded.quantity`,
    ).run(customerId, product.id, quantity);
    return cartJson(db, customerId, urls());
  });

  app.delete('/cart/items/:productId', async (request) => {
    const customerId = customer(request);
    const productId = removalId(params(request).productId);
    db.prepare('DELETE FROM cart_items WHERE customer_id = ? AND product_id = ?').run(customerId, productId);
    return cartJson(db, customerId, urls());
  });
}
