import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';

import { api } from './api';
import { appLinkFiles, registerAppLinks, type AppLinkOptions } from './app_links';
import { AuthService } from './auth';
import { openDatabase } from './db';
import { refuseTunnels, registerErrorHandlers, watchRequestHeads } from './error_mapping';
import { fastifyOptions, type FrameworkOptions } from './fastify_options';
import { DEFAULT_HOLD_MINUTES, releaseExpiredHolds } from './holds';
import { registerPayScope } from './pay';
import { applyCors, cors } from './plugins/cors';
import { expectations } from './plugins/expectations';
import { holdRelease } from './plugins/hold_release';
import { hostGuard, refuseHost } from './plugins/host_guard';
import { jsonBody } from './plugins/json_body';
import { applySecurityHeaders, securityHeadersPlugin } from './plugins/security_headers';
import { serverNames } from './server_names';
import { StaticSite } from './static_files';
import { answerUndecodablePath, registerStaticRoutes } from './static_routes';

export { BODY_LIMIT, REQUEST_TIMEOUT_MS } from './fastify_options';
export { redactUrl, requestPath } from './url_paths';

export type ShopServerOptions = FrameworkOptions &
  AppLinkOptions & {
    port?: number;
    host?: string;
    dbPath?: string;
    reset?: boolean;
    staticDir?: string;
    allowedOrigins?: string[];
    quiet?: boolean;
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

/**
 * The dev shop server: every request passes the host guard, the Expect check and the hold release
 * (in that order), then reaches `/api`, the pay page or the web build; every answer gets the
 * security and CORS headers.
 */
export async function startShopServer(opts: ShopServerOptions = {}): Promise<ShopServer> {
  const host = opts.host ?? '127.0.0.1';
  const now = opts.now ?? Date.now;
  const quiet = opts.quiet ?? false;
  const names = serverNames({ ...opts, host }, () => app.server.address() as AddressInfo);
  const appLinks = appLinkFiles(opts);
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

  const app = Fastify(
    fastifyOptions(opts, {
      applyHeaders: (request, reply) => {
        applyCors(names, request, reply);
        applySecurityHeaders(request, reply);
      },
      // Such a request meets the same host check as any other.
      appLocation: (request, reply) => {
        if (refuseHost(names, request, reply)) return;
        answerUndecodablePath(request, reply, site).catch((error: unknown) => reply.send(error));
      },
    }),
  );
  await app.register(hostGuard, { names });
  await app.register(expectations);
  await app.register(holdRelease, { releaseHolds });
  await app.register(jsonBody);
  await app.register(cors, { names });
  await app.register(securityHeadersPlugin);
  registerErrorHandlers(app, quiet);
  watchRequestHeads(app.server);
  refuseTunnels(app.server);

  const warn = (text: string) => {
    if (!quiet) console.error(`shop server: ${text}`);
  };
  await app.register(api, {
    prefix: '/api',
    db,
    auth,
    now,
    serverBase: names.serverBase,
    isAllowedOrigin: names.isAllowedOrigin,
    appLinkOrigin: names.appLinkOrigin,
    warn,
    releaseHolds,
  });
  await registerPayScope(app, db, now, releaseHolds);
  registerAppLinks(app, appLinks);
  registerStaticRoutes(app, site);

  try {
    await app.listen({ port: opts.port ?? 0, host });
  } catch (error) {
    db.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  let closed = false;
  return {
    url: names.listenBase(),
    port,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      db.close();
    },
  };
}
