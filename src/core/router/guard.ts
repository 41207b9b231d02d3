import type { Session } from './session';

export const MAX_REDIRECTS = 5;

/** The path of a location, without its query or fragment. */
export function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end === -1 ? location : location.slice(0, end);
}

/**
 * Before every navigation: a signed-out customer goes to the sign-in screens, a signed-in one
 * away from them. `undefined` means stay. With no session value yet neither rule applies.
 */
export function guard(location: string, session: Session | undefined): string | undefined {
  const signIn = pathOf(location).startsWith('/login');
  if (session === 'unauthenticated' && !signIn) return '/login';
  if (session === 'authenticated' && signIn) return '/';
  return undefined;
}

/** The location a navigation ends on after the guard, following at most five redirects. */
export function guardedLocation(location: string, session: () => Session | undefined): string {
  let current = location;
  for (let redirects = 0; redirects < MAX_REDIRECTS; redirects++) {
    const next = guard(current, session());
    if (next === undefined || next === current) return current;
    current = next;
  }
  return current;
}
