import type { FastifyReply, FastifyRequest } from 'fastify';

import { isApiPath, isPayUrl, requestPath } from './url_paths';

const PAY_PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'";

/** The headers of every answer; the pay page also refuses frames and everything but its style. */
export function securityHeaders(payPage: boolean): Record<string, string> {
  return {
    vary: 'Origin',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    ...(payPage ? { 'x-frame-options': 'DENY', 'content-security-policy': PAY_PAGE_CSP } : {}),
  };
}

/** Sets the security headers, and CORS for a trusted origin on `/api`. */
export function headerApplier(isAllowedOrigin: (origin: string) => boolean) {
  return (request: FastifyRequest, reply: FastifyReply): void => {
    const origin = request.headers.origin;
    if (typeof origin === 'string' && isApiPath(requestPath(request.url)) && isAllowedOrigin(origin)) {
      reply.header('access-control-allow-origin', origin);
    }
    reply.headers(securityHeaders(isPayUrl(request.url)));
  };
}
