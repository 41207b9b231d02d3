import 'fake-indexeddb/auto';

import { clear, createStore, del, entries, keys } from 'idb-keyval';

import { createSecureKeyValueStore } from './secure_key_value.web';
import { TOKEN_KEY, TokenStorage } from './token_storage';

const TOKEN = 'eyJhbGciOi.secret-token-value';

describe('the web token store', () => {
  it('keeps the token across instances, encrypted at rest under a key that cannot be exported', async () => {
    await new TokenStorage(createSecureKeyValueStore()).saveToken(TOKEN);
    // A new page load: a fresh store over the same database reads it back.
    expect(await new TokenStorage(createSecureKeyValueStore()).readToken()).toBe(TOKEN);

    const raw = await entries(createStore('tamarak', 'secure'));
    const serialised = raw.map(([, value]) =>
      value instanceof CryptoKey ? '' : new TextDecoder().decode((value as { data: ArrayBuffer }).data),
    );
    expect(serialised.join('')).not.toContain('secret-token-value');
    const key = raw.map(([, value]) => value).find((value) => value instanceof CryptoKey) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    expect(raw.some(([name]) => String(name).includes(TOKEN_KEY))).toBe(true);
  });

  it('clears the token, and clearing an absent token is harmless', async () => {
    const storage = new TokenStorage(createSecureKeyValueStore());
    await storage.saveToken(TOKEN);
    await storage.clearToken();
    await storage.clearToken();
    expect(await storage.readToken()).toBeUndefined();
  });

  it('keeps the token in page memory only, shared by every instance, where the page cannot encrypt', async () => {
    const original = Object.getOwnPropertyDescriptor(globalThis, 'isSecureContext');
    Object.defineProperty(globalThis, 'isSecureContext', { value: false, configurable: true });
    try {
      const storage = new TokenStorage(createSecureKeyValueStore());
      await storage.saveToken('memory-only');
      expect(await storage.readToken()).toBe('memory-only');
      expect(await new TokenStorage(createSecureKeyValueStore()).readToken()).toBe('memory-only');
      const raw = await entries(createStore('tamarak', 'secure'));
      expect(raw.some(([name]) => String(name).includes(TOKEN_KEY))).toBe(false);
    } finally {
      if (original) Object.defineProperty(globalThis, 'isSecureContext', original);
      else delete (globalThis as { isSecureContext?: boolean }).isSecureContext;
    }
  });
});

describe('the web token store under failures', () => {
  const db = createStore('tamarak', 'secure');
  beforeEach(() => clear(db));

  /** Makes reads of one entry fail the way a busy or broken IndexedDB does, while `failing` holds. */
  function failReadsOf(entry: string) {
    const state = { failing: true };
    const original = IDBObjectStore.prototype.get;
    const spy = jest.spyOn(IDBObjectStore.prototype, 'get').mockImplementation(function (
      this: IDBObjectStore,
      query: IDBValidKey | IDBKeyRange,
    ) {
      if (state.failing && query === entry) throw new DOMException('read failed', 'UnknownError');
      return original.call(this, query);
    });
    return { state, restore: () => spy.mockRestore() };
  }

  it('keeps the token when reading the key fails, and reads it once the key can be read', async () => {
    await new TokenStorage(createSecureKeyValueStore()).saveToken(TOKEN);
    const storage = new TokenStorage(createSecureKeyValueStore());
    const failure = failReadsOf('aes-gcm-key');
    try {
      await expect(storage.readToken()).rejects.toThrow('read failed');
      failure.state.failing = false;
      expect(await storage.readToken()).toBe(TOKEN);
    } finally {
      failure.restore();
    }
  });

  it('creates one key when two tabs store their first values at once', async () => {
    // Two page loads over one database, neither with a key yet.
    const first = createSecureKeyValueStore();
    const second = createSecureKeyValueStore();
    await Promise.all([first.setItem('a', 'from the first tab'), second.setItem('b', 'from the second tab')]);
    const later = createSecureKeyValueStore();
    expect(await later.getItem('a')).toBe('from the first tab');
    expect(await later.getItem('b')).toBe('from the second tab');
    expect((await entries(db)).filter(([, value]) => value instanceof CryptoKey)).toHaveLength(1);
  });

  it('drops a value that does not decrypt under the stored key', async () => {
    await new TokenStorage(createSecureKeyValueStore()).saveToken(TOKEN);
    await del('aes-gcm-key', db);
    expect(await new TokenStorage(createSecureKeyValueStore()).readToken()).toBeUndefined();
    expect((await keys(db)).map(String)).not.toContain(`value:${TOKEN_KEY}`);
  });
});
