/*
 * Checks through TokenStorage that the mark is set and removed along with the token, and that a
 * missing or throwing localStorage does not keep a token from being stored.
 */
import { SIGNED_IN_HINT } from './signed_in_hint';
import { MemoryKeyValueStore, TokenStorage } from './token_storage';

/** A page's localStorage, enough for the mark. */
function fakeLocalStorage() {
  const values = new Map<string, string>();
  return {
    values,
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
}

describe('the signed-in mark', () => {
  const global = globalThis as { localStorage?: unknown };
  afterEach(() => {
    // The global outlives a test; the next one needs to start with no fake in place.
    delete global.localStorage;
  });

  it('follows the stored token, and never holds the token itself', async () => {
    const storage = fakeLocalStorage();
    global.localStorage = storage;
    const tokens = new TokenStorage(new MemoryKeyValueStore());

    await tokens.saveToken('secret-token');
    expect(storage.values.get(SIGNED_IN_HINT)).toBe('1');
    // Looks at every stored value, so a token written under some other key would fail here too.
    expect([...storage.values.values()].join()).not.toContain('secret-token');

    await tokens.clearToken();
    expect(storage.values.has(SIGNED_IN_HINT)).toBe(false);
  });

  it('stores the token even where localStorage is missing or refuses', async () => {
    const tokens = new TokenStorage(new MemoryKeyValueStore());
    await tokens.saveToken('a');
    expect(await tokens.readToken()).toBe('a');

    // Writing the mark now throws, yet the save must still resolve and replace 'a' with 'b'.
    global.localStorage = {
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => undefined,
    };
    await tokens.saveToken('b');
    expect(await tokens.readToken()).toBe('b');
  });
});
