/*
 * Wires a token storage over the secure key-value store to the API client, whose callback passes
 * the token it receives to `clearTokenIfStill` on the same storage the client was built with.
 */
import { buildApiClient, type ApiClient } from '@/core/network/api_client';
import { plain } from '@/core/state/entries';
import { createSecureKeyValueStore } from '@/core/storage/secure_key_value';
import { TokenStorage } from '@/core/storage/token_storage';

export const tokenStorageProvider = plain<TokenStorage>(
  'tokenStorage',
  () => new TokenStorage(createSecureKeyValueStore()),
);

export const apiClientProvider = plain<ApiClient>('apiClient', (ref) => {
  const tokenStorage = ref.watch(tokenStorageProvider);
  return buildApiClient(tokenStorage, (sent) => tokenStorage.clearTokenIfStill(sent));
});
