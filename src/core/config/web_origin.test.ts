/*
 * Checks the parser that turns a build setting into a lower-case host name, first with tables of
 * accepted, absent and refused values, then through the functions that read the setting from the
 * environment. The tables pass strings straight to parseWebOrigin. The last group changes
 * EXPO_PUBLIC_WEB_ORIGIN itself and relies on it being read at each call, so it puts the variable
 * back after each test.
 */
import { configuredWebLinkPrefix, configuredWebOrigin, parseWebOrigin, webLinkPrefix } from './web_origin';

describe('the web origin setting', () => {
  it.each([
    ['tamarak.ir', 'tamarak.ir'],
    ['staging.tamarak.ir', 'staging.tamarak.ir'],
    ['Shop.Tamarak.IR', 'shop.tamarak.ir'],
    ['tamarak.ir:443', 'tamarak.ir'],
    ['xn--mgbai9azgqp6j.xn--mgba3a4f16a', 'xn--mgbai9azgqp6j.xn--mgba3a4f16a'],
    ['my-shop.co.ir', 'my-shop.co.ir'],
  ])('%p names the host %p', (value, host) => {
    expect(parseWebOrigin(value)).toBe(host);
  });

  it.each([undefined, ''])('%p names none', (value) => {
    expect(parseWebOrigin(value)).toBeUndefined();
  });

  // The expected reasons also pin the order of the checks: a full URL contains slashes too, but
  // must be refused for its scheme. The 64-letter label is one over the limit of 63.
  it.each([
    ['https://tamarak.ir', /has a scheme/],
    ['tamarak.ir/orders', /has a path/],
    ['tamarak.ir/', /has a path/],
    ['tamarak.ir?x=1', /has a path/],
    ['user@tamarak.ir', /not a host name/],
    ['*.tamarak.ir', /not a host name/],
    ['tamarak.ir.', /not a host name/],
    ['-shop.tamarak.ir', /not a host name/],
    ['shop_1.tamarak.ir', /not a host name/],
    ['tamarak .ir', /not a host name/],
    ['localhost', /with at least one dot/],
    ['127.0.0.1', /IP address/],
    ['[::1]', /not host\[:port\]/],
    ['tamarak.ir:8443', /port/],
    ['tamarak.ir:', /not host\[:port\]/],
    ['tamarak.ir:443x', /not host\[:port\]/],
    [`${'a'.repeat(64)}.ir`, /not a host name/],
  ])('refuses %p, saying why', (value, why) => {
    expect(() => parseWebOrigin(value)).toThrow(why);
    expect(() => parseWebOrigin(value)).toThrow(`EXPO_PUBLIC_WEB_ORIGIN is not the shop's web host`);
  });

  describe('of this build', () => {
    const saved = process.env.EXPO_PUBLIC_WEB_ORIGIN;
    // In Node, assigning undefined to an environment variable stores the text "undefined", so a
    // variable that was unset is deleted instead.
    afterEach(() => {
      if (saved === undefined) delete process.env.EXPO_PUBLIC_WEB_ORIGIN;
      else process.env.EXPO_PUBLIC_WEB_ORIGIN = saved;
    });

    it('gives the router https://HOST/ beside the app scheme when the build names a host', () => {
      process.env.EXPO_PUBLIC_WEB_ORIGIN = 'Tamarak.ir';
      expect(configuredWebOrigin()).toBe('tamarak.ir');
      expect(configuredWebLinkPrefix()).toBe('https://tamarak.ir/');
      expect(webLinkPrefix('staging.tamarak.ir')).toBe('https://staging.tamarak.ir/');
    });

    it('gives no prefix when the build names none', () => {
      delete process.env.EXPO_PUBLIC_WEB_ORIGIN;
      expect(configuredWebOrigin()).toBeUndefined();
      expect(configuredWebLinkPrefix()).toBeUndefined();
    });
  });
});
