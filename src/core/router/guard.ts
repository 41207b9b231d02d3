import { locationOf, type RouteTable } from './routes';
import type { Session } from './session';

export const MAX_REDIRECTS = 5;

/** What the guard knows of the routes. */
export interface GuardRules {
  /** The sign-in pages' paths: a location whose path begins with one is part of signing in. */
  readonly signInPaths: readonly string[];
  /** The paths of the pages for everyone: the guard sends nobody away from them. */
  readonly openPaths: readonly string[];
  /** Where a signed-out customer is sent. */
  readonly signInLocation: string;
  /** Where a signed-in customer is sent away from signing in. */
  readonly homeLocation: string;
}

/** The guard's rules of a route table. */
export function guardRules(table: RouteTable): GuardRules {
  return {
    signInPaths: Object.keys(table.routes)
      .filter((name) => table.routes[name]!.signIn)
      .map((name) => locationOf(table, name)),
    openPaths: Object.keys(table.routes)
      .filter((name) => table.routes[name]!.open)
      .map((name) => locationOf(table, name)),
    signInLocation: locationOf(table, table.signIn),
    homeLocation: locationOf(table, table.home),
  };
}

/** The path of a location, without its query or fragment. */
export function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end === -1 ? location : location.slice(0, end);
}

/**
 * Before every navigation: a signed-out customer goes to the sign-in screens, a signed-in one
 * away from them; a page for everyone keeps both. `undefined` means stay. With no session value yet neither rule applies.
 */
export function guard(location: string, session: Session | undefined, rules: GuardRules): string | undefined {
  const path = pathOf(location);
  if (rules.openPaths.includes(path)) return undefined;
  const signIn = rules.signInPaths.some((signInPath) => path.startsWith(signInPath));
  if (session === 'unauthenticated' && !signIn) return rules.signInLocation;
  if (session === 'authenticated' && signIn) return rules.homeLocation;
  return undefined;
}

/** The location a navigation ends on after the guard, following at most five redirects. */
export function guardedLocation(
  location: string,
  session: () => Session | undefined,
  rules: GuardRules,
): string {
  let current = location;
  for (let redirects = 0; redirects < MAX_REDIRECTS; redirects++) {
    const next = guard(current, session(), rules);
    if (next === undefined || next === current) return current;
    current = next;
  }
  return current;
}
