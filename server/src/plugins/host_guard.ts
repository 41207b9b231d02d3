import type { FastifyReply, FastifyRequest } from 'fastify';
import fastifyPlugin from 'fastify-plugin';

import { sendHtml, sendJsonError } from '../error_mapping';
import { messages } from '../errors';
import { normaliseHost } from '../origins';
import { errorPage } from '../pages';
import type { ServerNames } from '../server_names';
import { isApiPath, isPayUrl, requestPath } from '../url_paths';

/** An origin-form target (`/api/…`), or an absolute-form one whose authority is the Host itself. */
function targetAgreesWithHost(url: string, host: string | undefined): boolean {
  if (url.startsWith('/')) return true;
  const authority = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(url)?.[1];
  return authority !== undefined && host !== undefined && normaliseHost(authority) === normaliseHost(host);
}

/**
 * Answers a request for a name this server does not go by; undefined lets it through. A page
 * elsewhere that rebinds its own name to loopback would otherwise be served, sign-in codes
 * included. The host is read from the Host header alone, so a request must name it once: a second
 * Host, or an absolute-form target naming another, would let it say two names.
 */
export function refuseHost(names: ServerNames, request: FastifyRequest, reply: FastifyReply) {
  const htmlAnswer = isPayUrl(request.url) || !isApiPath(requestPath(request.url));
  const hostLines = request.raw.rawHeaders.filter((name, i) => i % 2 === 0 && name.toLowerCase() === 'host');
  if (hostLines.length !== 1 || !targetAgreesWithHost(request.url, request.headers.host)) {
    return htmlAnswer
      ? sendHtml(reply, 400, errorPage('درخواست نامعتبر است', messages.badRequest))
      : sendJsonError(reply, 400, messages.badRequest);
  }
  if (names.isKnownHost(request.headers.host)) return undefined;
  if (htmlAnswer) return sendHtml(reply, 421, errorPage('نشانی نامعتبر است', messages.unknownHost));
  return sendJsonError(reply, 421, messages.unknownHost);
}

/** The first check of every request: only the names this server goes by are served. */
export const hostGuard = fastifyPlugin<{ names: ServerNames }>(
  async (app, { names }) => {
    app.addHook('onRequest', async (request, reply) => refuseHost(names, request, reply));
  },
  { name: 'host-guard' },
);
