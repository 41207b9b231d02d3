/*
 * Sends hand-written HTTP bytes to a running shop server and checks the answers to requests an
 * ordinary client would hardly produce: malformed, oversized, contradictory, stalled, or addressed
 * to a host the server does not accept. `exchange` does the socket work and parses the first
 * response head, while the two expect helpers define a proper refusal: JSON with a Persian message
 * for the API, an unframeable right-to-left page for the pay address. Suites with common options
 * share one server from beforeAll; tests that need their own options start a server and close it
 * in finally. The Host tests use the shared request helpers instead of a raw socket.
 */
import { connect } from 'node:net';

import { demo } from '../src/seed';
import { rawGet, rawRequest, Shop, SERVER_START_TIMEOUT_MS } from './helpers';

/**
 * Header names are kept in lower case, and a repeated name keeps its last value. The body is
 * everything after the first blank line, undecoded, so chunk framing or a second response would
 * still be part of it.
 */
type RawAnswer = { status: number; headers: Record<string, string>; body: string };

/** Writes bytes exactly as given on a fresh connection and reads the answer until it closes. */
function exchange(shop: Shop, bytes: string | Buffer, waitMs = 5_000): Promise<RawAnswer | undefined> {
  const { hostname, port } = new URL(shop.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    const chunks: Buffer[] = [];
    // A server that keeps the connection open sends no close, so after waitMs the socket is
    // destroyed and whatever has arrived is parsed. The close event that follows resolves again,
    // which has no effect on a settled promise.
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(parse());
    }, waitMs);
    // Without a blank line the head is incomplete and the result is undefined. The expect helpers
    // read it through optional chaining, so that case fails on the status check instead of
    // throwing here.
    function parse(): RawAnswer | undefined {
      // Joined before decoding, because a Persian letter takes two bytes in UTF-8 and may be split
      // between two chunks.
      const text = Buffer.concat(chunks).toString('utf8');
      const end = text.indexOf('\r\n\r\n');
      if (end < 0) return undefined;
      const [statusLine = '', ...lines] = text.slice(0, end).split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const colon = line.indexOf(':');
        headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      // The second word of the status line is the code: "HTTP/1.1 431 ..." gives 431. Adding 4 to
      // `end` steps over the two line breaks that close the head.
      return { status: Number(statusLine.split(' ')[1]), headers, body: text.slice(end + 4) };
    }
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // A refusal can arrive and be followed by a connection reset, since the server may close with
    // request bytes still unread. An answer already received counts; the promise rejects just when
    // nothing came at all.
    socket.on('error', (error) => {
      clearTimeout(timer);
      if (chunks.length > 0) resolve(parse());
      else reject(error);
    });
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(parse());
    });
    // Node queues this write until the socket connects. The sending side is not ended afterwards,
    // so the server sees a client that may still send more, which the stalled request tests depend
    // on.
    socket.write(bytes);
  });
}

function expectPersianJson(answer: RawAnswer | undefined, status: number): void {
  expect(answer?.status).toBe(status);
  expect(answer?.headers['content-type']).toMatch(/^application\/json/);
  // An absent body becomes an empty string, on which JSON.parse throws, so the test fails here.
  // One character from the Arabic block, which Persian is written in, is enough; the wording stays
  // free.
  expect((JSON.parse(answer?.body ?? '') as { message: string }).message).toMatch(/[\u0600-\u06ff]/);
  expect(answer?.headers['x-content-type-options']).toBe('nosniff');
  expect(answer?.headers['referrer-policy']).toBe('no-referrer');
}

/**
 * Framing is forbidden twice, by X-Frame-Options and by the frame-ancestors directive. The policy
 * is matched by substring, so its other directives can change without breaking this check.
 */
function expectPayPage(answer: RawAnswer | undefined, status: number): void {
  expect(answer?.status).toBe(status);
  expect(answer?.headers['content-type']).toMatch(/^text\/html/);
  expect(answer?.body).toContain('dir="rtl"');
  expect(answer?.headers['x-frame-options']).toBe('DENY');
  expect(answer?.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(answer?.headers['x-content-type-options']).toBe('nosniff');
}

describe('answers to requests the HTTP layer refuses', () => {
  let shop: Shop;
  let host: string;
  beforeAll(async () => {
    shop = await Shop.start();
    host = new URL(shop.url).host;
  }, SERVER_START_TIMEOUT_MS);
  afterAll(() => shop.close());

  // The table is built while the suite is being declared, before beforeAll has started the server.
  // Requests are therefore functions that receive the host when the test runs.
  it.each<[string, (host: string) => string, number]>([
    [
      'headers too large',
      (h) => `GET /api/categories HTTP/1.1\r\nHost: ${h}\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ['a bad request line', () => 'GARBAGE\r\n\r\n', 400],
    ['a NUL in a header', (h) => `GET /api/categories HTTP/1.1\r\nHost: ${h}\r\nX-A: a\0b\r\n\r\n`, 400],
    [
      'two different lengths',
      (h) =>
        `POST /api/auth/otp/request HTTP/1.1\r\nHost: ${h}\r\nContent-Type: application/json\r\nContent-Length: 5\r\nContent-Length: 6\r\n\r\n{"a":1}`,
      400,
    ],
    [
      'a length beside chunked encoding',
      (h) =>
        `POST /api/auth/otp/request HTTP/1.1\r\nHost: ${h}\r\nContent-Length: 3\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`,
      400,
    ],
  ])('%s: a Persian JSON message with the usual headers', async (_case, request, status) => {
    expectPersianJson(await exchange(shop, request(host)), status);
  });

  it('answers a refused request for the pay page with a Persian page under the pay page headers', async () => {
    // Forty-three letters have the shape of a payment token, which a later test matches as
    // [\w-]{43}. The oversized header brings the refusal, yet the path must still decide that the
    // answer is a page and not JSON.
    const answer = await exchange(
      shop,
      `GET /pay/${'A'.repeat(43)} HTTP/1.1\r\nHost: ${host}\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
    );
    expectPayPage(answer, 431);
  });

  it('refuses an Expect it cannot meet with 417, in Persian, with the usual headers', async () => {
    const origin = 'http://localhost:8081';
    // Announces 25 body bytes and sends none, so the 417 has to come from the headers alone. A
    // server that waited for the body first would run into the timeout of `exchange`.
    const expecting = (path: string) =>
      `POST ${path} HTTP/1.1\r\nHost: ${host}\r\nOrigin: ${origin}\r\nExpect: 200-ok\r\nContent-Type: application/json\r\nContent-Length: 25\r\n\r\n`;
    const api = await exchange(shop, expecting('/api/auth/otp/request'));
    expectPersianJson(api, 417);
    // Without this header a browser would keep the refusal from the page that made the call, and
    // its message could not be shown.
    expect(api?.headers['access-control-allow-origin']).toBe(origin);
    // Its body may still come: the connection is not read on.
    expect(api?.headers.connection).toBe('close');
    expectPayPage(await exchange(shop, expecting(`/pay/${'A'.repeat(43)}`)), 417);
  });

  it('still takes Expect: 100-continue', async () => {
    // `body.length` counts UTF-16 units, which equals the byte count that Content-Length needs
    // just because this text is plain ASCII. A Persian value here would need Buffer.byteLength.
    const body = JSON.stringify({ phone: '09127770001' });
    // The body goes out at once instead of waiting for the interim answer. Connection: close lets
    // `exchange` finish when the server is done, not after its five seconds.
    const answer = await exchange(
      shop,
      `POST /api/auth/otp/request HTTP/1.1\r\nHost: ${host}\r\nExpect: 100-continue\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
    );
    // Two responses arrive on the connection. The parser stops at the first blank line, which ends
    // the interim 100, so the final response, status line included, lands in the body.
    expect(answer?.status).toBe(100);
    expect(answer?.body).toMatch(/^HTTP\/1\.1 200 /);
  });

  // Node reports CONNECT through an event of its own, not the ordinary request handler, and closes
  // the connection if nothing listens. The Host sent is the foreign target, and the method is
  // still refused with 405, not the 421 of a wrong host.
  it.each([['example.com:443'], ['127.0.0.1:80']])(
    'answers CONNECT %s with 405, in Persian, with the usual headers, and goes on serving',
    async (target) => {
      const answer = await exchange(shop, `CONNECT ${target} HTTP/1.1\r\nHost: ${target}\r\n\r\n`);
      expectPersianJson(answer, 405);
      expect(answer?.headers.allow).toContain('GET');
      expect(answer?.headers.connection).toBe('close');
      // An ordinary call afterwards shows that the refused CONNECT did not bring the process down.
      expect((await shop.api('/categories')).status).toBe(200);
    },
  );

  it('keeps the security and CORS headers on badly encoded paths', async () => {
    const origin = 'http://localhost:8081';
    // The last escape, %A, lacks its second hex digit, so decoding the path throws a URIError. The
    // refusal must still carry the headers that a normal answer gets.
    const api = await exchange(
      shop,
      `GET /api/products/%E0%A4%A HTTP/1.1\r\nHost: ${host}\r\nOrigin: ${origin}\r\nConnection: close\r\n\r\n`,
    );
    expectPersianJson(api, 400);
    expect(api?.headers['access-control-allow-origin']).toBe(origin);
    const pay = await exchange(
      shop,
      `GET /pay/%E0%A4%A HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`,
    );
    expectPayPage(pay, 400);
  });
});

describe('requests whose host is missing or said twice', () => {
  let shop: Shop;
  let host: string;
  beforeAll(async () => {
    shop = await Shop.start();
    host = new URL(shop.url).host;
  }, SERVER_START_TIMEOUT_MS);
  afterAll(() => shop.close());

  it.each<[string, (host: string, path: string) => string]>([
    ['no Host (HTTP/1.1)', (_h, p) => `GET ${p} HTTP/1.1\r\nConnection: close\r\n\r\n`],
    ['no Host (HTTP/1.0)', (_h, p) => `GET ${p} HTTP/1.0\r\n\r\n`],
    [
      'an absolute-form target naming another host',
      (h, p) => `GET http://evil.example${p} HTTP/1.1\r\nHost: ${h}\r\nConnection: close\r\n\r\n`,
    ],
    [
      'an absolute-form target naming another of its own hosts',
      (h, p) =>
        `GET http://localhost:${h.split(':')[1]}${p} HTTP/1.1\r\nHost: ${h}\r\nConnection: close\r\n\r\n`,
    ],
    [
      'two Host headers, one foreign',
      (h, p) => `GET ${p} HTTP/1.1\r\nHost: ${h}\r\nHost: evil.example\r\nConnection: close\r\n\r\n`,
    ],
    [
      'the same Host twice',
      (h, p) => `GET ${p} HTTP/1.1\r\nHost: ${h}\r\nHost: ${h}\r\nConnection: close\r\n\r\n`,
    ],
  ])('%s: 400, in Persian, with the usual headers', async (_case, request) => {
    const api = await exchange(shop, request(host, '/api/categories'));
    expectPersianJson(api, 400);
    // Whole-object equality pins the exact message and also rules out extra fields beside it.
    expect(JSON.parse(api?.body ?? '')).toEqual({ message: 'درخواست نامعتبر است' });
    expectPayPage(await exchange(shop, request(host, `/pay/${'A'.repeat(43)}`)), 400);
  });

  // The counterpart of the rows above: the absolute form is acceptable in itself, and it is the
  // disagreement with Host that gets a 400.
  it('serves an absolute-form target that names the Host it is sent with', async () => {
    const answer = await exchange(
      shop,
      `GET http://${host}/api/categories HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`,
    );
    expect(answer?.status).toBe(200);
  });
});

describe('a stalled request', () => {
  it('is answered 408 with a Persian message once the request time is up, and the server goes on', async () => {
    // 300 ms keeps the test quick and well below the 5,000 ms `exchange` waits, so the answer
    // comes from the server's own limit and not from the client giving up.
    const shop = await Shop.start({ requestTimeoutMs: 300 });
    try {
      const host = new URL(shop.url).host;
      // Ten of the promised 100 body bytes are sent, so the server is left waiting for the other
      // 90.
      const answer = await exchange(
        shop,
        `POST /api/auth/otp/request HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"phone":"`,
      );
      expectPersianJson(answer, 408);
      expect((await shop.api('/categories')).status).toBe(200);
    } finally {
      await shop.close();
    }
  });

  // The rows stall at three stages: in the body, in the headers and inside the request line. In
  // the last one the server holds just "GET /pay/" and twenty letters, with no line end, and must
  // still recognise that a page is due.
  it.each<[string, (host: string) => string]>([
    [
      'a stalled form body',
      (h) =>
        `POST /pay/${'A'.repeat(43)} HTTP/1.1\r\nHost: ${h}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\naction=`,
    ],
    ['headers that never end', (h) => `GET /pay/${'A'.repeat(43)} HTTP/1.1\r\nHost: ${h}\r\nX-Slow: 1`],
    ['a request line that never ends', () => `GET /pay/${'A'.repeat(20)}`],
  ])('for the pay page (%s) is answered with its 408 page and headers', async (_case, request) => {
    const shop = await Shop.start({ requestTimeoutMs: 300 });
    try {
      const answer = await exchange(shop, request(new URL(shop.url).host));
      expectPayPage(answer, 408);
      expect(answer?.body).toContain('درخواست در زمان مجاز کامل نشد');
    } finally {
      await shop.close();
    }
  });
});

describe('the Host header', () => {
  let shop: Shop;
  beforeAll(async () => {
    // Allowing an origin also makes its host and port acceptable in the Host header, which the
    // last row of the next table relies on.
    shop = await Shop.start({ allowedOrigins: ['http://tamarak.test:19006'] });
  }, SERVER_START_TIMEOUT_MS);
  afterAll(() => shop.close());

  // The port is picked at start, so the rows are functions of it. Host names ignore case, hence
  // the row in capitals.
  it.each([
    ['the address it listens on', (port: number) => `127.0.0.1:${port}`],
    ['localhost', (port: number) => `localhost:${port}`],
    ['localhost in capitals', (port: number) => `LocalHost:${port}`],
    ['IPv6 loopback', (port: number) => `[::1]:${port}`],
    ['an --allow-origin host', () => 'tamarak.test:19006'],
  ])('serves %s', async (_case, host) => {
    expect((await rawGet(shop, '/api/categories', { host: host(shop.server.port) })).status).toBe(200);
  });

  // The name and port must match as a whole. 127.0.0.1.nip.io starts with an accepted address, so
  // comparing prefixes would let it through, and an accepted name fails on any port but its own.
  it.each([
    ['a foreign name', () => 'evil.example'],
    ['a foreign name on the right port', (port: number) => `evil.example:${port}`],
    ['a rebinding name', (port: number) => `127.0.0.1.nip.io:${port}`],
    ['loopback on another port', () => 'localhost:9999'],
    ['loopback without the port', () => '127.0.0.1'],
    ['an --allow-origin name on another port', () => 'tamarak.test:8080'],
  ])('refuses %s with 421 and a Persian message, before doing anything', async (_case, host) => {
    const signIn = await rawRequest(
      shop,
      'POST',
      '/api/auth/otp/request',
      { host: host(shop.server.port), 'content-type': 'application/json' },
      JSON.stringify({ phone: '09127770000' }),
    );
    expect(signIn.status).toBe(421);
    expect(signIn.headers['x-content-type-options']).toBe('nosniff');
    expect((JSON.parse(signIn.body) as { message: string }).message).toMatch(/[\u0600-\u06ff]/);
    // An accepted request for a sign-in code answers with a `code` field, so its absence shows
    // that none was handed out.
    expect(signIn.body).not.toContain('code');
    const page = await rawGet(shop, `/pay/${'A'.repeat(43)}`, { host: host(shop.server.port) });
    expect(page.status).toBe(421);
    expect(page.body).toContain('dir="rtl"');
    expect(page.headers['x-frame-options']).toBe('DENY');
    expect((await rawGet(shop, '/', { host: host(shop.server.port) })).status).toBe(421);
  });

  it('builds the payment address and absolute images from --public-origin, which it also serves', async () => {
    const published = await Shop.start({ publicOrigin: 'https://shop.example.ir' });
    try {
      // The public address uses the default https port, so its Host has no port, although the
      // server itself listens on another one.
      const product = await rawGet(published, `/api/products/${demo.products.absoluteImage}`, {
        host: 'shop.example.ir',
      });
      expect(product.status).toBe(200);
      // The quotes are part of the match, so the JSON value must be the full public address and
      // nothing more.
      expect(product.body).toContain(
        `"https://shop.example.ir/api/media/products/${demo.products.absoluteImage}.svg"`,
      );
      const token = await published.signIn();
      // The order call sends just the address id and takes its goods from the cart, so address and
      // cart have to be filled before it.
      const address = await published.api('/addresses', {
        token,
        body: { province: 'تهران', city: 'تهران', line1: 'انقلاب' },
      });
      await published.api('/cart/items', { token, body: { productId: '1', quantity: 1 } });
      const order = await published.api('/orders', {
        token,
        body: { addressId: (address.json as { id: string }).id },
      });
      const payment = await published.api(`/orders/${(order.json as { id: string }).id}/payment/request`, {
        token,
        body: { client: 'mobile' },
      });
      expect((payment.json as { paymentUrl: string }).paymentUrl).toMatch(
        /^https:\/\/shop\.example\.ir\/pay\/[\w-]{43}$/,
      );
    } finally {
      await published.close();
    }
  });

  it('trusts --public-origin like --allow-origin: its preflight, and a web return link to it', async () => {
    const origin = 'https://shop.example.ir';
    const published = await Shop.start({ publicOrigin: origin });
    try {
      // Browsers send a preflight without credentials. It carries no token here and names an order
      // that has not been created, and 204 is still expected.
      const preflight = await published.api('/orders/1/payment/request', {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
      const token = await published.signIn();
      const address = await published.api('/addresses', {
        token,
        body: { province: 'تهران', city: 'تهران', line1: 'انقلاب' },
      });
      await published.api('/cart/items', { token, body: { productId: '1', quantity: 1 } });
      const orderId = (
        (await published.api('/orders', { token, body: { addressId: (address.json as { id: string }).id } }))
          .json as { id: string }
      ).id;
      // Unlike the payment request in the test above, this one sends an Origin header. The return
      // link checked at the end must lead back to that origin.
      const payment = await published.api(`/orders/${orderId}/payment/request`, {
        token,
        body: { client: 'mobile' },
        headers: { origin },
      });
      expect(payment.headers.get('access-control-allow-origin')).toBe(origin);
      // The payment address names the public host, which the test cannot reach, so its path alone
      // is called on the local server.
      const path = new URL((payment.json as { paymentUrl: string }).paymentUrl).pathname;
      const paid = await published.call(path, {
        rawBody: 'action=pay',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      // 303 makes the browser fetch the next page with GET, so reloading the order page does not
      // send the payment form again.
      expect(paid.status).toBe(303);
      expect(paid.headers.get('location')).toBe(`${origin}/orders/${orderId}?payment=success`);
    } finally {
      await published.close();
    }
  });
});
