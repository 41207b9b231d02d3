/*
 * Runs the real `AuthController` against a recording HTTP server and an in-memory token store.
 * `started` fills the store and builds the container; a test then waits for the controller's first
 * build, sets the server's next answer with `handle` and calls a method. The checks compare three
 * things that have to move together or not at all: the stored token, the published status and the
 * requests sent. Failure cases matter most here, since a rejected call must leave token and status
 * as they were.
 */
import { MemoryKeyValueStore, TokenStorage } from '@/core/storage/token_storage';
import { deferred } from '@/core/testing/deferred';
import { recordingServerPerTest } from '@/core/testing/recording_server';
import { testContainer, type TestSetup } from '@/core/testing/test_client';
import { authControllerProvider, AuthStatus } from './auth_controller';

/**
 * `server.current` is read inside the tests and helpers, not at load time, because the server is
 * set up anew for each test.
 */
const server = recordingServerPerTest();
/**
 * Shared so that `afterEach` can dispose the container. A test that doesn't use `started` must
 * assign it itself.
 */
let setup: TestSetup;
afterEach(() => setup.container.dispose());

/** Tells when something is removed: the 401 hook runs on its own, after the failure. */
class TellingStore extends MemoryKeyValueStore {
  /**
   * Resolved after the base class has finished deleting, so whoever waits on it finds the key
   * already gone.
   */
  readonly removed = deferred();
  override async deleteItem(key: string): Promise<void> {
    await super.deleteItem(key);
    this.removed.resolve();
  }
}

/**
 * The token is saved before the container exists, so the controller's first build already finds
 * it. With `undefined` nothing is written, which is the signed-out start.
 */
async function started(storedToken?: string): Promise<TestSetup> {
  const tokens = new TokenStorage(new MemoryKeyValueStore());
  if (storedToken !== undefined) await tokens.saveToken(storedToken);
  setup = testContainer(server.current.baseUrl, tokens);
  return setup;
}

describe('AuthController', () => {
  // The status depends on whether a token is stored, not on what it says: `build` compares with
  // `undefined` and doesn't ask the server, hence no requests.
  it.each<[string | undefined, AuthStatus]>([
    [undefined, AuthStatus.unauthenticated],
    ['tok', AuthStatus.authenticated],
    ['', AuthStatus.authenticated],
  ])('starts from the stored token %p as %s', async (token, status) => {
    const { container } = await started(token);
    expect(await container.future(authControllerProvider)).toBe(status);
    expect(server.current.requests).toHaveLength(0);
  });

  it('keeps the code the server returned, and forgets it when the next answer has none', async () => {
    const { container } = await started();
    const auth = container.readController(authControllerProvider);
    // Lets the first build settle, so the status checks below start from a known value and not
    // from loading.
    await container.future(authControllerProvider);
    server.current.handle(() => ({ json: { code: '54321' } }));
    await auth.requestOtp('09120000000');
    expect(auth.lastCode).toBe('54321');
    expect(container.read(authControllerProvider).value).toBe(AuthStatus.unauthenticated);

    // The refusal is thrown before `lastCode` is assigned, so the earlier 54321 survives it. The
    // next success carries no code and does overwrite it, with `undefined`.
    server.current.handle(() => ({ status: 429, json: { message: 'زیاد' } }));
    await expect(auth.requestOtp('09120000000')).rejects.toMatchObject({ kind: 'badResponse' });
    expect(auth.lastCode).toBe('54321');

    server.current.handle(() => ({ json: { sent: true } }));
    await auth.requestOtp('09120000000');
    expect(auth.lastCode).toBeUndefined();
  });

  it('signs in by storing the token, and a failed verify stores nothing', async () => {
    const { container, tokens } = await started();
    const auth = container.readController(authControllerProvider);
    await container.future(authControllerProvider);

    // A successful answer without a token has to fail while it is being read, before `saveToken`;
    // otherwise the user would count as signed in with nothing usable stored.
    server.current.handle(() => ({ json: { notAToken: true } }));
    await expect(auth.verifyOtp('09120000000', '12345')).rejects.toBeInstanceOf(TypeError);
    expect(await tokens.readToken()).toBeUndefined();
    expect(container.read(authControllerProvider).value).toBe(AuthStatus.unauthenticated);

    server.current.handle(() => ({ json: { accessToken: 'fresh' } }));
    await auth.verifyOtp('09120000000', '12345');
    // The token is saved before the status changes, so code that reacts to `authenticated` can
    // already read it.
    expect(await tokens.readToken()).toBe('fresh');
    expect(container.read(authControllerProvider).value).toBe(AuthStatus.authenticated);
  });

  it('signs out locally, sending nothing', async () => {
    const { container, tokens } = await started('tok');
    await container.future(authControllerProvider);
    // Collects the status at each notification. The check below uses `toContain`, so it asks that
    // listeners were told of the sign-out, not how many notifications there were.
    const seen: (AuthStatus | undefined)[] = [];
    const stop = container.subscribe(authControllerProvider, () =>
      seen.push(container.read(authControllerProvider).value),
    );
    await container.readController(authControllerProvider).logout();
    stop();
    expect(await tokens.readToken()).toBeUndefined();
    expect(container.read(authControllerProvider).value).toBe(AuthStatus.unauthenticated);
    expect(seen).toContain(AuthStatus.unauthenticated);
    expect(server.current.requests).toHaveLength(0);
  });

  it('leaves the session as it is when a 401 removes the token', async () => {
    // Built by hand and not through `started`, because the test needs the store's `removed`
    // signal.
    const store = new TellingStore();
    const tokens = new TokenStorage(store);
    await tokens.saveToken('tok');
    setup = testContainer(server.current.baseUrl, tokens);
    const { container, client } = setup;
    await container.future(authControllerProvider);
    server.current.handle(() => ({ status: 401, json: { message: 'x' } }));
    await expect(client.get('/cart')).rejects.toMatchObject({ kind: 'badResponse' });
    // The request's rejection doesn't mean the token is gone yet. Without this wait the read below
    // could run before the removal.
    await store.removed.promise;
    expect(await tokens.readToken()).toBeUndefined();
    // Removing the token from storage doesn't publish a new status; the controller stays
    // `authenticated` until one of its own methods changes that.
    expect(container.read(authControllerProvider).value).toBe(AuthStatus.authenticated);
  });
});

describe('AuthController.deleteAccount', () => {
  it('deletes on the server, then signs out as logout does, and says so once', async () => {
    const { container, tokens } = await started('tok');
    const auth = container.readController(authControllerProvider);
    await container.future(authControllerProvider);
    server.current.handle(() => ({ status: 204, text: '' }));
    await auth.deleteAccount();
    // The request still carries the token, which shows the order: the server deletes first and
    // `logout` clears the token afterwards. A single entry also shows that `logout` sends nothing.
    expect(server.current.requests.map((r) => `${r.method} ${r.path} ${r.headers.authorization}`)).toEqual([
      'DELETE /api/account Bearer tok',
    ]);
    expect(await tokens.readToken()).toBeUndefined();
    expect(container.read(authControllerProvider).value).toBe(AuthStatus.unauthenticated);
    // The first call reads the flag and resets it, so the second must return false.
    expect(auth.takeAccountDeleted()).toBe(true);
    expect(auth.takeAccountDeleted()).toBe(false);
  });

  it('changes nothing here when the server refuses', async () => {
    const { container, tokens } = await started('tok');
    const auth = container.readController(authControllerProvider);
    await container.future(authControllerProvider);
    // The refusal is thrown before the deleted flag is set and before `logout` runs, so token,
    // status and flag all keep their values.
    server.current.handle(() => ({ status: 500, json: { message: 'خطای سرور' } }));
    await expect(auth.deleteAccount()).rejects.toMatchObject({ response: { status: 500 } });
    expect(await tokens.readToken()).toBe('tok');
    expect(container.read(authControllerProvider).value).toBe(AuthStatus.authenticated);
    expect(auth.takeAccountDeleted()).toBe(false);
  });
});
