/*
 * Lists, adds and removes a customer's favorite products. All three routes answer with the full
 * list from the shared favorites helper, read after any write. The list runs from the earliest
 * added to the latest.
 */
import type { FastifyInstance } from 'fastify';

import { PRODUCT_COLUMNS, productOr404, productsToJson, type ProductRow } from './products';
import { routeKit, type ApiContext } from './context';

export function registerFavoriteRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { db } = ctx;
  const { urls, customer, params, removalId } = routeKit(ctx);

  const favorites = (customerId: number) => {
    const rows = db
      .prepare(
        `SELECT ${PRODUCT_COLUMNS} FROM favorites f JOIN products p ON p.id = f.product_id
         WHERE f.customer_id = ? ORDER BY f.added_at, f.rowid`,
      )
      .all(customerId) as ProductRow[];
    return productsToJson(db, rows, urls());
  };

  app.get('/favorites', async (request) => favorites(customer(request)));

  app.post('/favorites/:productId', async (request) => {
    const customerId = customer(request);
    const product = productOr404(db, params(request).productId);
    // Adding a favorite again changes nothing: the first added_at stays, so the product keeps its
    // place in the list.
    db.prepare(
      'INSERT INTO favorites (customer_id, product_id, added_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    ).run(customerId, product.id, ctx.now());
    return favorites(customerId);
  });

  app.delete('/favorites/:productId', async (request) => {
    const customerId = customer(request);
    // Checks only the form of the id, so removing a product that is not a favorite simply returns
    // the list.
    const productId = removalId(params(request).productId);
    db.prepare('DELETE FROM favorites WHERE customer_id = ? AND product_id = ?').run(customerId, productId);
    return favorites(customerId);
  });
}
