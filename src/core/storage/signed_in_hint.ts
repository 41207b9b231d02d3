/**
 * A mark in the web page's localStorage that a token is stored: never the token itself, only
 * what the page drawn at export needs to pick, before any script has run, between the sign-in
 * page and the shell. The session is still decided from the token store.
 */
export const SIGNED_IN_HINT = 'tamarak.signedIn';

/** Sets or clears the mark; where there is no localStorage (native, Node) it does nothing. */
export function rememberSignedIn(signedIn: boolean): void {
  try {
    const storage = (globalThis as { localStorage?: Storage }).localStorage;
    if (!storage) return;
    if (signedIn) storage.setItem(SIGNED_IN_HINT, '1');
    else storage.removeItem(SIGNED_IN_HINT);
  } catch {
    // Storage refused (private mode, quota): the page then shows the sign-in page first.
  }
}
