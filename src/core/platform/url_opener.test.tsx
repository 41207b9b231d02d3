/*
 * Checks that the provided opener passes an accepted address to the system as text, lets the
 * system's own failure through, and stops a refused address before the system sees it.
 */
import { openURL } from 'expo-linking';

import { Container } from '@/core/state/container';
import { RefusedAddressError } from './external_address';
import { urlOpenerProvider } from './url_opener';

jest.mock('expo-linking', () => ({ openURL: jest.fn() }));

describe('the URL opener on Android and iOS', () => {
  it('hands the address to the system, and passes a refusal on', async () => {
    const container = new Container();
    const opener = container.read(urlOpenerProvider);
    jest.mocked(openURL).mockResolvedValueOnce(true);
    await opener.open(new URL('http://127.0.0.1:4000/pay/abc?x=1'));
    expect(openURL).toHaveBeenCalledWith('http://127.0.0.1:4000/pay/abc?x=1');
    jest.mocked(openURL).mockRejectedValueOnce(new Error('no application'));
    await expect(opener.open(new URL('https://pay.example/x'))).rejects.toThrow('no application');
    container.dispose();
  });

  // All four parse as URLs, so the rejection comes from `open` and not from the `URL` constructor.
  it.each(['javascript:alert(1)', 'tamarak://orders/1', 'file:///etc/passwd', 'http://pay.example/x'])(
    'refuses %s without handing it to the system',
    async (address) => {
      const container = new Container();
      // Drops the calls recorded by earlier cases, which would otherwise fail the check that
      // nothing was handed over.
      jest.mocked(openURL).mockClear();
      await expect(container.read(urlOpenerProvider).open(new URL(address))).rejects.toBeInstanceOf(
        RefusedAddressError,
      );
      expect(openURL).not.toHaveBeenCalled();
      container.dispose();
    },
  );
});
