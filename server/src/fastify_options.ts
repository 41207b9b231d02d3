import type { FastifyHttpOptions, FastifyReply, FastifyRequest } from 'fastify';
import type { Server } from 'node:http';

import { clientErrorAnswer, frameworkErrorHandler } from './error_mapping';
import { redactUrl } from './url_paths';

export const BODY_LIMIT = 64 * 1024;
export const REQUEST_TIMEOUT_MS = 30_000;

export type FrameworkOptions = {
  /** Request logging (never bodies, codes or tokens). */
  log?: boolean;
  /** Where the request log goes (standard output unless given). */
  logStream?: { write(line: string): void };
  /** Time a request may take to arrive in full (headers and body); default 30 s. */
  requestTimeoutMs?: number;
};

/** What requests refused before routing still get: they skip every hook. */
export type BeforeRouting = {
  /** The headers of every answer. */
  applyHeaders(request: FastifyRequest, reply: FastifyReply): void;
  /** A GET for one of the app's locations whose path does not decode. */
  appLocation(request: FastifyRequest, reply: FastifyReply): unknown;
};

/** Fastify's own settings: limits, time-outs, the log, and the answers to what never reaches a route. */
export function fastifyOptions(
  opts: FrameworkOptions,
  beforeRouting: BeforeRouting,
): FastifyHttpOptions<Server> {
  const requestTimeout = opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  return {
    logger: opts.log
      ? {
          level: 'info',
          ...(opts.logStream ? { stream: opts.logStream } : {}),
          serializers: {
            req: (req: { method: string; url: string }) => ({ method: req.method, url: redactUrl(req.url) }),
          },
        }
      : false,
    bodyLimit: BODY_LIMIT,
    // A body that stalls (fewer bytes than its length says) must not hold a connection for ever.
    requestTimeout,
    // Node reads the limit only when the server is made, and looks for requests past it only
    // this often (30 s unless told).
    http: {
      // A request without Host is refused by the host guard, in Persian, not by Node's bare 400.
      requireHostHeader: false,
      requestTimeout,
      connectionsCheckingInterval: Math.max(10, Math.min(1_000, Math.floor(requestTimeout / 4))),
    },
    forceCloseConnections: true,
    routerOptions: { maxParamLength: 200 },
    // Requests Node's parser refuses (headers too large, a bad request line, conflicting
    // lengths) never reach a route: answer them in Persian with the usual headers too.
    clientErrorHandler: (error, socket) => {
      // As Node does: nothing to say on a reset or closed socket, or once an answer has begun.
      const answering = (socket as { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent;
      if (error.code === 'ECONNRESET' || !socket.writable || answering) return socket.destroy();
      socket.end(clientErrorAnswer(error, socket));
    },
    // Bad percent-encoding and the like fail before routing, and skip the request and send hooks.
    frameworkErrors: frameworkErrorHandler(beforeRouting.applyHeaders, beforeRouting.appLocation),
  };
}
