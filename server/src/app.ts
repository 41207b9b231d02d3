import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { registerApi } from './api';
import { AuthService } from './auth';
import { compressJsonAnswers } from './compression';
import { openDatabase } from './db';
import {
  clientErrorAnswer,
  frameworkErrorHandler,
  refuseTunnels,
  registerErrorHandlers,
  sendHtml,
  sendJsonError,
  watchRequestHeads,
} from './error_mapping';
import { HttpError, messages } from './errors';
import { headerApplier } from './headers';
import { DEFAULT_HOLD_MINUTES, releaseExpiredHolds } from './holds';
import { allowedOriginSet, knownHostSet, normaliseHost, parseOrigin } from './origins';
import { errorPage } from './pages';
import { registerPayScope } from './pay';
import { StaticSite } from './static_files';
import { answerUndecodablePath, registerStaticRoutes } from './static_routes';
import { isApiPath, isPayUrl, redactUrl, requestPath } from './url_paths';

export { redactUrl, requestPath } from './url_paths';

export const BODY_LIMIT = 64 * 1024;
export const REQUEST_TIMEOUT_MS = 30_000;

export type ShopServerOptions = {
  port?: number;
  host?: string;
  dbPath?: string;
  reset?: boolean;
  staticDir?: string;
  allowedOrigins?: string[];
  quiet?: boolean;
  /** Request logging (never bodies, codes or tokens). */
  log?: boolean;
  /** Where the request log goes (standard output unless given). */
  logStream?: { write(line: string): void };
  /** Time a request may take to arrive in full (headers and body); default 30 s. */
  requestTimeoutMs?: number;
  /** The origin the server is reached at from outside (a proxy, a LAN name): absolute
   * addresses are built from it and its host is served. */
  publicOrigin?: string;
  /** Code requests per client address in ten minutes (default 20); 0 for no limit. */
  otpRequestsPerClient?: number;
  /** Minutes an unpaid order holds its stock before it is cancelled (default 30). */
  holdMinutes?: number;
  /** Clock for tests of expiry rules. */
  now?: () => number;
};

export type ShopServer = { url: string; port: number; close(): Promise<void> };

/** An origin-form target (`/api/…`), or an absolute-form one whose authority is the Host itself. */
function targetAgreesWithHost(url: string, host: string | undefined): boolean {
  if (url.startsWith('/')) return true;
  const authority = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(url)?.[1];
  return authority !== undefined && host !== undefined && normaliseHost(authority) === normaliseHost(host);
}

export async function startShopServer(opts: ShopServerOptions = {}): Promise<ShopServer> {
  const host = opts.host ?? '127.0.0.1';
  const now = opts.now ?? Date.now;
  const requestTimeout = opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const db = openDatabase(opts.dbPath ?? ':memory:', opts.reset ?? false);
  const auth = new AuthService(db, now, { requestsPerClient: opts.otpRequestsPerClient });
  const holdMs = (opts.holdMinutes ?? DEFAULT_HOLD_MINUTES) * 60_000;
  const releaseHolds = () => releaseExpiredHolds(db, now(), holdMs);
  try {
    releaseHolds();
  } catch (error) {
    db.close();
    throw error;
  }
  const site =
    StaticSite.available(opts.staticDir) && opts.staticDir ? new StaticSite(opts.staticDir) : undefined;
  // Set once the host check below exists.
  let appLocationOfBadUrl: (request: FastifyRequest, reply: FastifyReply) => void = () => undefined;

  const app = Fastify({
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
      // A request without Host is refused by our own hook below, in Persian, not by Node's bare 400.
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
    frameworkErrors: frameworkErrorHandler(
      (request, reply) => applyHeaders(request, reply),
      (request, reply) => appLocationOfBadUrl(request, reply),
    ),
  });

  const publicOrigin = opts.publicOrigin === undefined ? undefined : parseOrigin(opts.publicOrigin);
  // The public origin is where the web app is reached: trusted for CORS and its return link.
  const extraOrigins = [...(opts.allowedOrigins ?? []), ...(publicOrigin ? [publicOrigin] : [])];
  let origins: Set<string> | undefined;
  const allowedOrigins = (): Set<string> => {
    if (!origins) {
      const { port } = app.server.address() as AddressInfo;
      origins = allowedOriginSet(host, port, extraOrigins);
    }
    return origins;
  };
  const isAllowedOrigin = (origin: string) => allowedOrigins().has(origin);
  const applyHeaders = headerApplier(isAllowedOrigin);
  const listenBase = (): string => {
    const { port } = app.server.address() as AddressInfo;
    const name = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
    return `http://${name}:${port}`;
  };
  const serverBase = (): string => publicOrigin ?? listenBase();
  let hosts: Set<string> | undefined;
  const isKnownHost = (header: string | undefined): boolean => {
    if (!hosts) {
      const { port } = app.server.address() as AddressInfo;
      hosts = knownHostSet(host, port, extraOrigins);
    }
    return header !== undefined && hosts.has(normaliseHost(header));
  };

  // Only the names this server goes by: a page elsewhere that rebinds its own name to loopback
  // would otherwise be served, sign-in codes included.
  // The host is read from the Host header alone, so a request must name it once: a second Host,
  // or an absolute-form target naming another, would let it say two names. Answers such a
  // request; undefined lets it through.
  const refuseHost = (request: FastifyRequest, reply: FastifyReply) => {
    const htmlAnswer = isPayUrl(request.url) || !isApiPath(requestPath(request.url));
    const hostLines = request.raw.rawHeaders.filter(
      (name, i) => i % 2 === 0 && name.toLowerCase() === 'host',
    );
    if (hostLines.length !== 1 || !targetAgreesWithHost(request.url, request.headers.host)) {
      return htmlAnswer
        ? sendHtml(reply, 400, errorPage('درخواست نامعتبر است', messages.badRequest))
        : sendJsonError(reply, 400, messages.badRequest);
    }
    if (isKnownHost(request.headers.host)) return undefined;
    if (htmlAnswer) return sendHtml(reply, 421, errorPage('نشانی نامعتبر است', messages.unknownHost));
    return sendJsonError(reply, 421, messages.unknownHost);
  };
  // Node answers an Expect other than 100-continue with a bare 417 of its own; such a request is
  // passed on to be refused here, with the usual body and headers.
  const unmetExpectations = new WeakSet<IncomingMessage>();
  app.server.on('checkExpectation', (request: IncomingMessage, response: ServerResponse) => {
    unmetExpectations.add(request);
    app.server.emit('request', request, response);
  });
  app.addHook('onRequest', async (request, reply) => {
    const refused = refuseHost(request, reply);
    if (refused) return refused;
    if (unmetExpectations.has(request.raw)) {
      // Its body may or may not follow: the connection cannot be read on reliably.
      reply.header('connection', 'close');
      return isPayUrl(request.url)
        ? sendHtml(reply, 417, errorPage('درخواست نامعتبر است', messages.expectationFailed))
        : sendJsonError(reply, 417, messages.expectationFailed);
    }
    // Whatever this request reads or writes, it meets no order held past its window.
    releaseHolds();
  });
  // Requests the router refused meet the same host check.
  appLocationOfBadUrl = (request, reply) => {
    if (refuseHost(request, reply)) return;
    answerUndecodablePath(request, reply, site).catch((error: unknown) => reply.send(error));
  };

  // Our own JSON reading: an empty body is no body, and a bad one is a Persian 400.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, messages.badJson), undefined);
    }
  });
  // /api reads JSON alone (415 for anything else): a form or a plain text can be sent by any page
  // without a preflight. The pay page's form parser lives in its own scope below.
  app.removeContentTypeParser('text/plain');

  app.addHook('onSend', async (request, reply, payload) => {
    applyHeaders(request, reply);
    return payload;
  });

  registerErrorHandlers(app, opts.quiet ?? false);
  watchRequestHeads(app.server);
  refuseTunnels(app.server);

  // Preflights: answered for the trusted origins only.
  app.options('/api/*', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !isAllowedOrigin(origin)) {
      return sendJsonError(reply, 403, messages.forbiddenOrigin);
    }
    return reply
      .code(204)
      .header('access-control-allow-origin', origin)
      .header('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS')
      .header('access-control-allow-headers', 'Authorization, Content-Type')
      .header('access-control-max-age', '600')
      .send();
  });

  await app.register(
    async (api) => {
      compressJsonAnswers(api);
      const warn = (text: string) => {
        if (!opts.quiet) console.error(`shop server: ${text}`);
      };
      registerApi(api, { db, auth, now, serverBase, isAllowedOrigin, warn, releaseHolds });
    },
    { prefix: '/api' },
  );
  await registerPayScope(app, db, now, releaseHolds);
  registerStaticRoutes(app, site);

  try {
    await app.listen({ port: opts.port ?? 0, host });
  } catch (error) {
    db.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  allowedOrigins();
  let closed = false;
  return {
    url: listenBase(),
    port,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      db.close();
    },
  };
}
