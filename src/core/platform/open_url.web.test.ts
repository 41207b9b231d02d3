import { RefusedAddressError } from './external_address';
import { LEAVE_TIMEOUT_MS, openUrl } from './open_url.web';

describe('openUrl on the web', () => {
  const original = (globalThis as { window?: unknown }).window;
  let page: EventTarget & { location: { assign: jest.Mock }; open: jest.Mock };

  beforeEach(() => {
    jest.useFakeTimers();
    page = Object.assign(new EventTarget(), { location: { assign: jest.fn() }, open: jest.fn() });
    (globalThis as { window?: unknown }).window = page;
  });
  afterEach(() => {
    jest.useRealTimers();
    (globalThis as { window?: unknown }).window = original;
  });

  // Exposes whether the promise has resolved without awaiting it, which would hang while the fake
  // clock stands still.
  const settled = (promise: Promise<void>) => {
    const state = { done: false };
    void promise.then(() => (state.done = true));
    return state;
  };

  it('leaves for the address in the same tab, opening no window, and is done once the page goes', async () => {
    const opening = settled(openUrl('http://127.0.0.1:4000/pay/abc'));
    // No await is needed first: `openUrl` runs synchronously as far as `location.assign`.
    expect(page.location.assign).toHaveBeenCalledWith('http://127.0.0.1:4000/pay/abc');
    expect(page.open).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(LEAVE_TIMEOUT_MS - 1);
    expect(opening.done).toBe(false);
    page.dispatchEvent(new Event('pagehide'));
    // Advancing by 0 ms fires nothing new but lets the pending promise callbacks run, so `done` is
    // up to date.
    await jest.advanceTimersByTimeAsync(0);
    expect(opening.done).toBe(true);
  });

  it('counts as done after a while when the page is never left', async () => {
    const opening = settled(openUrl('http://127.0.0.1:4000/pay/abc'));
    await jest.advanceTimersByTimeAsync(LEAVE_TIMEOUT_MS);
    expect(opening.done).toBe(true);
  });

  it('refuses a script address and stays on the page', async () => {
    await expect(openUrl('javascript:alert(1)')).rejects.toBeInstanceOf(RefusedAddressError);
    expect(page.location.assign).not.toHaveBeenCalled();
    // The address is checked before the timer is set, so a refusal leaves none behind.
    expect(jest.getTimerCount()).toBe(0);
  });

  it("opens plain http on the page's own origin (a shop under a name of its own), not on another", async () => {
    page.location = Object.assign(page.location, { origin: 'http://shop.localhost:4000' });
    void openUrl('http://shop.localhost:4000/pay/abc');
    expect(page.location.assign).toHaveBeenCalledWith('http://shop.localhost:4000/pay/abc');
    await expect(openUrl('http://other.localhost:4000/pay/abc')).rejects.toBeInstanceOf(RefusedAddressError);
    expect(page.location.assign).toHaveBeenCalledTimes(1);
  });
});
