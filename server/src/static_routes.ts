import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { addVary, ENCODINGS, pickEncoding } from './compression';
import { messages } from './errors';
import { APP_PAGE_HEADERS } from './headers';
import { sendHtml, sendJsonError, unknownPaymentPage } from './error_mapping';
import { missingBuildPage } from './pages';
import { looksLikeFile, namesDotFile, type StaticFile, type StaticSite } from './static_files';
import { isApiPath, isPayUrl, requestPath } from './url_paths';
import { fileTag, httpDate, notModified } from './validators';

/**
 * Sends a file of the build, or its best precompressed sibling for this client, with the validators
 * of the bytes that go out; a request that already holds them gets a 304.
 */
function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  site: StaticSite,
  file: StaticFile,
  cacheControl: string,
) {
  if (file.contentType.startsWith('text/html')) reply.headers(APP_PAGE_HEADERS);
  const available = ENCODINGS.map(({ name }) => name).filter((name) => file.variants[name]);
  if (available.length > 0) reply.header('vary', addVary(reply.getHeader('vary'), 'Accept-Encoding'));
  // A sibling asked for by its own name goes out as it is, in the coding its name says.
  const encoding = file.encoding ?? pickEncoding(request.headers['accept-encoding'], available);
  const sent = (!file.encoding && encoding && file.variants[encoding]) || file;
  const tag = fileTag(sent, encoding);
  reply
    .header('etag', tag)
    .header('last-modified', httpDate(sent.mtimeMs))
    .header('cache-control', cacheControl);
  if (notModified(request.headers, tag, sent.mtimeMs)) return reply.code(304).send();
  if (encoding) reply.header('content-encoding', encoding);
  return reply
    .header('content-type', file.contentType)
    .header('content-length', sent.size)
    .send(site.open(sent.path));
}

const notFound = (reply: FastifyReply) => reply.code(404).type('text/plain; charset=utf-8').send('یافت نشد');

/** The page of the app's own locations: index.html, or the note that the build is missing. */
async function sendApp(request: FastifyRequest, reply: FastifyReply, site: StaticSite | undefined) {
  if (!site) {
    return reply
      .headers(APP_PAGE_HEADERS)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(missingBuildPage());
  }
  const index = await site.index();
  if (index) return sendFile(request, reply, site, index, 'no-cache');
  return notFound(reply);
}

/**
 * A GET outside `/api` and `/pay` whose path does not decode (`/product/%`, an overlong UTF-8
 * sequence): it can name no file, so it is never looked up in the build folder. Like any other
 * path that names no file it is one of the app's locations, which the app shows as not found.
 */
export async function answerUndecodablePath(
  request: FastifyRequest,
  reply: FastifyReply,
  site: StaticSite | undefined,
) {
  // Decoded as far as it goes, for these checks alone.
  const path = requestPath(request.url);
  if (namesDotFile(path) || looksLikeFile(path)) return notFound(reply);
  return sendApp(request, reply, site);
}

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
      return answerUndecodablePath(request, reply, site);
    }
    // Dotfiles of the build folder (.env, .git) are never part of the app. A `..` names no file
    // (they are never resolved), so such a link is one of the app's, which shows it as not found.
    if (namesDotFile(path)) return notFound(reply);
    if (site) {
      const file = await site.find(path);
      if (file) return sendFile(request, reply, site, file, file.cacheControl);
    }
    if (!looksLikeFile(path)) return sendApp(request, reply, site);
    return notFound(reply);
  });
}
