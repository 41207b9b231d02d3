function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The path a request names, as the router sees it: the origin of an absolute-form target
 * (`GET http://host/pay/…`) dropped, the query cut off, percent-encoding decoded (segment by
 * segment where it is broken, a broken segment kept as sent, so `/%61pi/%` is still under `/api`).
 * Every decision about the pay page is made on this, never on the raw line.
 */
export function requestPath(url: string): string {
  const path = (url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '').split(/[?#]/)[0] ?? '') || '/';
  try {
    return decodeURIComponent(path);
  } catch {
    return path.split('/').map(decoded).join('/');
  }
}

export function isPayPathname(path: string): boolean {
  return path === '/pay' || path.startsWith('/pay/');
}

export function isPayUrl(url: string): boolean {
  return isPayPathname(requestPath(url));
}

export function isApiPath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/');
}

/** Method and path only for the log, with a payment token masked. */
export function redactUrl(url: string): string {
  const path = requestPath(url);
  return isPayPathname(path) ? path.replace(/^\/pay\/.*/s, '/pay/[token]') : path;
}
