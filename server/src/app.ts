import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import { ZodError } from 'zod';

import { registerApi } from './api';
import { AuthService } from './auth';
import { openDatabase } from './db';
import { HttpError, messages, zodMessages } from './errors';
import { allowedOriginSet, knownHostSet, normaliseHost, parseOrigin } from './origins';
import { errorPage, missingBuildPage } from './pages';
import { registerPayPage } from './pay';
import { hasDotSegment, looksLikeFile, StaticSite } from './static_files';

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
  /** Clock for tests of expiry rules. */
  now?: () => number;
};

export type ShopServer = { url: string; port: number; close(): Promise<void> };

/**
 * The path a request names, as the router sees it: the origin of an absolute-form target
 * (`GET http://host/pay/…`) dropped, the query cut off, percent-encoding decoded (kept as sent
 * where it is broken). Every decision about the pay page is made on this, never on the raw line.
 */
export function requestPath(url: string): string {
  const path = (url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '').split(/[?#]/)[0] ?? '') || '/';
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** Method and path only for the log, with a payment token masked. */
export function redactUrl(url: string): string {
  const path = requestPath(url);
  return isPayPathname(path) ? path.replace(/^\/pay\/.*/s, '/pay/[token]') : path;
}

function sendJsonError(reply: FastifyReply, status: number, message: string | string[]) {
  return reply.code(status).header('content-type', 'application/json; charset=utf-8').send({ message });
}

function sendHtml(reply: FastifyReply, status: number, html: string) {
  return reply.code(status).header('content-type', 'text/html; charset=utf-8').send(html);
}

const unknownPaymentPage = () => errorPage('پیوند پرداخت نامعتبر است', 'این پیوند پرداخت وجود ندارد.');

function isPayPath(request: FastifyRequest): boolean {
  return isPayUrl(request.url);
}

function isPayUrl(url: string): boolean {
  return isPayPathname(requestPath(url));
}

function isPayPathname(path: string): boolean {
  return path === '/pay' || path.startsWith('/pay/');
}

function isApiPath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/');
}

const PAY_PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'";

/** The headers of every answer; the pay page also refuses frames and everything but its style. */
function securityHeaders(payPage: boolean): Record<string, string> {
  return {
    vary: 'Origin',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    ...(payPage ? { 'x-frame-options': 'DENY', 'content-security-policy': PAY_PAGE_CSP } : {}),
  };
}

const clientErrorMessages: Record<number, string> = {
  400: 'درخواست نامعتبر است',
  408: 'درخواست در زمان مجاز کامل نشد',
  413: 'حجم درخواست بیش از حد مجاز است',
  431: 'سرآیندهای درخواست بیش از حد بزرگ است',
};

/** The raw answer to a request that Node's parser refused before Fastify saw it. */
function clientErrorAnswer(error: { code?: string; rawPacket?: unknown }): string {
  const status =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? 431
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : error.code === 'HPE_CHUNK_EXTENSIONS_OVERFLOW'
          ? 413
          : 400;
  const message = clientErrorMessages[status] ?? clientErrorMessages[400]!;
  // The request line, as far as it came, tells whether this was meant for the pay page.
  const packet = Buffer.isBuffer(error.rawPacket) ? error.rawPacket.toString('latin1', 0, 200) : '';
  const target = /^[A-Z]+ (\S+)/.exec(packet)?.[1] ?? '';
  const payPage = isPayUrl(target);
  const body = payPage ? errorPage('درخواست نامعتبر است', message) : JSON.stringify({ message });
  const headers: Record<string, string> = {
    'content-type': payPage ? 'text/html; charset=utf-8' : 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
    ...securityHeaders(payPage),
  };
  const reason = {
    400: 'Bad Request',
    408: 'Request Timeout',
    413: 'Payload Too Large',
    431: 'Request Header Fields Too Large',
  }[status];
  const head = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}`)
    .join('\r\n');
  return `HTTP/1.1 ${status} ${reason}\r\n${head}\r\n\r\n${body}`;
}

export async function startShopServer(opts: ShopServerOptions = {}): Promise<ShopServer> {
  const host = opts.host ?? '127.0.0.1';
  const now = opts.now ?? Date.now;
  const requestTimeout = opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const db = openDatabase(opts.dbPath ?? ':memory:', opts.reset ?? false);
  const auth = new AuthService(db, now, { requestsPerClient: opts.otpRequestsPerClient });
  const site =
    StaticSite.available(opts.staticDir) && opts.staticDir ? new StaticSite(opts.staticDir) : undefined;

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
      socket.end(clientErrorAnswer(error));
    },
    // Bad percent-encoding and the like fail before routing, and skip the send hooks.
    frameworkErrors: (error, request, reply) => {
      applyHeaders(request, reply);
      const status = (error as FastifyError).statusCode ?? 400;
      if (isPayPath(request))
        return sendHtml(reply, status, errorPage('درخواست نامعتبر است', messages.badQuery));
      return sendJsonError(reply, status, status === 400 ? messages.badQuery : messages.internal);
    },
  });

  let origins: Set<string> | undefined;
  const allowedOrigins = (): Set<string> => {
    if (!origins) {
      const { port } = app.server.address() as AddressInfo;
      origins = allowedOriginSet(host, port, opts.allowedOrigins ?? []);
    }
    return origins;
  };
  const isAllowedOrigin = (origin: string) => allowedOrigins().has(origin);
  function applyHeaders(request: FastifyRequest, reply: FastifyReply): void {
    const origin = request.headers.origin;
    if (typeof origin === 'string' && isApiPath(requestPath(request.url)) && isAllowedOrigin(origin)) {
      reply.header('access-control-allow-origin', origin);
    }
    reply.headers(securityHeaders(isPayPath(request)));
  }
  const listenBase = (): string => {
    const { port } = app.server.address() as AddressInfo;
    const name = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
    return `http://${name}:${port}`;
  };
  const publicOrigin = opts.publicOrigin === undefined ? undefined : parseOrigin(opts.publicOrigin);
  const serverBase = (): string => publicOrigin ?? listenBase();
  let hosts: Set<string> | undefined;
  const isKnownHost = (header: string | undefined): boolean => {
    if (!hosts) {
      const { port } = app.server.address() as AddressInfo;
      hosts = knownHostSet(host, port, [
        ...(opts.allowedOrigins ?? []),
        ...(publicOrigin ? [publicOrigin] : []),
      ]);
    }
    return header !== undefined && hosts.has(normaliseHost(header));
  };

  // Only the names this server goes by: a page elsewhere that rebinds its own name to loopback
  // would otherwise be served, sign-in codes included.
  app.addHook('onRequest', async (request, reply) => {
    if (isKnownHost(request.headers.host)) return;
    if (isPayPath(request) || !isApiPath(requestPath(request.url)))
      return sendHtml(reply, 421, errorPage('نشانی نامعتبر است', messages.unknownHost));
    return sendJsonError(reply, 421, messages.unknownHost);
  });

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

  app.setErrorHandler((error: FastifyError | HttpError | ZodError | Error, request, reply) => {
    let status = 500;
    let message: string | string[] = messages.internal;
    if (error instanceof HttpError) {
      status = error.statusCode;
      message = error.publicMessage;
    } else if (error instanceof ZodError) {
      status = 400;
      message = zodMessages(error);
    } else {
      const code = (error as FastifyError).code;
      const statusCode = (error as FastifyError).statusCode ?? 500;
      if (code === 'FST_ERR_CTP_BODY_TOO_LARGE' || statusCode === 413) {
        status = 413;
        message = messages.tooLarge;
      } else if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || statusCode === 415) {
        status = 415;
        message = messages.unsupportedMedia;
      } else if (statusCode >= 400 && statusCode < 500) {
        status = statusCode;
        message = code?.startsWith('FST_ERR_CTP') ? messages.badJson : messages.badBody;
      } else if (!opts.quiet) {
        // Only the error itself: never the request, its body or its headers.
        console.error(
          `shop server error on ${request.method} ${redactUrl(request.url.split('?')[0] ?? '')}:`,
          error,
        );
      }
    }
    if (isPayPath(request)) {
      const text = Array.isArray(message) ? message.join('، ') : message;
      return sendHtml(reply, status, errorPage('خطا', text));
    }
    return sendJsonError(reply, status, message);
  });

  app.setNotFoundHandler((request, reply) => {
    if (isPayPath(request)) return sendHtml(reply, 404, unknownPaymentPage());
    return sendJsonError(reply, 404, messages.notFound);
  });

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
      registerApi(api, { db, auth, now, serverBase, isAllowedOrigin });
    },
    { prefix: '/api' },
  );
  await app.register(async (pay) => {
    pay.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => {
        const text = typeof body === 'string' ? body : body.toString('utf8');
        done(null, Object.fromEntries(new URLSearchParams(text)));
      },
    );
    registerPayPage(pay, db, now);
  });

  app.get('/*', async (request, reply) => {
    const rawPath = request.url.split('?')[0] ?? '/';
    if (isApiPath(requestPath(request.url))) return sendJsonError(reply, 404, messages.notFound);
    if (isPayPath(request)) return sendHtml(reply, 404, unknownPaymentPage());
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
