const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];
export const EXPO_DEV_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

/** Normalises an operator-given origin (`http://host:port`); throws on anything else. */
export function parseOrigin(text: string): string {
  const url = new URL(text);
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.pathname !== '/' ||
    url.search ||
    url.hash
  )
    throw new Error(`not an origin: ${text}`);
  return url.origin;
}

function isLoopbackHost(host: string): boolean {
  return (
    host === '127.0.0.1' ||
    host === 'localhost' ||
    host === '::1' ||
    host === '[::1]' ||
    host.startsWith('127.')
  );
}

/**
 * The browser origins this server trusts: its own (with the loopback aliases when it listens on
 * loopback or on every interface), the Expo dev server's and any the operator added.
 */
export function allowedOriginSet(host: string, port: number, extra: string[]): Set<string> {
  const set = new Set<string>(EXPO_DEV_ORIGINS);
  const wildcard = host === '0.0.0.0' || host === '::';
  if (!wildcard)
    set.add(
      parseOrigin(`http://${host.includes(':') && !host.startsWith('[') ? `[${host}]` : host}:${port}`),
    );
  if (wildcard || isLoopbackHost(host)) for (const name of LOOPBACK_NAMES) set.add(`http://${name}:${port}`);
  for (const origin of extra) set.add(parseOrigin(origin));
  return set;
}

/** A Host in lower case, without the port a scheme implies (a URL's `host` leaves it out too). */
export function normaliseHost(host: string): string {
  return host
    .trim()
    .toLowerCase()
    .replace(/:(80|443)$/, '');
}

/**
 * The Host headers this server answers: its own address with its port (with the loopback names
 * when it listens on loopback or on every interface), and the hosts of the extra origins.
 */
export function knownHostSet(host: string, port: number, origins: string[]): Set<string> {
  const set = new Set<string>();
  for (const origin of allowedOriginSet(host, port, [])) {
    if (!EXPO_DEV_ORIGINS.includes(origin)) set.add(normaliseHost(new URL(origin).host));
  }
  for (const origin of origins) {
    set.add(normaliseHost(new URL(parseOrigin(origin)).host));
  }
  return set;
}
