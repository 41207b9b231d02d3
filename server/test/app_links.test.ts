/*
 * Follows app links from the command line to the phone: how the flags are parsed, which
 * association files the server then publishes under /.well-known, and where a finished payment
 * sends the customer. Options are fixed when a shop starts, so the tests of the files share one
 * shop with both flags set, and each case that needs other options starts and closes its own. The
 * expected package and bundle identifiers are read from app.json, which ties the served files to
 * the app's own configuration.
 */
import appJson from '../../app.json';
import { parseArgs } from '../src/cli_args';
import { rawGet, Shop, SERVER_START_TIMEOUT_MS } from './helpers';

/**
 * 32 upper-case hex pairs, 00:07:0E:15 up to D9. The padding matters for the first three values,
 * which have a single hex digit.
 */
const upload = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0').toUpperCase()).join(
  ':',
);
/**
 * Runs down from FF to E0, so every value already has two digits and none needs padding.
 */
const store = Array.from({ length: 32 }, (_, i) => (255 - i).toString(16).toUpperCase()).join(':');
const TEAM = 'AB12CD34EF';

describe('the app link flags', () => {
  it('takes fingerprints repeated or comma separated, in either case, once each', () => {
    const opts = parseArgs([
      '--android-cert-sha256',
      upload.toLowerCase(),
      '--android-cert-sha256',
      `${store}, ${upload}`,
      '--apple-team-id',
      TEAM,
    ]);
    // `upload` comes in twice, in lower case and then after a comma and a space, yet is kept once,
    // in upper case and in its first place.
    expect(opts.androidCertSha256).toEqual([upload, store]);
    expect(opts.appleTeamId).toBe(TEAM);
  });

  // In order: no value, 31 pairs instead of 32, no colons, a pair that is not hex, an empty entry
  // after a comma, dashes for colons; then a team id of nine characters, one in lower case and one
  // with more text after it. Unlike a fingerprint, a team id is not accepted in lower case.
  it.each([
    [['--android-cert-sha256']],
    [['--android-cert-sha256', upload.slice(3)]],
    [['--android-cert-sha256', upload.replace(/:/g, '')]],
    [['--android-cert-sha256', upload.replace(/^../, 'GG')]],
    [['--android-cert-sha256', `${upload},`]],
    [['--android-cert-sha256', upload.replace(/:/g, '-')]],
    [['--apple-team-id', 'AB12CD34E']],
    [['--apple-team-id', 'ab12cd34ef']],
    [['--apple-team-id', 'AB12CD34EF.ir.tamarak']],
  ])('refuses %j', (argv) => {
    expect(() => parseArgs(argv)).toThrow();
  });
});

describe('verified app links', () => {
  let shop: Shop;
  beforeAll(async () => {
    shop = await Shop.start({ androidCertSha256: [upload, store], appleTeamId: TEAM });
  }, SERVER_START_TIMEOUT_MS);
  afterAll(() => shop.close());

  it("serves assetlinks.json for the app's package and the given certificates, as JSON, with no redirect", async () => {
    const answer = await shop.call('/.well-known/assetlinks.json');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    // Compared whole, so another statement or a missing fingerprint fails; both certificates
    // belong to one target.
    expect(JSON.parse(answer.text)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: appJson.expo.android.package,
          sha256_cert_fingerprints: [upload, store],
        },
      },
    ]);
  });

  it("serves apple-app-site-association for the team's app and the order paths, as JSON, with no redirect", async () => {
    const answer = await shop.call('/.well-known/apple-app-site-association');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    // Apple names an app by team id, a dot and the bundle identifier.
    const appId = `${TEAM}.${appJson.expo.ios.bundleIdentifier}`;
    // The same app and path are given twice: `appIDs` with `components`, and `appID` with `paths`,
    // the older form of the same rule.
    expect(JSON.parse(answer.text)).toEqual({
      applinks: {
        details: [
          { appIDs: [appId], components: [{ '/': '/orders/*' }], appID: appId, paths: ['/orders/*'] },
        ],
      },
    });
  });

  it('keeps the host check for them, and every other dot path a 404', async () => {
    expect((await rawGet(shop, '/.well-known/assetlinks.json', { host: 'evil.example' })).status).toBe(421);
    // Near misses of the two served names. The path is compared together with the status so that a
    // failure says which one it was.
    for (const path of [
      '/.well-known/assetlinks.json/',
      '/.well-known/x',
      '/.well-known/apple-app-site-association.json',
    ])
      expect([path, (await rawGet(shop, path)).status]).toEqual([path, 404]);
  });

  // The two numbers are the statuses expected for assetlinks.json and for
  // apple-app-site-association.
  it.each<[string, { androidCertSha256?: string[]; appleTeamId?: string }, number, number]>([
    ['no flag', {}, 404, 404],
    ['the Android flag alone', { androidCertSha256: [upload] }, 200, 404],
    ['the Apple flag alone', { appleTeamId: TEAM }, 404, 200],
  ])('with %s, serves only what it was given', async (_, opts, android, apple) => {
    const alone = await Shop.start(opts);
    try {
      expect((await alone.call('/.well-known/assetlinks.json')).status).toBe(android);
      expect((await alone.call('/.well-known/apple-app-site-association')).status).toBe(apple);
    } finally {
      await alone.close();
    }
  });

  // These values never pass through `parseArgs`, so starting the shop has to check them itself.
  it('refuses a bad fingerprint or team id given from code', async () => {
    await expect(Shop.start({ androidCertSha256: ['AA:BB'] })).rejects.toThrow(/fingerprint/);
    await expect(Shop.start({ appleTeamId: 'x' })).rejects.toThrow(/team id/);
  });
});

describe('the return link of a payment made in the phone app', () => {
  /** Places an order, pays it without a browser origin, as the app does, and answers where the
   * payment page sends the customer back. */
  async function returnLink(shop: Shop, headers: Record<string, string> = {}) {
    const token = await shop.signIn();
    const address = await shop.api('/addresses', {
      token,
      body: { title: 'خانه', province: 'تهران', city: 'تهران', line1: 'خیابان آزادی' },
    });
    await shop.api('/cart/items', { token, body: { productId: '1', quantity: 1 } });
    const order = await shop.api('/orders', {
      token,
      body: { addressId: (address.json as { id: string }).id },
    });
    const id = (order.json as { id: string }).id;
    // `headers` go with this request alone, so an origin given here is what decides the way back;
    // the form post below carries none.
    const payment = await shop.api(`/orders/${id}/payment/request`, {
      token,
      body: { client: 'mobile' },
      headers,
    });
    // Only the path is kept, so the call reaches this test's shop even where the URL is built on a
    // public origin.
    const payPath = new URL((payment.json as { paymentUrl: string }).paymentUrl).pathname;
    const paid = await shop.call(payPath, {
      rawBody: 'action=pay',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(paid.status).toBe(303);
    return { id, location: paid.headers.get('location') };
  }

  // The expected link is a function because the order's id is known only once the order has been
  // placed.
  it.each([
    [
      'an https public origin',
      'https://shop.example.ir',
      (id: string) => `https://shop.example.ir/orders/${id}?payment=success`,
    ],
    // A plain http address would open in a browser, never in the app.
    [
      'an http public origin',
      'http://shop.localhost:4000',
      (id: string) => `tamarak://orders/${id}?payment=success`,
    ],
    ['no public origin', undefined, (id: string) => `tamarak://orders/${id}?payment=success`],
  ])(
    'with %s, sends the customer back to the app through it or the scheme',
    async (_, publicOrigin, expected) => {
      const shop = await Shop.start(publicOrigin ? { publicOrigin } : {});
      try {
        const { id, location } = await returnLink(shop);
        expect(location).toBe(expected(id));
      } finally {
        await shop.close();
      }
    },
  );

  it('still sends a web payer back to the trusted page it came from', async () => {
    const shop = await Shop.start({ publicOrigin: 'https://shop.example.ir' });
    try {
      // The body still says `mobile`; the Origin header is what marks a web payer, and it wins
      // over the https public origin that an app payment would return through.
      const { id, location } = await returnLink(shop, { origin: shop.url });
      expect(location).toBe(`${shop.url}/orders/${id}?payment=success`);
    } finally {
      await shop.close();
    }
  });
});
