import { createStore, del, get, set, update, type UseStore } from 'idb-keyval';

import type { KeyValueStore } from './token_storage';

// The web has no secure store. Values are kept encrypted at rest: AES-GCM under a key that
// WebCrypto created as non-extractable, so script can use it but never read it out; the key
// handle and the ciphertexts live in IndexedDB, nothing in localStorage.

const KEY_ENTRY = 'aes-gcm-key';
const IV_BYTES = 12;

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function isSealed(value: unknown): value is Sealed {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as Sealed).iv instanceof Uint8Array &&
    (value as Sealed).data instanceof ArrayBuffer
  );
}

class EncryptedIdbStore implements KeyValueStore {
  private keyPromise: Promise<CryptoKey> | undefined;

  constructor(
    private readonly subtle: SubtleCrypto,
    private readonly db: UseStore,
  ) {}

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const stored = await get<CryptoKey>(KEY_ENTRY, this.db);
      if (stored) return stored;
      const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Another tab may have stored a key since: read and write in one transaction so that the
      // first key stays, then use whichever key that is.
      await update<CryptoKey>(KEY_ENTRY, (current) => current ?? created, this.db);
      const kept = await get<CryptoKey>(KEY_ENTRY, this.db);
      if (!kept) throw new Error('the encryption key was not kept');
      return kept;
    })().catch((error: unknown) => {
      this.keyPromise = undefined;
      throw error;
    });
    return this.keyPromise;
  }

  async getItem(name: string): Promise<string | null> {
    const sealed: unknown = await get(this.entryName(name), this.db);
    if (!isSealed(sealed)) return null;
    // Outside the try: a key that could not be read says nothing about the value, and the read
    // is tried again later.
    const key = await this.key();
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A value sealed under a key that is gone can never be read again: drop it.
      await del(this.entryName(name), this.db);
      return null;
    }
  }

  async setItem(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.key(),
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    await set(this.entryName(name), sealed, this.db);
  }

  async deleteItem(name: string): Promise<void> {
    await del(this.entryName(name), this.db);
  }

  private entryName(name: string): string {
    return `value:${name}`;
  }
}

/** Kept for the life of the page only: used where the page cannot encrypt (no WebCrypto outside
 * a secure context) or has no IndexedDB, rather than storing a token in the clear. */
class PageMemoryStore implements KeyValueStore {
  private readonly values = new Map<string, string>();
  async getItem(name: string): Promise<string | null> {
    return this.values.get(name) ?? null;
  }
  async setItem(name: string, value: string): Promise<void> {
    this.values.set(name, value);
  }
  async deleteItem(name: string): Promise<void> {
    this.values.delete(name);
  }
}

const pageMemory = new PageMemoryStore();

export function createSecureKeyValueStore(): KeyValueStore {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle || typeof indexedDB === 'undefined' || globalThis.isSecureContext === false) {
    return pageMemory;
  }
  return new EncryptedIdbStore(subtle, createStore('tamarak', 'secure'));
}
