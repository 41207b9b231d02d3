/*
 * Checks where the guard sends a location for each session state, and that following its redirects
 * comes to an end. The rules come from a small route table through `guardRules`, so the table's
 * `signIn` and `open` flags are tested along with the guard itself.
 */
import { guard, guardedLocation, guardRules, MAX_REDIRECTS } from './guard';
import { defineRouteTable } from './routes';

// A table of the shape the app's has: its sign-in pages give the guard its rules.
const rules = guardRules(
  defineRouteTable({
    routes: {
      Home: { pattern: '' },
      Login: { pattern: 'login', signIn: true },
      Code: { pattern: 'login/otp', signIn: true },
      Privacy: { pattern: 'privacy', open: true },
      Product: { pattern: 'product/:id' },
      Missing: { pattern: '*' },
    },
    home: 'Home',
    signIn: 'Login',
    notFound: 'Missing',
  }),
);

describe('guard', () => {
  // Sign-in paths match by prefix, so '/loginx' counts as signing in, while open paths must match
  // exactly, so '/privacy/x' does not stay open. The query is cut off first: '/orders?next=/login'
  // is judged as '/orders'.
  it.each<[string, 'authenticated' | 'unauthenticated' | undefined, string | undefined]>([
    ['/orders/42?payment=success', 'unauthenticated', '/login'],
    ['/', 'unauthenticated', '/login'],
    ['/product/7', 'unauthenticated', '/login'],
    ['/login', 'unauthenticated', undefined],
    ['/login/otp', 'unauthenticated', undefined],
    ['/loginx', 'unauthenticated', undefined],
    ['/login', 'authenticated', '/'],
    ['/login/otp', 'authenticated', '/'],
    ['/login?x=1', 'authenticated', '/'],
    ['/orders/42?payment=success', 'authenticated', undefined],
    ['/no/such/place', 'authenticated', undefined],
    ['/orders?next=/login', 'authenticated', undefined],
    ['/privacy', 'unauthenticated', undefined],
    ['/privacy', 'authenticated', undefined],
    ['/privacy/x', 'unauthenticated', '/login'],
    ['/login', undefined, undefined],
    ['/cart', undefined, undefined],
  ])('%s while %s goes to %s', (location, session, expected) => {
    expect(guard(location, session, rules)).toBe(expected);
  });

  it('follows redirects and stops after five', () => {
    expect(guardedLocation('/checkout', () => 'unauthenticated', rules)).toBe('/login');
    expect(guardedLocation('/login/otp', () => 'authenticated', rules)).toBe('/');
    // A session that flips on every read would loop for ever without the limit.
    let flips = 0;
    // Starting signed out at '/', the reads alternate '/login', '/', '/login' and so on; the
    // session is read once per round, so `flips` counts the rounds.
    const flipping = () => (flips++ % 2 === 0 ? 'unauthenticated' : 'authenticated');
    guardedLocation('/', flipping, rules);
    expect(flips).toBe(MAX_REDIRECTS);
  });
});
