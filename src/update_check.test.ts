/*
 * Runs checkForUpdate against a fake updates API whose two calls are jest mocks, so no server is
 * needed. The tests judge it by which mocks ran and by how the returned promise settles.
 */
import { checkForUpdate, type UpdatesApi } from './update_check';

/**
 * The defaults meet every condition for a download, so a test overrides just the one it is about.
 */
function fakeUpdates(over: Partial<UpdatesApi> = {}) {
  const updates = {
    isEnabled: true,
    channel: 'production' as string | null,
    checkForUpdateAsync: jest.fn(async () => ({ isAvailable: true })),
    fetchUpdateAsync: jest.fn(async () => ({})),
    ...over,
  };
  return updates;
}

describe('the start-up update check', () => {
  it('downloads an available update in a production build', async () => {
    const updates = fakeUpdates();
    // The returned promise covers the download too, so awaiting it lets the fetch count be checked
    // right after.
    await checkForUpdate(updates, false);
    expect(updates.fetchUpdateAsync).toHaveBeenCalledTimes(1);
  });

  it('downloads nothing when the server has no newer bundle', async () => {
    const updates = fakeUpdates({ checkForUpdateAsync: jest.fn(async () => ({ isAvailable: false })) });
    await checkForUpdate(updates, false);
    expect(updates.fetchUpdateAsync).not.toHaveBeenCalled();
  });

  // Each row breaks one condition: the first keeps the production channel, so only isDev stops it.
  it.each([
    ['a development run', {}, true],
    ['a preview build', { channel: 'preview' }, false],
    ['a build without an update URL', { isEnabled: false }, false],
    ['a build without a channel', { channel: null }, false],
  ])('asks nothing in %s', async (_case, over, isDev) => {
    const updates = fakeUpdates(over);
    await checkForUpdate(updates, isDev);
    expect(updates.checkForUpdateAsync).not.toHaveBeenCalled();
  });

  it('swallows a failed check or download', async () => {
    const offline = fakeUpdates({
      checkForUpdateAsync: jest.fn(async () => Promise.reject(new Error('offline'))),
    });
    await expect(checkForUpdate(offline, false)).resolves.toBeUndefined();
    // Here the check succeeds and the download rejects; the same catch handles it because the
    // fetch is awaited inside the chain.
    const broken = fakeUpdates({ fetchUpdateAsync: jest.fn(async () => Promise.reject(new Error('500'))) });
    await expect(checkForUpdate(broken, false)).resolves.toBeUndefined();
  });
});
