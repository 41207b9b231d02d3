/*
 * Serves the categories in their sort order, with id settling ties. Only a category flagged as
 * having an image gets an imageUrl, a path built from its id and sent without the server's origin.
 */
import type { FastifyInstance } from 'fastify';

import { mediaUrl, routeKit, type ApiContext } from './context';

export function registerCategoryRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { db } = ctx;
  const { urls } = routeKit(ctx);

  app.get('/categories', async () => {
    const rows = db
      .prepare('SELECT id, name, slug, has_image FROM categories ORDER BY sort_order, id')
      .all() as { id: number; name: string; slug: string; has_image: number }[];
    return rows.map((row) => ({
      id: String(row.id),
      name: row.name,
      slug: row.slug,
      ...(row.has_image === 1
        ? { imageUrl: mediaUrl(`/media/categories/${row.id}.svg`, false, urls()) }
        : {}),
    }));
  });
}
