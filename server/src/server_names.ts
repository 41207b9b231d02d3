import type { AddressInfo } from 'node:net';

import { allowedOriginSet, knownHostSet, normaliseHost, parseOrigin } from './origins';

/** The names and origins a running server goes by, read once it listens (its port may be 0 till then). */
export type ServerNames = {
  /** A browser origin trusted for CORS and for the web return after paying. */
  isAllowedOrigin(origin: string): boolean;
  /** A Host header naming this server. */
  isKnownHost(header: string | undefined): boolean;
  /** "http://host:port" as it listens (loopback for a server on every interface). */
  listenBase(): string;
  /** Where absolute addresses point: the public origin, else the listening address. */
  serverBase(): string;
  /** The public origin when it is https: the one a verified app link can name. */
  appLinkOrigin: string | undefined;
};

export type NameOptions = {
  host: string;
  allowedOrigins?: string[];
  publicOrigin?: string;
};

export function serverNames(opts: NameOptions, address: () => AddressInfo): ServerNames {
  const { host } = opts;
  const publicOrigin = opts.publicOrigin === undefined ? undefined : parseOrigin(opts.publicOrigin);
  // The public origin is where the web app is reached: trusted for CORS and its return link.
  // Parsed now, so that a bad one stops the start before anything is opened.
  const extraOrigins = [...(opts.allowedOrigins ?? []), ...(publicOrigin ? [publicOrigin] : [])].map(
    parseOrigin,
  );
  let origins: Set<string> | undefined;
  let hosts: Set<string> | undefined;
  const listenBase = (): string => {
    const { port } = address();
    const name = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
    return `http://${name}:${port}`;
  };
  return {
    isAllowedOrigin(origin) {
      origins ??= allowedOriginSet(host, address().port, extraOrigins);
      return origins.has(origin);
    },
    isKnownHost(header) {
      hosts ??= knownHostSet(host, address().port, extraOrigins);
      return header !== undefined && hosts.has(normaliseHost(header));
    },
    listenBase,
    serverBase: () => publicOrigin ?? listenBase(),
    appLinkOrigin: publicOrigin?.startsWith('https://') ? publicOrigin : undefined,
  };
}
