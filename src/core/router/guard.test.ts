import { guard, guardedLocation, MAX_REDIRECTS } from './guard';

describe('guard', () => {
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
    ['/login', undefined, undefined],
    ['/cart', undefined, undefined],
  ])('%s while %s goes to %s', (location, session, expected) => {
    expect(guard(location, session)).toBe(expected);
  });

  it('follows redirects and stops after five', () => {
    expect(guardedLocation('/checkout', () => 'unauthenticated')).toBe('/login');
    expect(guardedLocation('/login/otp', () => 'authenticated')).toBe('/');
    // A session that flips on every read would loop for ever without the limit.
    let flips = 0;
    const flipping = () => (flips++ % 2 === 0 ? 'unauthenticated' : 'authenticated');
    guardedLocation('/', flipping);
    expect(flips).toBe(MAX_REDIRECTS);
  });
});
