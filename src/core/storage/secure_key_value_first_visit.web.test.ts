/*
 * Checks that a visit which only reads and clears leaves IndexedDB without a database, each loaded
 * copy of the module standing for a page of its own over the fake factory they share.
 */
import { IDBFactory } from 'fake-indexeddb';

import { TokenStorage } from './token_storage';

type WebStore = typeof import('./secure_key_value.web');

/** A fresh copy of the module, as a new page (or another tab) would load it. */
function loadPage(): WebStore {
  let loaded!: WebStore;
  // The module keeps its connection and first lookup in module variables, so pages sharing one
  // copy would share those too.
  jest.isolateModules(() => {
    loaded = jest.requireActual<WebStore>('./secure_key_value.web');
  });
  return loaded;
}

describe('the web token store on a first visit', () => {
  const original = globalThis.indexedDB;
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
  });
  afterAll(() => {
    globalThis.indexedDB = original;
  });

  it('reads and clears without creating the database, and finds a token another tab stores later', async () => {
    const page = loadPage();
    page.prepareSecureKeyValueStore();
    const storage = new TokenStorage(page.createSecureKeyValueStore());
    expect(await storage.readToken()).toBeUndefined();
    await storage.clearToken();
    expect(await indexedDB.databases()).toEqual([]);

    await new TokenStorage(loadPage().createSecureKeyValueStore()).saveToken('eyJhbGciOi.token');
    // The first read used up the prepared lookup and opened no connection, so this one lists the
    // databases anew and finds the other page's.
    expect(await storage.readToken()).toBe('eyJhbGciOi.token');
  });

  it('reads as before where the browser cannot list its databases', async () => {
    await new TokenStorage(loadPage().createSecureKeyValueStore()).saveToken('eyJhbGciOi.token');
    // This factory is the test's own (a fresh one each test): shadow its listing method.
    Object.defineProperty(indexedDB, 'databases', { value: undefined });
    const page = loadPage();
    page.prepareSecureKeyValueStore();
    // An unknown listing gives undefined, which databaseFound does not take for false, so the read
    // goes on.
    expect(await new TokenStorage(page.createSecureKeyValueStore()).readToken()).toBe('eyJhbGciOi.token');
  });
});
