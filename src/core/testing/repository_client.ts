import { buildApiClient, type ApiClient } from '@/core/network/api_client';
import { MemoryKeyValueStore, TokenStorage } from '@/core/storage/token_storage';

/** Test-only: a client over a fresh in-memory token store. */
export function plainClient(baseUrl: string): ApiClient {
  return buildApiClient(new TokenStorage(new MemoryKeyValueStore()), () => undefined, baseUrl);
}
