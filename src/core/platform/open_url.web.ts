import { checkedAddress } from './external_address';

/** How long the page waits to be left before it counts the opening as done. */
export const LEAVE_TIMEOUT_MS = 10_000;

/**
 * The web leaves for the address in the same tab: a window opened after an await is no longer
 * a user gesture, and browsers block it as a popup. The address's own return link brings the
 * customer back to this origin.
 *
 * Resolves once the page is being left (or after a while if it never is): until then the
 * pressed button stays busy, so a customer waiting for a slow payment page cannot place a
 * second order. An address the app may not open (a script, for one) is refused with a
 * `RefusedAddressError`, and the page stays.
 */
export async function openUrl(url: string): Promise<void> {
  const address = checkedAddress(url, window.location.origin);
  await new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener('pagehide', done);
      resolve();
    };
    const timer = setTimeout(done, LEAVE_TIMEOUT_MS);
    window.addEventListener('pagehide', done);
    window.location.assign(address);
  });
}
