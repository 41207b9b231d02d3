/*
 * Pins which outside addresses may be opened, first without a page origin and then with one.
 * Parsing comes before the decision, so scheme case and leading spaces do not matter, and text
 * that is no absolute URL is refused.
 */
import { openableAddress } from './external_address';

describe('openableAddress', () => {
  // The loopback pattern must match the whole host name, so `127.0.0.1.evil.example` fails
  // although it starts like a loopback address.
  it.each<[string, boolean]>([
    ['https://pay.example/checkout?t=1', true],
    ['HTTPS://pay.example/x', true],
    ['http://127.0.0.1:4000/pay/abc', true],
    ['http://localhost:4000/pay/abc', true],
    ['http://127.8.9.10/pay', true],
    ['http://[::1]:4000/pay', true],
    ['http://pay.example/x', false],
    ['http://10.0.2.2:4000/pay', false], // the emulator's alias: development builds only
    ['http://127.0.0.1.evil.example/pay', false],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['tamarak://orders/1?payment=success', false],
    ['/pay/abc', false],
    ['//evil.example/pay', false],
    ['', false],
    ['https://', false],
  ])('%s -> opened: %s', (address, opened) => {
    expect(openableAddress(address) !== undefined).toBe(opened);
  });

  // The web page's own origin (a shop published under a name of its own, over plain http).
  it.each<[string, boolean]>([
    ['http://shop.localhost:4000/pay/abc', true],
    ['http://shop.localhost:4001/pay/abc', false],
    ['http://evil.localhost:4000/pay/abc', false],
    ['javascript:alert(1)', false],
  ])('with the page at http://shop.localhost:4000, %s -> opened: %s', (address, opened) => {
    // Origins are compared whole, port included: 4001 is refused beside a page on 4000.
    expect(openableAddress(address, 'http://shop.localhost:4000') !== undefined).toBe(opened);
  });
});
