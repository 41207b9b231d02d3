/** The part of expo-updates the start-up check uses. */
export interface UpdatesApi {
  isEnabled: boolean;
  channel: string | null;
  checkForUpdateAsync(): Promise<{ isAvailable: boolean }>;
  fetchUpdateAsync(): Promise<unknown>;
}

/**
 * Production builds only: looks for a newer bundle and downloads it in the background; it runs at
 * the next start. Nothing waits for it, and a failure (offline, server down) is left for the next
 * start to try again.
 */
export function checkForUpdate(updates: UpdatesApi, isDev: boolean): Promise<void> {
  if (isDev || !updates.isEnabled || updates.channel !== 'production') return Promise.resolve();
  return updates
    .checkForUpdateAsync()
    .then(async (result) => {
      if (result.isAvailable) await updates.fetchUpdateAsync();
    })
    .catch(() => undefined);
}
