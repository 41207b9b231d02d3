/*
 * Serves the banners in their sort order, with id settling ties. The image path is built from the
 * banner's id rather than read from a column, and link fields that are null in the row are left
 * out of the answer.
 */
import type { FastifyInstance } from 'fastify';

import { mediaUrl, routeKit, type ApiContext } from './context';

export function registerBannerRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { db } = ctx;
  const { urls } = routeKit(ctx);

  app.get('/banners', async () => {
    const rows = db
      .prepare('SELECT id, absolute, link_type, link_value FROM banners ORDER BY sort_order, id')
      .all() as { id: number; absolute: number; link_type: string | null; link_value: string | null }[];
    return rows.map((row) => ({
      id: String(row.id),
      imageUrl: mediaUrl(`/media/banners/${row.id}.svg`, row.absolute === 1, urls()),
      ...(row.link_type !== null ? { linkType: row.link_type } : {}),
      ...(row.link_value !== null ? { linkValue: row.link_value } : {}),
    }));
  });
}
