/*
 * Decides which other origins may read the API from a browser. A send hook marks ordinary answers,
 * and an OPTIONS route answers preflights; both ask names.isAllowedOrigin and echo the caller's
 * origin instead of a wildcard.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import fastifyPlugin from 'fastify-plugin';

import { addVary } from '../compression';
import { sendJsonError } from '../error_mapping';
import { messages } from '../errors';
import type { ServerNames } from '../server_names';
import { isApiPath, requestPath } from '../url_paths';

/** Lets a trusted origin read an `/api` answer; every answer varies by Origin. */
export function applyCors(names: ServerNames, request: FastifyRequest, reply: FastifyReply): void {
  const origin = request.headers.origin;
  if (typeof origin === 'string' && isApiPath(requestPath(request.url)) && names.isAllowedOrigin(origin)) {
    reply.header('access-control-allow-origin', origin);
  }
  // Set even when the origin is refused or absent, because a cache could otherwise hand an answer
  // made for one origin to another.
  reply.header('vary', addVary(reply.getHeader('vary'), 'Origin'));
}

/** Cross-origin reads of `/api`, and its preflights, for the trusted origins only. */
export const cors = fastifyPlugin<{ names: ServerNames }>(
  async (app, { names }) => {
    app.addHook('onSend', async (request, reply, payload) => {
      applyCors(names, request, reply);
      return payload;
    });
    app.options('/api/*', async (request, reply) => {
      const origin = request.headers.origin;
      // A preflight without an Origin header is refused as well.
      if (typeof origin !== 'string' || !names.isAllowedOrigin(origin)) {
        return sendJsonError(reply, 403, messages.forbiddenOrigin);
      }
      // Browsers may reuse this preflight answer for 600 seconds, so a change to the allowed
      // methods or headers can take that long to be noticed.
      return reply
        .code(204)
        .header('access-control-allow-origin', origin)
        .header('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS')
        .header('access-control-allow-headers', 'Authorization, Content-Type')
        .header('access-control-max-age', '600')
        .send();
    });
  },
  { name: 'cors' },
);
