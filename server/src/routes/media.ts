import type { FastifyInstance } from 'fastify';

import { HttpError } from '../errors';
import { renderMedia } from '../media';
import { contentTag, notModified } from '../validators';
import { routeKit, type ApiContext } from './context';

/** The demo's pictures, drawn from the database on request. */
export function registerMediaRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { db } = ctx;
  const { params } = routeKit(ctx);

  app.get('/media/:kind/:file', async (request, reply) => {
    const { kind, file } = params(request);
    const svg = kind && file ? renderMedia(db, kind, file) : undefined;
    if (!svg) throw new HttpError(404, 'تصویر یافت نشد');
    // Drawn from rows that may change while the server runs, so no write time to offer: the tag
    // of the drawing is the one validator.
    const tag = contentTag(svg);
    reply
      .header('etag', tag)
      .header('cache-control', 'public, max-age=3600')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
    if (notModified(request.headers, tag)) return reply.code(304).send();
    return reply.header('content-type', 'image/svg+xml; charset=utf-8').send(svg);
  });
}
