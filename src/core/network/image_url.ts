import { configuredApiBaseUrl } from './api_client';

let configuredBase: string | undefined;

/**
 * The address an image is loaded from: one that begins with "http" is used as it is; any other
 * is appended, with nothing put between, to the API base address ("/img/a.png" becomes
 * "https://shop/api/img/a.png").
 */
export function resolveImageUrl(address: string, base?: string): string {
  if (address.startsWith('http')) return address;
  return (base ?? (configuredBase ??= configuredApiBaseUrl())) + address;
}
