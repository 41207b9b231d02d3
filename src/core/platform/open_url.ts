import { openURL } from 'expo-linking';

import { checkedAddress } from './external_address';

/** Hands the address to the system, which opens it in the application that handles it; an
 * address the app may not open is refused with a `RefusedAddressError`. */
export async function openUrl(url: string): Promise<void> {
  await openURL(checkedAddress(url));
}
