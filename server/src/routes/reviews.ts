/*
 * Lists a product's reviews with their average rating, and lets a customer add one. Both routes
 * resolve the product first through the catalogue's 404 lookup, so an unknown product is an error
 * while a product without reviews gives an empty list. Both shape rows with reviewJson, so a new
 * review comes back just as the list will show it.
 */
import type { FastifyInstance } from 'fastify';

import { parseBody, reviewBody } from '../validation';
import { routeKit, type ApiContext } from './context';
import { productOr404 } from './products';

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

export function registerReviewRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { db } = ctx;
  const { customer, params } = routeKit(ctx);

  app.get('/products/:id/reviews', async (request) => {
    const product = productOr404(db, params(request).id);
    const rows = db
      .prepare(
        'SELECT id, display_name, rating, comment, created_at FROM reviews WHERE product_id = ? ORDER BY created_at DESC, id DESC',
      )
      .all(product.id) as ReviewRow[];
    const sum = rows.reduce((s, r) => s + r.rating, 0);
    // Rounded to two decimals: ratings 5, 4 and 4 sum to 13 and give 4.33. The empty case is split
    // off because 0 / 0 would be NaN.
    const average = rows.length === 0 ? 0 : Math.round((sum / rows.length) * 100) / 100;
    return { items: rows.map(reviewJson), averageRating: average, count: rows.length };
  });

  app.post('/products/:id/reviews', async (request, reply) => {
    const customerId = customer(request);
    const product = productOr404(db, params(request).id);
    const body = parseBody(reviewBody, request.body);
    // A missing or blank comment is stored as null, which reviewJson then leaves out.
    const comment = body.comment?.trim() ? body.comment.trim() : null;
    // The name is copied into the review row, so listing needs no join and a later change to the
    // customer's row leaves old reviews as they were.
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
    // Read back by its new rowid, so the answer reflects what was stored.
    return reviewJson(
      db
        .prepare('SELECT id, display_name, rating, comment, created_at FROM reviews WHERE id = ?')
        .get(info.lastInsertRowid) as ReviewRow,
    );
  });
}
