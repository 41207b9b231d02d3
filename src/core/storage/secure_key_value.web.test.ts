import 'fake-indexeddb/auto';

import { createStore, entries } from 'idb-keyval';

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
