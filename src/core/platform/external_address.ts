import { plainHttpAllowed } from '@/core/network/api_client';

/** An address from outside (a payment answer) that the app will not open. */
export class RefusedAddressError extends Error {
  override readonly name = 'RefusedAddressError';
  constructor() {
    // the address itself is left out: it may carry a payment token
    super('refused to open an address');
  }
}

/**
 * The address, when the app may open it outside itself: `https:`, or `http:` to a loopback
 * host, or (on the web) an address of the page's own origin, which is no step down from where
 * the customer already is. Anything else (`javascript:`, `data:`, `file:`, the app's own scheme,
 * a relative or unreadable text) is refused.
 */
export function openableAddress(address: string, ownOrigin?: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol === 'https:' && url.hostname !== '') return url;
  if (url.protocol === 'http:' && plainHttpAllowed(url.hostname)) return url;
  if (url.protocol === 'http:' && ownOrigin !== undefined && url.origin === ownOrigin) return url;
  return undefined;
}

/** `openableAddress`, or a `RefusedAddressError`. */
export function checkedAddress(address: string, ownOrigin?: string): string {
  const url = openableAddress(address, ownOrigin);
  if (url === undefined) throw new RefusedAddressError();
  return url.href;
}
