import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';
import { ZodError } from 'zod';

import { HttpError, messages, zodMessages } from './errors';
import { securityHeaders } from './headers';
import { errorPage } from './pages';
import { isApiPath, isPayUrl, redactUrl, requestPath } from './url_paths';

export function sendJsonError(reply: FastifyReply, status: number, message: string | string[]) {
  return reply.code(status).header('content-type', 'application/json; charset=utf-8').send({ message });
}

export function sendHtml(reply: FastifyReply, status: number, html: string) {
  return reply.code(status).header('content-type', 'text/html; charset=utf-8').send(html);
}

export const unknownPaymentPage = () => errorPage('پیوند پرداخت نامعتبر است', 'این پیوند پرداخت وجود ندارد.');

const clientErrorMessages: Record<number, string> = {
  400: 'درخواست نامعتبر است',
  408: 'درخواست در زمان مجاز کامل نشد',
  413: 'حجم درخواست بیش از حد مجاز است',
  431: 'سرآیندهای درخواست بیش از حد بزرگ است',
};

const HEAD_BYTES = 200;
const heads = new WeakMap<Socket, { text: string }>();

/**
 * Keeps the first bytes of each request on a connection, so that a request that times out before
 * its headers are complete can still be told to be for the pay page.
 */
export function watchRequestHeads(server: Server): void {
  server.on('connection', (socket: Socket) => {
    const head = { text: '' };
    heads.set(socket, head);
    socket.on('data', (chunk: Buffer) => {
      if (head.text.length < HEAD_BYTES)
        head.text += chunk.toString('latin1', 0, HEAD_BYTES - head.text.length);
    });
  });
  // The next request on a kept-alive connection starts afresh.
  server.on('request', (request: IncomingMessage) => {
    const head = heads.get(request.socket);
    if (head) head.text = '';
  });
}

/** The target of the request a refused connection was carrying, as far as it came. */
function refusedTarget(error: { rawPacket?: unknown }, socket: Socket): string {
  const parsed = (socket as { parser?: { incoming?: { url?: string } | null } }).parser?.incoming?.url;
  if (parsed) return parsed;
  const packet = Buffer.isBuffer(error.rawPacket)
    ? error.rawPacket.toString('latin1', 0, HEAD_BYTES)
    : (heads.get(socket)?.text ?? '');
  return /^[A-Z]+ +(\S+)/.exec(packet)?.[1] ?? '';
}

const reasons: Record<number, string> = {
  400: 'Bad Request',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  413: 'Payload Too Large',
  431: 'Request Header Fields Too Large',
};

/** An answer written on the socket itself, with the usual headers, closing the connection. */
function rawAnswer(
  status: number,
  message: string,
  payPage: boolean,
  extraHeaders: Record<string, string> = {},
): string {
  const body = payPage ? errorPage('درخواست نامعتبر است', message) : JSON.stringify({ message });
  const headers: Record<string, string> = {
    'content-type': payPage ? 'text/html; charset=utf-8' : 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
    vary: 'Origin',
    ...securityHeaders(payPage),
    ...extraHeaders,
  };
  const head = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}`)
    .join('\r\n');
  return `HTTP/1.1 ${status} ${reasons[status] ?? 'Bad Request'}\r\n${head}\r\n\r\n${body}`;
}

/** The raw answer to a request that Node's parser refused (or timed out) before Fastify saw it. */
export function clientErrorAnswer(error: { code?: string; rawPacket?: unknown }, socket: Socket): string {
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
  return rawAnswer(status, message, isPayUrl(refusedTarget(error, socket)));
}

/**
 * Answers a CONNECT (which Node hands over as a bare socket, and would otherwise just close): this
 * server is no proxy and tunnels nothing.
 */
export function refuseTunnels(server: Server): void {
  server.on('connect', (request: IncomingMessage, socket: Socket) => {
    // The socket is ours now: a client that resets it must not take the server down.
    socket.on('error', () => socket.destroy());
    socket.end(
      rawAnswer(405, messages.methodNotAllowed, isPayUrl(request.url ?? ''), {
        allow: 'GET, HEAD, POST, DELETE, OPTIONS',
      }),
    );
  });
}

/** The status and Persian message of a failure in a route; 500s are logged unless quiet. */
function mapError(
  error: FastifyError | HttpError | ZodError | Error,
  request: FastifyRequest,
  quiet: boolean,
): { status: number; message: string | string[] } {
  if (error instanceof HttpError) return { status: error.statusCode, message: error.publicMessage };
  if (error instanceof ZodError) return { status: 400, message: zodMessages(error) };
  const code = (error as FastifyError).code;
  const statusCode = (error as FastifyError).statusCode ?? 500;
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE' || statusCode === 413)
    return { status: 413, message: messages.tooLarge };
  if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || statusCode === 415)
    return { status: 415, message: messages.unsupportedMedia };
  if (statusCode >= 400 && statusCode < 500)
    return {
      status: statusCode,
      message: code?.startsWith('FST_ERR_CTP') ? messages.badJson : messages.badBody,
    };
  if (!quiet) {
    // Only the error itself: never the request, its body or its headers.
    console.error(
      `shop server error on ${request.method} ${redactUrl(request.url.split('?')[0] ?? '')}:`,
      error,
    );
  }
  return { status: 500, message: messages.internal };
}

/** Failures in routes and unknown routes: JSON with a Persian message, an HTML page on `/pay`. */
export function registerErrorHandlers(app: FastifyInstance, quiet: boolean): void {
  app.setErrorHandler((error: FastifyError | HttpError | ZodError | Error, request, reply) => {
    const { status, message } = mapError(error, request, quiet);
    if (isPayUrl(request.url)) {
      const text = Array.isArray(message) ? message.join('، ') : message;
      return sendHtml(reply, status, errorPage('خطا', text));
    }
    return sendJsonError(reply, status, message);
  });

  app.setNotFoundHandler((request, reply) => {
    if (isPayUrl(request.url)) return sendHtml(reply, 404, unknownPaymentPage());
    return sendJsonError(reply, 404, messages.notFound);
  });
}

/**
 * Bad percent-encoding and the like fail before routing, and skip the request and send hooks. A
 * GET for one of the app's locations that does not decode is handed to `appLocation`.
 */
export function frameworkErrorHandler(
  applyHeaders: (request: FastifyRequest, reply: FastifyReply) => void,
  appLocation: (request: FastifyRequest, reply: FastifyReply) => unknown,
) {
  return (error: FastifyError | Error, request: FastifyRequest, reply: FastifyReply) => {
    applyHeaders(request, reply);
    const status = (error as FastifyError).statusCode ?? 400;
    if (isPayUrl(request.url))
      return sendHtml(reply, status, errorPage('درخواست نامعتبر است', messages.badQuery));
    const appPage =
      (error as FastifyError).code === 'FST_ERR_BAD_URL' &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isApiPath(requestPath(request.url));
    if (appPage) return appLocation(request, reply);
    return sendJsonError(reply, status, status === 400 ? messages.badQuery : messages.internal);
  };
}
