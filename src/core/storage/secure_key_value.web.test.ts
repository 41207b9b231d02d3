/*
 * Runs the web store against an in-memory IndexedDB, which this import installs as a global before
 * anything opens a database. A new store instance plays the part of a new page load or a second
 * tab over the same data. The tests save and read through the store, and open the database
 * directly to see what is really kept there: sealed values and one `CryptoKey`. The second group
 * adds failing reads, two tabs racing to make the key, and a lost key.
 */
import 'fake-indexeddb/auto';

import { clear, createStore, del, entries, get, keys } from 'idb-keyval';

import { deferred } from '@/core/testing/deferred';
import { createSecureKeyValueStore } from './secure_key_value.web';
import { TOKEN_KEY, TokenStorage } from './token_storage';

const TOKEN = 'eyJhbGciOi.secret-token-value';

describe('the web token store', () => {
  it('keeps the token across instances, encrypted at rest under a key that cannot be exported', async () => {
    await new TokenStorage(createSecureKeyValueStore()).saveToken(TOKEN);
    // A new page load: a fresh store over the same database reads it back.
    expect(await new TokenStorage(createSecureKeyValueStore()).readToken()).toBe(TOKEN);

    // Opens the database beside the store, under the names the store itself uses; other names
    // would show an empty database.
    const raw = await entries(createStore('tamarak', 'secure'));
    // The `CryptoKey` entry has no `data` bytes to decode, so it adds no text.
    const serialised = raw.map(([, value]) =>
      value instanceof CryptoKey ? '' : new TextDecoder().decode((value as { data: ArrayBuffer }).data),
    );
    expect(serialised.join('')).not.toContain('secret-token-value');
    const key = raw.map(([, value]) => value).find((value) => value instanceof CryptoKey) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    // Proves that the token's entry was among those searched, so the check for the plain text did
    // not pass on missing data.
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
    // Undefined when the global object has no such property of its own; the cleanup then deletes
    // the override instead of putting a descriptor back.
    const original = Object.getOwnPropertyDescriptor(globalThis, 'isSecureContext');
    // Without `configurable`, the cleanup could neither redefine nor delete the property.
    Object.defineProperty(globalThis, 'isSecureContext', { value: false, configurable: true });
    try {
      const storage = new TokenStorage(createSecureKeyValueStore());
      await storage.saveToken('memory-only');
      expect(await storage.readToken()).toBe('memory-only');
      expect(await new TokenStorage(createSecureKeyValueStore()).readToken()).toBe('memory-only');
      const raw = await entries(createStore('tamarak', 'secure'));
      // This group does not empty the database between tests, so the check relies on the test
      // before having cleared the token.
      expect(raw.some(([name]) => String(name).includes(TOKEN_KEY))).toBe(false);
    } finally {
      if (original) Object.defineProperty(globalThis, 'isSecureContext', original);
      else delete (globalThis as { isSecureContext?: boolean }).isSecureContext;
    }
  });
});

describe('the web token store under failures', () => {
  const db = createStore('tamarak', 'secure');
  // Removes the key along with the values, so each test starts with a database that has no key
  // yet.
  beforeEach(() => clear(db));

  /** Makes reads of one entry fail the way a busy or broken IndexedDB does, while `failing` holds. */
  function failReadsOf(entry: string) {
    // Returned as an object so that a test can end the failure while the spy stays in place.
    const state = { failing: true };
    const original = IDBObjectStore.prototype.get;
    // A `function` rather than an arrow, because the original `get` must be called on the object
    // store that received the request.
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
    // A new instance, which has not read the key yet and so must go through the failing read.
    const storage = new TokenStorage(createSecureKeyValueStore());
    const failure = failReadsOf('aes-gcm-key');
    try {
      await expect(storage.readToken()).rejects.toThrow('read failed');
      // The same `storage` is asked again, so a failed read of the key must neither be remembered
      // nor lead to the token being dropped.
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
    // Both tabs may have made a key, but a single one may remain stored, or one tab's value could
    // not be opened later.
    expect((await entries(db)).filter(([, value]) => value instanceof CryptoKey)).toHaveLength(1);
  });

  it('seals every save under a fresh IV, never an all-zero one', async () => {
    const storage = new TokenStorage(createSecureKeyValueStore());
    type Sealed = { iv: Uint8Array; data: ArrayBuffer };
    const sealed: Sealed[] = [];
    for (let i = 0; i < 4; i += 1) {
      await storage.saveToken(TOKEN);
      // Read after each save, because the next one overwrites the same entry.
      sealed.push((await get<Sealed>(`value:${TOKEN_KEY}`, db))!);
    }
    // As hex text the set compares contents; as arrays, four equal IVs would still count as four
    // different objects.
    const ivs = sealed.map(({ iv }) => Buffer.from(iv).toString('hex'));
    expect(new Set(ivs).size).toBe(4);
    for (const { iv } of sealed) {
      // 12 bytes is the usual IV length for AES-GCM.
      expect(iv).toHaveLength(12);
      expect(iv.some((byte) => byte !== 0)).toBe(true);
    }
    // the same text under another IV is another ciphertext
    expect(new Set(sealed.map(({ data }) => Buffer.from(data).toString('hex'))).size).toBe(4);
    expect(await storage.readToken()).toBe(TOKEN);
  });

  it('reads back a save that found no key while another tab created and used one', async () => {
    // The first tab looks for the key, finds none and makes one; meanwhile the second tab makes
    // its own key, stores it and saves under it. The first tab's save ends last.
    const generate = crypto.subtle.generateKey.bind(crypto.subtle);
    const firstMade = deferred();
    const releaseFirst = deferred();
    let made = 0;
    const spy = jest.spyOn(crypto.subtle, 'generateKey').mockImplementation((async (
      ...args: Parameters<typeof generate>
    ) => {
      made += 1;
      const key = await (generate as (...a: typeof args) => Promise<CryptoKey>)(...args);
      // Only the first key made is held back. `made` is read after the await, so the second tab
      // must not start until `firstMade` has resolved, or the count would already be 2 here.
      if (made === 1) {
        firstMade.resolve();
        await releaseFirst.promise;
      }
      return key;
    }) as typeof crypto.subtle.generateKey);
    try {
      const first = createSecureKeyValueStore();
      const second = createSecureKeyValueStore();
      const firstSave = first.setItem(TOKEN_KEY, 'from the first tab');
      await firstMade.promise;
      // Runs to its end while the first tab is held, so a key is already stored when the first tab
      // goes on with its own.
      await second.setItem('other', 'from the second tab');
      releaseFirst.resolve();
      await firstSave;
      // Confirms that the race took place: each tab found no key and made one.
      expect(made).toBe(2);

      // The first tab has to seal under the key that was stored, not the one it made; otherwise
      // the other two stores could not open its value.
      for (const store of [first, second, createSecureKeyValueStore()]) {
        expect(await store.getItem(TOKEN_KEY)).toBe('from the first tab');
        expect(await store.getItem('other')).toBe('from the second tab');
      }
      expect((await entries(db)).filter(([, value]) => value instanceof CryptoKey)).toHaveLength(1);
    } finally {
      spy.mockRestore();
    }
  });

  it('drops a value that does not decrypt under the stored key', async () => {
    await new TokenStorage(createSecureKeyValueStore()).saveToken(TOKEN);
    // Takes away the key but leaves the sealed token, which no key made later can open.
    await del('aes-gcm-key', db);
    expect(await new TokenStorage(createSecureKeyValueStore()).readToken()).toBeUndefined();
    // The entry is gone from the database as well, not merely reported as absent.
    expect((await keys(db)).map(String)).not.toContain(`value:${TOKEN_KEY}`);
  });
});
