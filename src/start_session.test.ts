/*
 * Checks that startSession has settled the auth state by the time its promise resolves, whether
 * the key-value store answers or keeps throwing. Each test builds its own container over a
 * hand-made store, runs startSession on it and reads the auth controller back from that same
 * container. The failing case also passes the resulting session to the route guard.
 */
import { tokenStorageProvider } from '@/core/providers';
import { guard, guardRules } from '@/core/router/guard';
import { Container, overrideWith } from '@/core/state/container';
import { TokenStorage, type KeyValueStore } from '@/core/storage/token_storage';
import { authControllerProvider, AuthStatus } from '@/features/auth/state/auth_controller';
import { routeTable } from '@/navigation/route_table';
import { startSession } from './start_session';

function containerOver(store: KeyValueStore) {
  // Only the storage is overridden, so TokenStorage's own code runs over the given store.
  return new Container({ overrides: [overrideWith(tokenStorageProvider, new TokenStorage(store))] });
}

describe('startSession', () => {
  // Runs even when a test fails midway, so the fake clock cannot leak into the next one.
  afterEach(() => jest.useRealTimers());

  it('knows the session before the first frame from the stored token', async () => {
    const container = containerOver({
      getItem: async () => 'tok',
      setItem: async () => undefined,
      deleteItem: async () => undefined,
    });
    await startSession(container);
    expect(container.read(authControllerProvider).value).toBe(AuthStatus.authenticated);
    container.dispose();
  });

  it('starts signed out when the store keeps failing, after the retries', async () => {
    jest.useFakeTimers();
    let reads = 0;
    const container = containerOver({
      getItem: async () => {
        reads += 1;
        throw new Error('keystore unavailable');
      },
      setItem: async () => undefined,
      deleteItem: async () => undefined,
    });
    let done = false;
    // Not awaited, because the waits between retries pass only as the test advances the fake
    // clock; an await here would hang.
    void startSession(container).then(() => (done = true));
    await jest.advanceTimersByTimeAsync(30_000);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(done).toBe(true);
    // The first read and ten retries, finished between 30 and 40 seconds of fake time.
    expect(reads).toBe(11);
    const session = container.read(authControllerProvider).value;
    expect(session).toBe(AuthStatus.unauthenticated);
    // So the guard has a session to work with: every location leads to sign-in.
    expect(guard('/orders/42', session, guardRules(routeTable))).toBe('/login');
    container.dispose();
  });
});
