import { buildApiClient, type ApiClient } from './network/api_client';
import { plain } from './state';
import { createSecureKeyValueStore } from './storage/secure_key_value';
import { TokenStorage } from './storage/token_storage';

export const tokenStorageProvider = plain<TokenStorage>(
  'tokenStorage',
  () => new TokenStorage(createSecureKeyValueStore()),
);

export const apiClientProvider = plain<ApiClient>('apiClient', (ref) => {
  const tokenStorage = ref.watch(tokenStorageProvider);
  return buildApiClient(tokenStorage, (sent) => tokenStorage.clearTokenIfStill(sent));
});
