import { openUrl } from './open_url.web';

describe('openUrl on the web', () => {
  const original = (globalThis as { window?: unknown }).window;
  afterEach(() => {
    (globalThis as { window?: unknown }).window = original;
  });

  it('leaves for the address in the same tab, opening no window', async () => {
    const assign = jest.fn();
    const open = jest.fn();
    (globalThis as { window?: unknown }).window = { location: { assign }, open };
    await openUrl('http://127.0.0.1:4000/pay/abc');
    expect(assign).toHaveBeenCalledWith('http://127.0.0.1:4000/pay/abc');
    expect(open).not.toHaveBeenCalled();
  });
});
