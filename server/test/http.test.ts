/*
 * Tests the server at the level of HTTP: bad requests, CORS, serving the web build with its
 * fallback page, data kept across restarts, digits in messages, and compression. Each group starts
 * a Shop with the options it needs and closes it afterwards; the static groups first write a small
 * build into a temporary folder. Requests go through fetch where its behaviour does no harm. They
 * go through the raw helpers where fetch would rewrite the path or decode the body before the test
 * could see them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { demo } from '../src/seed';
import { expectPersianMessage, messageOf, rawBytes, rawGet, Shop, SERVER_START_TIMEOUT_MS } from './helpers';

describe('bad input never crashes and always gets a Persian message', () => {
  let shop: Shop;
  let token: string;
  beforeAll(async () => {
    shop = await Shop.start();
    token = await shop.signIn();
  }, SERVER_START_TIMEOUT_MS);
  afterAll(() => shop.close());

  // In the last case the text is 40,960 letters of two bytes each, so 81,920 bytes: over 64 KB in
  // bytes but not in characters.
  it.each([
    ['malformed JSON', '/auth/otp/request', '{"phone": "0912', 400],
    ['a JSON list instead of an object', '/auth/otp/request', '["09120000000"]', 400],
    ['a bare JSON string', '/cart/items', '"hello"', 400],
    ['JSON null', '/addresses', 'null', 400],
    ['an empty body where one is needed', '/orders', '', 400],
    ['a body over 64 KB', '/addresses', JSON.stringify({ line1: 'ا'.repeat(40 * 1024) }), 413],
  ])('%s → %i', async (_case, path, rawBody, status) => {
    // The token goes along so that a missing sign-in cannot be the reason for the refusal. An
    // empty rawBody still counts as a body in Shop.call, which sends it as a POST labelled JSON.
    const answer = await shop.api(path, { rawBody, token });
    expect(answer.status).toBe(status);
    expectPersianMessage(answer);
  });

  it('answers a body of another content type with 415', async () => {
    const answer = await shop.api('/auth/otp/request', {
      rawBody: '<phone/>',
      headers: { 'content-type': 'application/xml' },
    });
    expect(answer.status).toBe(415);
    expectPersianMessage(answer);
  });

  // Browsers let a page on another site send these types without asking first, so accepting them
  // would let such a page post here. The second case holds valid JSON: the type alone has to
  // decide.
  it.each([
    ['text/plain', 'phone=09120000009'],
    ['text/plain; charset=utf-8', '{"phone":"09120000009"}'],
    ['application/x-www-form-urlencoded', 'phone=09120000009'],
    [
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="phone"\r\n\r\n09120000009\r\n--x--',
    ],
  ])(
    'answers a %s body (no preflight needed from a page) with 415, without reading it',
    async (type, rawBody) => {
      const answer = await shop.api('/auth/otp/request', { rawBody, headers: { 'content-type': type } });
      expect(answer.status).toBe(415);
      expectPersianMessage(answer);
      // A successful request for a sign-in code answers with a "code" member, so its absence shows
      // that the body was not acted on.
      expect(answer.text).not.toMatch(/"code"/);
    },
  );

  // A known path with the wrong method gets 404 as well, not 405. The empty path stands for /api
  // itself.
  it.each([
    ['GET', '/nothing-here'],
    ['GET', '/products/1/nothing'],
    ['POST', '/categories'],
    ['PUT', '/cart'],
    ['GET', ''],
  ])('answers an unknown route %s /api%s with 404 and a message', async (method, path) => {
    const answer = await shop.api(path, { method });
    expect(answer.status).toBe(404);
    expectPersianMessage(answer);
  });

  // The first address ends in the middle of a UTF-8 sequence, and the second has letters that are
  // not hex digits.
  it.each([['/products/%E0%A4%A'], ['/cart/items/%ZZ']])(
    'answers the badly encoded address %s with 400 and a message',
    async (path) => {
      const answer = await shop.api(path);
      expect(answer.status).toBe(400);
      expectPersianMessage(answer);
    },
  );

  it('ignores unknown members and prototype keys in a body', async () => {
    // Written as raw text because __proto__ in an object literal would set the prototype, and
    // JSON.stringify would then leave it out of the body.
    const answer = await shop.api('/auth/otp/request', {
      rawBody: '{"phone":"09120000009","__proto__":{"admin":true},"extra":1}',
    });
    expect(answer.status).toBe(200);
  });

  it('still serves after a burst of bad requests', async () => {
    // Each body lacks its closing brace, so thirty parsing failures arrive together.
    await Promise.all(
      Array.from({ length: 30 }, (_, i) => shop.api('/cart/items', { token, rawBody: `{"productId": ${i}` })),
    );
    expect((await shop.api('/categories')).status).toBe(200);
  });

  it('gives every field failure its own text, which the app can join', async () => {
    // The title is left out altogether and adds no message, which is why three are expected.
    const answer = await shop.api('/addresses', { token, body: { province: '', city: '', line1: '' } });
    const message = messageOf(answer) as string[];
    expect(message).toHaveLength(3);
    expect(new Set(message).size).toBe(3);
  });
});

describe('CORS for the Expo dev server on loopback only', () => {
  let shop: Shop;
  beforeAll(async () => {
    shop = await Shop.start({ allowedOrigins: ['http://127.0.0.1:19006'] });
  }, SERVER_START_TIMEOUT_MS);
  afterAll(() => shop.close());

  // Asks what a browser asks before it sends a POST with a bearer token and a JSON body.
  const preflight = (origin: string) =>
    shop.api('/cart', {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  it.each([['http://localhost:8081'], ['http://127.0.0.1:8081'], ['http://127.0.0.1:19006']])(
    'answers the preflight of %s',
    async (origin) => {
      const answer = await preflight(origin);
      expect(answer.status).toBe(204);
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
      expect(answer.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
      expect(answer.headers.get('access-control-allow-headers')).toMatch(/Content-Type/);
      const real = await shop.api('/categories', { headers: { origin } });
      expect(real.headers.get('access-control-allow-origin')).toBe(origin);
      // Failures must be readable by the app too.
      const failure = await shop.api('/cart', { headers: { origin } });
      // No token was sent, so this is a real refusal. Without the CORS header the browser would
      // hide the 401 from the app, which could not tell it from a network failure.
      expect(failure.status).toBe(401);
      expect(failure.headers.get('access-control-allow-origin')).toBe(origin);
    },
  );

  // Besides a foreign site, this covers a loopback origin on another port, an address in the local
  // network, and the literal "null" that browsers send for pages without an origin of their own.
  it.each([['https://evil.example'], ['http://localhost:8082'], ['http://192.168.1.5:8081'], ['null']])(
    'refuses %s',
    async (origin) => {
      const answer = await preflight(origin);
      expect(answer.status).toBe(403);
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
      // A simple GET is not preceded by a preflight, so what matters here is the missing header:
      // without it the browser keeps the answer from the page.
      const real = await shop.api('/categories', { headers: { origin } });
      expect(real.headers.get('access-control-allow-origin')).toBeNull();
    },
  );
});

describe('the web build on the same origin', () => {
  let dir: string;
  let shop: Shop;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'shop-static-'));
    // The build sits one level below the temporary folder, so that secret.json can lie next to it,
    // where a single step up from the build would reach it.
    const dist = join(dir, 'dist');
    mkdirSync(join(dist, '_expo/static/js/web'), { recursive: true });
    mkdirSync(join(dist, 'assets/fonts'), { recursive: true });
    writeFileSync(
      join(dist, 'index.html'),
      '<!doctype html><html lang="fa" dir="rtl"><body>APP</body></html>',
    );
    writeFileSync(
      join(dist, '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js'),
      'console.log(1)',
    );
    writeFileSync(join(dist, 'assets/fonts/Vazirmatn-Bold.4f0c2a91e3b7d6c58a9b1c2d3e4f5a6b.ttf'), 'font');
    writeFileSync(join(dist, 'favicon.ico'), 'ico');
    writeFileSync(join(dist, 'metadata.json'), '{}');
    writeFileSync(join(dir, 'secret.json'), '{"secret":true}');
    // The dot files carry SECRET in capitals and the file outside the build has it in small
    // letters. The tests below search for the one that fits their case.
    writeFileSync(join(dist, '.env'), 'SECRET=1');
    mkdirSync(join(dist, '.git'), { recursive: true });
    writeFileSync(join(dist, '.git/config'), '[core] SECRET');
    mkdirSync(join(dist, 'assets/.hidden'), { recursive: true });
    writeFileSync(join(dist, 'assets/.hidden/a.js'), 'SECRET');
    shop = await Shop.start({ staticDir: dist });
  }, SERVER_START_TIMEOUT_MS);
  afterAll(async () => {
    // The server is closed before its folder is deleted, so it is never left serving files that
    // are gone.
    await shop.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Files with a hash in their name can be cached for good, since new content gets a new name. The
  // others keep their name from one build to the next and have to be checked again each time.
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/index.html', 'text/html', 'no-cache'],
    ['/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js', 'text/javascript', 'immutable'],
    ['/assets/fonts/Vazirmatn-Bold.4f0c2a91e3b7d6c58a9b1c2d3e4f5a6b.ttf', 'font/ttf', 'immutable'],
    ['/favicon.ico', 'image/x-icon', 'no-cache'],
    ['/metadata.json', 'application/json', 'no-cache'],
  ])('serves %s as %s with cache %s', async (path, type, cache) => {
    const answer = await shop.call(path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain(type);
    expect(answer.headers.get('cache-control')).toContain(cache);
  });

  // None of these paths names a file, so the app's page answers and the app's own router takes
  // over. The query has to play no part in that choice.
  it.each([['/orders/42'], ['/orders/42?payment=success'], ['/product/1'], ['/login/otp']])(
    'falls back to index.html for the app location %s',
    async (path) => {
      const answer = await shop.call(path);
      expect(answer.status).toBe(200);
      expect(answer.text).toContain('APP');
      expect(answer.headers.get('cache-control')).toBe('no-cache');
    },
  );

  it.each([['/'], ['/index.html'], ['/orders/42?payment=success']])(
    "sends the app's HTML at %s under headers that refuse framing, and leaves its scripts free",
    async (path) => {
      const answer = await shop.call(path);
      expect(answer.text).toContain('APP');
      const csp = answer.headers.get('content-security-policy') ?? '';
      expect(csp).toContain("frame-ancestors 'none'");
      // Any of these would begin to limit what the page may load or run; default-src is listed
      // because it stands in for the others when they are absent.
      for (const directive of [
        'default-src',
        'script-src',
        'style-src',
        'connect-src',
        'img-src',
        'font-src',
        'worker-src',
      ])
        expect(csp).not.toContain(directive);
      expect(answer.headers.get('x-frame-options')).toBe('DENY');
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
      expect(answer.headers.get('permissions-policy')).toContain('camera=()');
    },
  );

  it('answers a missing file with 404, not the app', async () => {
    // The app's page sent in place of a script would reach the browser as a 200 and fail there as
    // a syntax error, which hides the real cause.
    const answer = await shop.call('/_expo/static/js/web/missing.js');
    expect(answer.status).toBe(404);
    expect(answer.text).not.toContain('APP');
  });

  // Tries encoded slashes, a backslash, an overlong encoding of the dot, and paths that cannot be
  // decoded at all.
  it.each([
    ['/..%2fsecret.json'],
    ['/%2e%2e%2fsecret.json'],
    ['/assets/..%2f..%2fsecret.json'],
    ['/..\\secret.json'],
    ['/%c0%ae%c0%ae/secret.json'],
    ['/..%2f..%2fsecret.json%zz'],
    ['/%zz/..%2f..%2fsecret.json'],
    ['/%E0%A4%A/../secret.json'],
  ])('never leaves the build folder: %s', async (path) => {
    const answer = await rawGet(shop, path);
    // The status is left open, since some of these may get the app's page and others a 404. As the
    // word is also in each path, an answer that repeats the path would fail too.
    expect(answer.body).not.toContain('secret');
  });

  // The dot is judged after decoding, so %2eenv counts as .env. The last path names no file in the
  // build and still must not fall back to the app.
  it.each([
    ['/.env'],
    ['/.git/config'],
    ['/.git/'],
    ['/assets/.hidden/a.js'],
    ['/%2eenv'],
    ['/.well-known/x'],
  ])('answers 404 for the dot path %s, neither the file nor the app', async (path) => {
    const answer = await rawGet(shop, path);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('SECRET');
    expect(answer.body).not.toContain('APP');
  });

  // Segments that are only "." or ".." are not treated as hidden names like .env. The server hands
  // over the page without resolving them, and the path stays for the app to judge.
  it.each([
    ['/product/..%2F..%2Forders'],
    ['/product/%2e%2e/x'],
    ['/product/%2E%2E%2F%2E%2E%2Fsecret'],
    ['/product/..%5C..%5Corders'],
    ['/product/./12'],
    ['/..'],
  ])("answers the odd app link %s with the app's page, which shows it as not found", async (path) => {
    const answer = await rawGet(shop, path);
    expect(answer.status).toBe(200);
    expect(answer.body).toContain('APP');
    expect(answer.headers['x-frame-options']).toBe('DENY');
  });

  // A path that cannot be decoded must not end in an error page for someone who opened a broken
  // link, so it is treated like any other app location.
  it.each([['/product/%'], ['/product/%E0%A4%A'], ['/%c0%ae%c0%ae/x'], ['/%%2e%2e/secret']])(
    "answers the undecodable app link %s with the app's page, never JSON nor a file",
    async (path) => {
      const answer = await rawGet(shop, path);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toContain('text/html');
      expect(answer.body).toContain('APP');
      expect(answer.body).not.toContain('secret');
      expect(answer.headers['x-frame-options']).toBe('DENY');
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  // Even when the path as a whole cannot be decoded, its parts still count: one path ends in .js,
  // one has a plain dot folder, and in the last %2eenv decodes to a dot name while only the lone %
  // does not.
  it.each([['/_expo/static/js/web/%zz.js'], ['/.git/%zz'], ['/%2eenv/%']])(
    'answers 404 for the undecodable file or dot path %s',
    async (path) => {
      const answer = await rawGet(shop, path);
      expect(answer.status).toBe(404);
      expect(answer.body).not.toContain('APP');
      expect(answer.body).not.toContain('SECRET');
    },
  );

  it('refuses an undecodable app link for a host it does not serve', async () => {
    // The path takes the route for undecodable links, and the Host header has to be checked there
    // as well before the page is given out.
    const answer = await rawGet(shop, '/product/%', { host: 'evil.example' });
    expect(answer.status).toBe(421);
    expect(answer.body).not.toContain('APP');
  });

  // %61 is the letter a, so the second path is also under /api and has to get JSON, not the page.
  it.each([['/api/products/%'], ['/%61pi/products/%E0%A4%A']])(
    'keeps the JSON 400 for the undecodable API path %s',
    async (path) => {
      const answer = await rawGet(shop, path);
      expect(answer.status).toBe(400);
      expect(answer.headers['content-type']).toContain('application/json');
    },
  );

  // The encoded slashes are not resolved: the first path stays an unknown API path and does not
  // climb out of /api to become an app location.
  it.each([['/api/..%2F..%2Fnothing'], ['/api/products/..%2F..%2Fcart'], ['/%61pi/nothing']])(
    'keeps the JSON 404 for the API miss %s',
    async (path) => {
      const answer = await rawGet(shop, path);
      expect(answer.status).toBe(404);
      expect(answer.headers['content-type']).toContain('application/json');
    },
  );

  it('keeps /api and /pay out of the fallback', async () => {
    expect((await shop.call('/api/unknown')).status).toBe(404);
    // Covers /pay with and without a token, with a query, and one level too deep. The app's page
    // must not appear at any of them.
    for (const path of [`/pay/${'B'.repeat(43)}`, '/pay', '/pay?x=1', '/pay/a/b']) {
      const answer = await shop.call(path);
      expect(answer.status).toBe(404);
      expect(answer.text).not.toContain('APP');
    }
  });
});

describe('without a web build', () => {
  it('answers a Persian page that says how to build it', async () => {
    // The folder does not exist, and the server is expected to start all the same.
    const shop = await Shop.start({ staticDir: join(tmpdir(), 'no-such-build-folder') });
    try {
      // The explanation replaces the app's page wherever that would be sent, so an app location
      // and an undecodable link get it as well.
      for (const path of ['/', '/orders/42', '/product/%']) {
        const answer = await shop.call(path);
        expect(answer.status).toBe(200);
        expect(answer.text).toContain('lang="fa" dir="rtl"');
        expect(answer.text).toContain('npm run export:web');
      }
    } finally {
      await shop.close();
    }
  });
});

describe('persistence', () => {
  it('keeps customers, sessions, addresses, carts and orders across a restart, and --reset reseeds', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'shop-db-'));
    // The test creates only the outer folder, so the server has to make "nested" itself before it
    // can open the database.
    const dbPath = join(dir, 'nested', 'shop.sqlite');
    try {
      let shop = await Shop.start({ dbPath });
      const token = await shop.signIn('09150000001');
      const address = await shop.api('/addresses', {
        token,
        body: { title: 'خانه', province: 'گیلان', city: 'رشت', line1: 'میدان شهرداری' },
      });
      const addressId = (address.json as { id: string }).id;
      await shop.api('/cart/items', { token, body: { productId: '1', quantity: 2 } });
      const order = await shop.api('/orders', { token, body: { addressId } });
      const orderId = (order.json as { id: string }).id;
      // Added after the order, so the cart has something left to find after the restart. Product 1
      // went into the order, which is why only product 3 is expected below.
      await shop.api('/cart/items', { token, body: { productId: '3', quantity: 1 } });
      // Each run has to be closed before the next one opens the same database file.
      await shop.close();

      shop = await Shop.start({ dbPath });
      // Uses the token from before the restart, so a 200 proves that both the session and the
      // order were kept.
      expect((await shop.api(`/orders/${orderId}`, { token })).status).toBe(200);
      expect(((await shop.api('/addresses', { token })).json as unknown[]).length).toBe(1);
      const cart = (await shop.api('/cart', { token })).json as { items: { productId: string }[] };
      expect(cart.items.map((i) => i.productId)).toEqual(['3']);
      await shop.close();

      shop = await Shop.start({ dbPath, reset: true });
      // After the reset the old token is unknown, hence 401 and not an empty cart. The six orders
      // checked next belong to the seeded demo customer.
      expect((await shop.api('/cart', { token })).status).toBe(401);
      const demoToken = await shop.signIn(demo.phone);
      expect(((await shop.api('/orders', { token: demoToken })).json as unknown[]).length).toBe(6);
      await shop.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('numbers in messages', () => {
  let shop: Shop;
  let token: string;
  beforeAll(async () => {
    shop = await Shop.start();
    token = await shop.signIn('09150000077');
  }, SERVER_START_TIMEOUT_MS);
  afterAll(() => shop.close());

  const address = { province: 'فارس', city: 'شیراز', line1: 'زند' };
  // Most cases go just over a limit: 4 of a product with 3 in stock, 101 letters against 100, 301
  // against 300, 1001 against 1000. The message has to name the limit, not the value sent.
  it.each<[string, string, { body?: unknown; method?: string }, string]>([
    [
      'more than the stock in the cart',
      '/cart/items',
      { body: { productId: demo.products.lowStock, quantity: 4 } },
      '(حداکثر ۳)',
    ],
    ['a title over its length', '/addresses', { body: { ...address, title: 'ا'.repeat(101) } }, '۱۰۰'],
    ['a line over its length', '/addresses', { body: { ...address, line1: 'ا'.repeat(301) } }, '۳۰۰'],
    [
      'a comment over its length',
      `/products/${demo.products.reviewed}/reviews`,
      { body: { rating: 5, comment: 'ا'.repeat(1001) } },
      '۱۰۰۰',
    ],
    ['a search over its length', `/products?search=${'ا'.repeat(101)}`, {}, '۱۰۰'],
    ['a bad quantity', '/cart/items', { body: { productId: '1', quantity: 0 } }, '۱'],
  ])('%s: written with Persian digits', async (_case, path, call, number) => {
    const answer = await shop.api(path, { token, ...call });
    expect(answer.status).toBe(400);
    // A message is either one text or a list; wrapping it and flattening gives a list in both
    // cases.
    const text = [messageOf(answer)].flat().join(' ');
    expect(text).toContain(number);
    // No Western digit may be left anywhere in the text, not just in the number looked for.
    expect(text).not.toMatch(/[0-9]/);
  });
});

describe('precompressed files and compressed answers', () => {
  let dir: string;
  let shop: Shop;
  const html = '<!doctype html><html lang="fa" dir="rtl"><body>APP</body></html>';
  // Each of the 500 letters takes two bytes, so a content length counted in characters would not
  // match the body.
  const script = `console.log(${JSON.stringify('ا'.repeat(500))});`;
  const entry = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'shop-encoded-'));
    mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
    // Each sibling says which one it is, so the tests see which file went out.
    const withSiblings = (path: string, text: string) => {
      writeFileSync(join(dir, path), text);
      writeFileSync(join(dir, `${path}.br`), brotliCompressSync(`${text}<!--br-->`));
      writeFileSync(join(dir, `${path}.gz`), gzipSync(`${text}<!--gz-->`));
    };
    withSiblings('index.html', html);
    withSiblings(entry, script);
    withSiblings('manifest.webmanifest', '{"name":"تاماراک"}');
    // The service worker gets no compressed sibling and only-gzip.css gets just one, for the tests
    // of what happens when a sibling is missing.
    writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(join(dir, 'only-gzip.css'), 'a{}');
    writeFileSync(join(dir, 'only-gzip.css.gz'), gzipSync('a{}<!--gz-->'));
    shop = await Shop.start({ staticDir: dir });
  }, SERVER_START_TIMEOUT_MS);
  afterAll(async () => {
    await shop.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // rawBytes hands over the body as sent, so it is unpacked here. An answer without an encoding is
  // read as plain text.
  const decode = (encoding: string | undefined, body: Buffer) =>
    encoding === 'br'
      ? brotliDecompressSync(body).toString()
      : encoding === 'gzip'
        ? gunzipSync(body).toString()
        : body.toString();

  // Brotli is preferred whenever it is accepted, wherever it stands in the list. A weight of 0
  // forbids an encoding even when * is there: "*;q=0.5, br;q=0" leaves gzip. An empty string here
  // means that the header is not sent at all.
  it.each<[string, string | undefined, string | undefined]>([
    ['gzip, deflate, br, zstd', 'br', 'br'],
    ['br;q=1, gzip;q=0.8', 'br', 'br'],
    ['gzip', 'gzip', 'gz'],
    ['br;q=0, gzip', 'gzip', 'gz'],
    ['*', 'br', 'br'],
    ['*;q=0.5, br;q=0', 'gzip', 'gz'],
    ['identity', undefined, undefined],
    ['br;q=0, gzip;q=0', undefined, undefined],
    ['', undefined, undefined],
  ])('answers Accept-Encoding "%s" with %s', async (accept, encoding, marker) => {
    // Includes /product/12, because the fallback page has to go through the same choice of
    // encoding as a file asked for by name.
    for (const [path, type, text] of [
      [entry, 'text/javascript', script],
      ['/', 'text/html', html],
      ['/product/12', 'text/html', html],
      ['/manifest.webmanifest', 'application/manifest+json', '{"name":"تاماراک"}'],
    ] as const) {
      const answer = await rawBytes(shop, 'GET', path, accept === '' ? {} : { 'accept-encoding': accept });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['content-type']).toContain(type);
      // Needed on the plain answer too: without it a shared cache could hand a stored copy to a
      // client that asked for another encoding.
      expect(answer.headers.vary?.toLowerCase()).toContain('accept-encoding');
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      expect(decode(encoding, answer.body)).toBe(marker ? `${text}<!--${marker}-->` : text);
    }
  });

  it('falls back to the one sibling there is, or to the file itself', async () => {
    // Brotli is accepted but has no file here, so the choice moves on to gzip. With only br
    // accepted, the next request gets the plain file.
    const gz = await rawBytes(shop, 'GET', '/only-gzip.css', { 'accept-encoding': 'br, gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gz.headers['content-type']).toContain('text/css');
    const plain = await rawBytes(shop, 'GET', '/only-gzip.css', { 'accept-encoding': 'br' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe('a{}');
  });

  // Asked for by its own name, a sibling keeps the type and cache rule of the file it was made
  // from and is always labelled with its encoding. That holds for a client that sent "identity"
  // too, since the bytes are compressed in any case.
  it.each([
    ['/index.html.br', 'text/html', 'br', `${html}<!--br-->`, 'no-cache'],
    ['/index.html.gz', 'text/html', 'gzip', `${html}<!--gz-->`, 'no-cache'],
    [`${entry}.br`, 'text/javascript', 'br', `${script}<!--br-->`, 'immutable'],
    [
      '/manifest.webmanifest.gz',
      'application/manifest+json',
      'gzip',
      '{"name":"تاماراک"}<!--gz-->',
      'no-cache',
    ],
  ])(
    'serves the sibling %s itself as %s in %s, whatever the client said it takes',
    async (path, type, encoding, text, cache) => {
      for (const accept of ['br, gzip', 'identity']) {
        const answer = await rawBytes(shop, 'GET', path, { 'accept-encoding': accept });
        expect(answer.status).toBe(200);
        expect(answer.headers['content-type']).toContain(type);
        expect(answer.headers['content-encoding']).toBe(encoding);
        expect(answer.headers['cache-control']).toContain(cache);
        expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
        expect(decode(encoding, answer.body)).toBe(text);
      }
    },
  );

  it('sends a sibling of the HTML under the HTML headers', async () => {
    // No Accept-Encoding is sent. The bytes are still the app's page, so it must refuse framing
    // under this name as well.
    const answer = await rawBytes(shop, 'GET', '/index.html.br');
    expect(answer.headers['x-frame-options']).toBe('DENY');
    expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  // Some of these name a file that exists without that sibling, such as sw.js, and others nothing
  // at all. The suffix counts in capitals too, and /product/12.gz is not taken for an app
  // location.
  it.each([
    ['/missing.js.br'],
    ['/x.gz'],
    ['/sw.js.br'],
    ['/only-gzip.css.br'],
    ['/product/12.gz'],
    ['/INDEX.HTML.BR'],
  ])('answers 404 for the missing sibling %s, not the app', async (path) => {
    const answer = await rawBytes(shop, 'GET', path, { 'accept-encoding': 'br, gzip' });
    expect(answer.status).toBe(404);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).not.toContain('APP');
  });

  // The exact header is compared here. A service worker that was cached for good would keep
  // clients on an old build, so it is checked again like the HTML.
  it.each([
    ['/sw.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/orders/1', 'no-cache'],
    [entry, 'public, max-age=31536000, immutable'],
  ])('caches %s as %s', async (path, cache) => {
    expect((await rawBytes(shop, 'GET', path, { 'accept-encoding': 'br' })).headers['cache-control']).toBe(
      cache,
    );
  });

  it('compresses /api JSON above 1 KB by the same choice, and leaves small answers and the pay page alone', async () => {
    const list = await rawBytes(shop, 'GET', '/api/products?pageSize=50', { 'accept-encoding': 'gzip, br' });
    expect(list.headers['content-encoding']).toBe('br');
    expect(list.headers['content-type']).toContain('application/json');
    expect(list.headers.vary?.toLowerCase()).toContain('accept-encoding');
    // Both names have to be there: the answer depends on the encoding and on the CORS origin, and
    // setting one must not overwrite the other.
    expect(list.headers.vary?.toLowerCase()).toContain('origin');
    expect((JSON.parse(decode('br', list.body)) as { items: unknown[] }).items).toHaveLength(50);
    const gz = await rawBytes(shop, 'GET', '/api/products?pageSize=50', { 'accept-encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    // The gzip, Brotli and plain answers have to carry the same JSON, so each is compared after
    // unpacking.
    expect(decode('gzip', gz.body)).toBe(decode('br', list.body));
    const none = await rawBytes(shop, 'GET', '/api/products?pageSize=50', {
      'accept-encoding': 'br;q=0, gzip;q=0',
    });
    expect(none.headers['content-encoding']).toBeUndefined();
    expect(none.body.toString()).toBe(decode('br', list.body));

    // The JSON of this 404 is far below 1 KB, so it goes out plain although br is accepted.
    const small = await rawBytes(shop, 'GET', '/api/products/1/nothing', { 'accept-encoding': 'br' });
    expect(small.status).toBe(404);
    expect(small.headers['content-encoding']).toBeUndefined();
    // An unknown payment address answers with an HTML page, not JSON, and that stays uncompressed
    // too.
    const pay = await rawBytes(shop, 'GET', `/pay/${'C'.repeat(43)}`, { 'accept-encoding': 'br' });
    expect(pay.status).toBe(404);
    expect(pay.headers['content-encoding']).toBeUndefined();
    expect(pay.body.toString()).toContain('dir="rtl"');
  });

  it('lets fetch read the compressed answers as the app does', async () => {
    const answer = await shop.api('/products?pageSize=50', { headers: { 'accept-encoding': 'br' } });
    expect((answer.json as { items: unknown[] }).items).toHaveLength(50);
    // No Accept-Encoding is set for this call, so fetch sends its own default and either sibling
    // may come back.
    expect([`${html}<!--br-->`, `${html}<!--gz-->`]).toContain((await shop.call('/')).text);
  });
});
