import { rememberSignedIn } from './signed_in_hint';

/** The small async key-value interface the token store sits on (secure store on native, an
 * encrypted IndexedDB store on the web, memory in tests). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export const TOKEN_KEY = 'customer_access_token';

/** The customer's access token. Holds no copy: every read goes back to the store, so all
 * instances over the same store see the same token. */
export class TokenStorage {
  constructor(private readonly store: KeyValueStore) {}

  async readToken(): Promise<string | undefined> {
    const value = await this.store.getItem(TOKEN_KEY);
    return value ?? undefined;
  }

  // The signed-in mark follows the token: set by a sign-in, cleared by a sign-out or a 401.
  async saveToken(token: string): Promise<void> {
    await this.store.setItem(TOKEN_KEY, token);
    rememberSignedIn(true);
  }

  async clearToken(): Promise<void> {
    await this.store.deleteItem(TOKEN_KEY);
    rememberSignedIn(false);
  }

  /** A 401 to a request that carried `sent`: that token is thrown away, but not one stored since
   * (a late answer to the last customer's request must not sign the next one out). */
  async clearTokenIfStill(sent: string | undefined): Promise<void> {
    if (sent === undefined) return;
    if ((await this.readToken()) === sent) await this.clearToken();
  }
}

export class MemoryKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.values.delete(key);
  }
}
