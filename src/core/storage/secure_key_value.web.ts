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
    if (!(await databaseFound())) return null;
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
    if (!(await databaseFound())) return;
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

const DATABASE = 'tamarak';

let database: UseStore | undefined;

/** The page's one connection, opened on first use; opening creates the database if need be. */
const sharedDatabase: UseStore = (mode, callback) => {
  database ??= createStore(DATABASE, 'secure');
  return database(mode, callback);
};

let firstLookup: Promise<boolean | undefined> | undefined;

/** Whether the database exists, or undefined where the browser cannot list its databases. */
function databaseExists(): Promise<boolean | undefined> {
  if (typeof indexedDB.databases !== 'function') return Promise.resolve(undefined);
  return indexedDB.databases().then(
    (listed) => listed.some((info) => info.name === DATABASE),
    () => undefined,
  );
}

/**
 * False when the database does not exist: then there is nothing to read or delete, and a read
 * need not create it. Creating it costs a first visit a schema change and a disk write before the
 * first page can know whether anyone is signed in. Asked anew until it exists, so that a token
 * another tab stored is found.
 */
async function databaseFound(): Promise<boolean> {
  if (database) return true;
  const lookup = firstLookup ?? databaseExists();
  firstLookup = undefined;
  return (await lookup) !== false;
}

function canEncrypt(): boolean {
  return (
    !!globalThis.crypto?.subtle && typeof indexedDB !== 'undefined' && globalThis.isSecureContext !== false
  );
}

/** Starts looking for the database at the very start of the page, so that the first read, which
 * the first page waits for, finds the answer there. */
export function prepareSecureKeyValueStore(): void {
  if (canEncrypt()) firstLookup = databaseExists();
}

export function createSecureKeyValueStore(): KeyValueStore {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle || !canEncrypt()) return pageMemory;
  return new EncryptedIdbStore(subtle, sharedDatabase);
}
