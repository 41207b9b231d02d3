import type { FastifyInstance } from 'fastify';

import { messages } from './errors';
import { sendHtml, sendJsonError, unknownPaymentPage } from './error_mapping';
import { missingBuildPage } from './pages';
import { hasDotSegment, looksLikeFile, type StaticSite } from './static_files';
import { isApiPath, isPayUrl, requestPath } from './url_paths';

/** The web build at `/`, with the app's own locations answered by its index.html. */
export function registerStaticRoutes(app: FastifyInstance, site: StaticSite | undefined): void {
  app.get('/*', async (request, reply) => {
    const rawPath = request.url.split('?')[0] ?? '/';
    if (isApiPath(requestPath(request.url))) return sendJsonError(reply, 404, messages.notFound);
    if (isPayUrl(request.url)) return sendHtml(reply, 404, unknownPaymentPage());
    let path: string;
    try {
      path = decodeURIComponent(rawPath);
    } catch {
      return reply.code(400).type('text/plain; charset=utf-8').send('درخواست نامعتبر است');
    }
    // Dotfiles of the build folder (.env, .git) are never part of the app.
    if (hasDotSegment(path)) return reply.code(404).type('text/plain; charset=utf-8').send('یافت نشد');
    if (site) {
      const file = await site.find(path);
      if (file) {
        return reply
          .header('content-type', file.contentType)
          .header('content-length', file.size)
          .header('cache-control', file.cacheControl)
          .send(site.open(file));
      }
      if (!looksLikeFile(path)) {
        const index = await site.index();
        if (index) {
          return reply
            .header('content-type', index.contentType)
            .header('cache-control', 'no-cache')
            .send(site.open(index));
        }
      }
    } else if (!looksLikeFile(path)) {
      return reply
        .header('content-type', 'text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(missingBuildPage());
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('یافت نشد');
  });
}
