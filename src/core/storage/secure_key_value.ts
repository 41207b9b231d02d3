import type { KeyValueStore } from './token_storage';

type SecureStoreModule = typeof import('expo-secure-store');

// Required on first use so that plain-Node code importing the providers never loads the
// native module.
function secureStore(): SecureStoreModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-secure-store') as SecureStoreModule;
}

/** The web looks for its database early; the platform's store needs nothing of the kind. */
export function prepareSecureKeyValueStore(): void {}

/** Android and iOS: the platform's secure store with its default options. */
export function createSecureKeyValueStore(): KeyValueStore {
  return {
    getItem: (key) => secureStore().getItemAsync(key),
    setItem: (key, value) => secureStore().setItemAsync(key, value),
    deleteItem: (key) => secureStore().deleteItemAsync(key),
  };
}
