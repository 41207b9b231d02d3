import type { FastifyRequest } from 'fastify';

import type { AuthService } from '../auth';
import type { Db } from '../db';
import { HttpError, messages } from '../errors';

export type ApiContext = {
  db: Db;
  auth: AuthService;
  now: () => number;
  /** This server's own origin ("http://host:port", or --public-origin): never the request's Host. */
  serverBase: () => string;
  isAllowedOrigin: (origin: string) => boolean;
  /** The https origin whose order links the phone apps open themselves (verified app links);
   * without it they come back through the app's scheme. */
  appLinkOrigin: string | undefined;
  /** A note for the operator about the stored data (silent when the server is quiet). */
  warn: (text: string) => void;
  /** Cancels the unpaid orders whose hold window has passed (done before every request too). */
  releaseHolds: () => unknown;
};

/** Turns stored image paths into what the app receives; absolute ones get this server's origin. */
export type UrlContext = { apiBase: string };

export function mediaUrl(path: string, absolute: boolean, ctx: UrlContext): string {
  return absolute ? `${ctx.apiBase}${path}` : path;
}

/** What every resource's routes need from a request, over one context. */
export function routeKit(ctx: ApiContext) {
  const { auth } = ctx;
  return {
    urls: (): UrlContext => ({ apiBase: `${ctx.serverBase()}/api` }),
    customer: (request: FastifyRequest): number => auth.customerFor(request.headers.authorization),
    params: (request: FastifyRequest) => request.params as Record<string, string | undefined>,
    // Removing what is not there is fine, but an id that cannot name a product is a mistake.
    removalId: (value: string | undefined): number => {
      if (!value || !/^\d{1,18}$/.test(value) || !Number.isSafeInteger(Number(value)))
        throw new HttpError(400, messages.badProductId);
      return Number(value);
    },
  };
}

export type RouteKit = ReturnType<typeof routeKit>;
