/*
 * Signs a phone number in over plain HTTP and returns calls bound to the access token it received,
 * so tests can prepare and inspect server data without the browser. Each call resolves to the
 * parsed body and rejects on an error status.
 */
import { baseUrl } from './app';

/** The customer's own API session beside the browser's: the cart and addresses live on the server
 * (the run's shop, or the one at `origin`). */
export async function apiSession(phone: string, origin: string = baseUrl()) {
  const call = async (method: string, path: string, body?: unknown, token?: string) => {
    // The content type is sent only with a body and the authorization header only with a token, so
    // the two sign-in calls go out without one.
    const response = await fetch(`${origin}/api${path}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await response.json()) as Record<string, unknown>;
    // The body is parsed before the status is checked, so the error can quote the server's answer.
    // The status is in the message because callers match on it, as the deletion test does with
    // 401.
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${JSON.stringify(json)}`);
    return json;
  };
  // The server returns the code in this answer, and the next call sends it straight back to get
  // the token.
  const { code } = await call('POST', '/auth/otp/request', { phone });
  const { accessToken } = await call('POST', '/auth/otp/verify', { phone, code });
  return {
    setQuantity: (productId: string, quantity: number) =>
      call('POST', '/cart/items', { productId, quantity }, accessToken as string),
    addAddress: (fields: { title: string; province: string; city: string; line1: string }) =>
      call('POST', '/addresses', fields, accessToken as string),
    placeOrder: (addressId: string) => call('POST', '/orders', { addressId }, accessToken as string),
    cart: () => call('GET', '/cart', undefined, accessToken as string),
    orders: () => call('GET', '/orders', undefined, accessToken as string),
    addFavorite: (productId: string) =>
      call('POST', `/favorites/${productId}`, undefined, accessToken as string),
  };
}
