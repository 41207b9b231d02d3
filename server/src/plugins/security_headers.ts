/*
 * Puts the security headers on answers as they are sent, with the request's URL deciding whether
 * the pay page's stricter set applies. applySecurityHeaders needs only a request and a reply, so
 * it also works outside the hook.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import fastifyPlugin from 'fastify-plugin';

import { securityHeaders } from '../headers';
import { isPayUrl } from '../url_paths';

export function applySecurityHeaders(request: FastifyRequest, reply: FastifyReply): void {
  reply.headers(securityHeaders(isPayUrl(request.url)));
}

/** The headers every answer carries, the pay page's stricter ones included. */
export const securityHeadersPlugin = fastifyPlugin(
  async (app) => {
    app.addHook('onSend', async (request, reply, payload) => {
      applySecurityHeaders(request, reply);
      return payload;
    });
  },
  { name: 'security-headers' },
);
