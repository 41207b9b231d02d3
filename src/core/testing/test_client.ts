/*
 * Wires a real API client and an in-memory token store into a provider container for tests. The
 * client, the container's overrides and the returned `tokens` share one store, so a token saved by
 * the test is the one that container code reads.
 */
import { buildApiClient, type ApiClient } from '@/core/network/api_client';
import { apiClientProvider, tokenStorageProvider } from '@/core/providers';
import { Container, overrideWith, type Override } from '@/core/state/container';
import { MemoryKeyValueStore, TokenStorage } from '@/core/storage/token_storage';

// Test-only: a container whose token store is in memory and whose client talks to `baseUrl`.

export interface TestSetup {
  readonly container: Container;
  readonly tokens: TokenStorage;
  readonly client: ApiClient;
}

export function testContainer(
  baseUrl: string,
  tokens = new TokenStorage(new MemoryKeyValueStore()),
  overrides: (client: ApiClient) => Override[] = () => [],
): TestSetup {
  // Clears only the token the request carried, so a newer one survives.
  const client = buildApiClient(tokens, (sent) => tokens.clearTokenIfStill(sent), baseUrl);
  const container = new Container({
    overrides: [
      overrideWith(tokenStorageProvider, tokens),
      overrideWith(apiClientProvider, client),
      ...overrides(client),
    ],
  });
  return { container, tokens, client };
}
