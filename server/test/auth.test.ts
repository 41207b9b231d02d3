/*
 * Exercises sign-in by phone and one-time code against a started `Shop`, then looks at what that
 * sign-in leaves in the database and at customer calls that carry no usable token. A code is
 * requested for a phone, verified with the same phone, and exchanged for an access token that
 * later calls send. Time passes by adding milliseconds to `shop.clock.now`, so nothing here waits
 * for real minutes or days. The first group starts a new `Shop` for each test, because codes,
 * counters and the clock are state that its tests change. The last group shares one `Shop`, so a
 * test there that moves the clock must put it back.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { demo } from '../src/seed';
import { expectPersianMessage, messageOf, Shop, SERVER_START_TIMEOUT_MS } from './helpers';

describe('sign-in with a one-time code', () => {
  let shop: Shop;
  beforeEach(async () => {
    shop = await Shop.start();
  }, SERVER_START_TIMEOUT_MS);
  afterEach(() => shop.close());

  // The arguments are `unknown` so that the refusal tables can send a number or nothing where a
  // text belongs.
  const request = (phone: unknown) => shop.api('/auth/otp/request', { body: { phone } });
  const verify = (phone: unknown, code: unknown) => shop.api('/auth/otp/verify', { body: { phone, code } });

  it('returns a five-digit code and exchanges it once for a long random token', async () => {
    const asked = await request('09121112233');
    expect(asked.status).toBe(200);
    // The answer to the request carries the code itself, which is how these tests learn it.
    const code = (asked.json as { code: string }).code;
    expect(code).toMatch(/^\d{5}$/);

    const verified = await verify('09121112233', code);
    expect(verified.status).toBe(200);
    const token = (verified.json as { accessToken: string }).accessToken;
    // 32 random bytes in base64url.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // A customer call with the token shows that it is accepted, not merely well formed.
    expect((await shop.api('/cart', { token })).status).toBe(200);

    // The test has not moved the clock, so this refusal comes from the code having been used and
    // not from its age.
    const again = await verify('09121112233', code);
    expect(again.status).toBe(400);
    expectPersianMessage(again);
  });

  // Each row departs in one way from a phone that is accepted, such as 09121112233. Spaces are
  // refused rather than trimmed, and Persian digits are refused rather than converted.
  it.each([
    ['too short', '0912111223'],
    ['too long', '091211122334'],
    ['not starting with 09', '08121112233'],
    ['Persian digits', '۰۹۱۲۱۱۱۲۲۳۳'],
    ['surrounding spaces', ' 09121112233 '],
    ['a number, not a text', 9121112233],
    ['missing', undefined],
  ])('refuses a phone that is %s with a field message', async (_case, phone) => {
    const answer = await request(phone);
    expect(answer.status).toBe(400);
    // A refused field answers with a list of messages; the tests for limits and wrong codes ask
    // only for Persian text.
    expect(Array.isArray(messageOf(answer))).toBe(true);
    expectPersianMessage(answer);
  });

  it('allows five code requests per phone in ten minutes, then 429 until the window passes', async () => {
    for (let i = 0; i < 5; i += 1) expect((await request('09125550000')).status).toBe(200);
    const sixth = await request('09125550000');
    expect(sixth.status).toBe(429);
    expectPersianMessage(sixth);
    // Another phone is not affected.
    expect((await request('09125550001')).status).toBe(200);
    // Ten minutes are 600,000 ms, and the extra millisecond steps past the edge, so the test does
    // not depend on what happens exactly at it.
    shop.clock.now += 10 * 60 * 1000 + 1;
    expect((await request('09125550000')).status).toBe(200);
  });

  it('lets a code expire after two minutes', async () => {
    const code = ((await request('09121112244')).json as { code: string }).code;
    // At 120,001 ms the code is too old, but the ten-minute window is still open, so this checks
    // the life of the code alone.
    shop.clock.now += 2 * 60 * 1000 + 1;
    const late = await verify('09121112244', code);
    expect(late.status).toBe(400);
    expectPersianMessage(late);
  });

  it('keeps a code alive through four wrong tries and kills it at the fifth', async () => {
    // Gives a well-formed code that cannot equal the real one: '00000' normally, '11111' when the
    // real code is '00000'. Each such try therefore fails on its value and not on its form.
    const wrongFor = (code: string) => (code === '00000' ? '11111' : '00000');

    const code = ((await request('09121112255')).json as { code: string }).code;
    for (let i = 0; i < 4; i += 1) expect((await verify('09121112255', wrongFor(code))).status).toBe(400);
    expect((await verify('09121112255', code)).status).toBe(200);

    // A second phone starts with no wrong tries. After five of them even the right code must fail,
    // whereas the first phone still signed in after four.
    const code2 = ((await request('09121112256')).json as { code: string }).code;
    for (let i = 0; i < 5; i += 1) expect((await verify('09121112256', wrongFor(code2))).status).toBe(400);
    const dead = await verify('09121112256', code2);
    expect(dead.status).toBe(400);
    expectPersianMessage(dead);
  });

  it('keeps counting wrong tries across new codes within the window', async () => {
    const phone = '09121112257';
    const first = ((await request(phone)).json as { code: string }).code;
    for (let i = 0; i < 4; i += 1)
      expect((await verify(phone, first === '00000' ? '11111' : '00000')).status).toBe(400);
    // Four wrong tries are already counted for this phone. If a new code reset the count, the next
    // wrong try would be the first again and the new code would survive it.
    const second = ((await request(phone)).json as { code: string }).code;
    const fifth = await verify(phone, second === '00000' ? '11111' : '00000');
    expect(fifth.status).toBe(400);
    // The fifth wrong try of the window killed the new code too.
    expect((await verify(phone, second)).status).toBe(400);
    // No fresh code either until the window has passed.
    const refused = await request(phone);
    // Only two codes were requested before this one, well under the five allowed, so the 429 comes
    // from the wrong tries and not from the number of requests.
    expect(refused.status).toBe(429);
    expectPersianMessage(refused);
    shop.clock.now += 10 * 60 * 1000 + 1;
    const third = ((await request(phone)).json as { code: string }).code;
    expect((await verify(phone, third)).status).toBe(200);
  });

  it('forgets the wrong tries once the customer signs in', async () => {
    const phone = '09121112258';
    const first = ((await request(phone)).json as { code: string }).code;
    for (let i = 0; i < 4; i += 1) await verify(phone, first === '00000' ? '11111' : '00000');
    expect((await verify(phone, first)).status).toBe(200);
    // Four more wrong tries make eight in one window. The second code survives them only because
    // the sign-in between set the count back to zero.
    const second = ((await request(phone)).json as { code: string }).code;
    for (let i = 0; i < 4; i += 1) await verify(phone, second === '00000' ? '11111' : '00000');
    expect((await verify(phone, second)).status).toBe(200);
  });

  it('a new code replaces the previous one', async () => {
    const first = ((await request('09121112266')).json as { code: string }).code;
    const second = ((await request('09121112266')).json as { code: string }).code;
    // Two draws of five digits can come out the same, and then the first code is rightly accepted.
    // The check is skipped in that case, as the test would otherwise fail now and then.
    if (first !== second) expect((await verify('09121112266', first)).status).toBe(400);
    expect((await verify('09121112266', second)).status).toBe(200);
  });

  it.each([
    ['four digits', '1234'],
    ['letters', 'abcde'],
    ['a number', 12345],
  ])('refuses a code that is %s', async (_case, code) => {
    // A code is pending for the phone, so the refusal below is not due to there being none.
    await request('09121112277');
    const answer = await verify('09121112277', code);
    expect(answer.status).toBe(400);
    expectPersianMessage(answer);
  });
});

describe('code requests per client', () => {
  it('allows 20 code requests from one client address in ten minutes by default, whatever the phones', async () => {
    // undefined: the server's own default, not the test helper's "no limit".
    const shop = await Shop.start({ otpRequestsPerClient: undefined });
    try {
      // Every call uses a phone of its own, so the limit of five per phone cannot interfere. For
      // example, i = 7 gives 09126000007.
      const ask = (i: number) =>
        shop.api('/auth/otp/request', { body: { phone: `0912600${String(i).padStart(4, '0')}` } });
      for (let i = 0; i < 20; i += 1) expect((await ask(i)).status).toBe(200);
      // The loop used 0 to 19, so this is the 21st request from the same client.
      const over = await ask(20);
      expect(over.status).toBe(429);
      expectPersianMessage(over);
      shop.clock.now += 10 * 60 * 1000 + 1;
      expect((await ask(21)).status).toBe(200);
    } finally {
      await shop.close();
    }
  });

  // Each row is the limit and the number of requests that must pass. With 3, the fourth is
  // refused; with 0, forty pass, twice the default of 20, which shows that the default does not
  // step in.
  it.each([
    [3, 3],
    [0, 40],
  ])('takes another limit (%i, 0 for none) as an option', async (limit, allowed) => {
    const shop = await Shop.start({ otpRequestsPerClient: limit });
    try {
      const ask = (i: number) =>
        shop.api('/auth/otp/request', { body: { phone: `0912700${String(i).padStart(4, '0')}` } });
      for (let i = 0; i < allowed; i += 1) expect((await ask(i)).status).toBe(200);
      if (limit > 0) expect((await ask(allowed)).status).toBe(429);
    } finally {
      await shop.close();
    }
  });
});

describe('what the database keeps of codes and tokens', () => {
  /** Every unkeyed digest of a text that a reader of the database could try, in hex and base64. */
  const plainDigests = (text: string): string[] =>
    ['md5', 'sha1', 'sha256', 'sha512', 'sha3-256'].flatMap((algorithm) => {
      // One text yields fifteen strings: five algorithms in three spellings each.
      const digest = createHash(algorithm).update(text, 'utf8').digest();
      return [digest.toString('hex'), digest.toString('base64'), digest.toString('base64url')];
    });

  it('stores neither the code nor the token in the clear', async () => {
    // The database must be a file here, so that the test can open it on a connection of its own
    // while the server runs.
    const dir = mkdtempSync(join(tmpdir(), 'shop-auth-'));
    const dbPath = join(dir, 'shop.sqlite');
    const shop = await Shop.start({ dbPath });
    try {
      const asked = await shop.api('/auth/otp/request', { body: { phone: demo.phone } });
      const code = (asked.json as { code: string }).code;
      const db = new Database(dbPath, { readonly: true });
      // Reads every column as text, so the check needs no column names and also covers columns
      // added later.
      const codeValues = (db.prepare('SELECT * FROM otp_codes').all() as Record<string, unknown>[]).flatMap(
        (row) => Object.values(row).map(String),
      );
      // `codeValues` is a list, so `toContain` compares whole values: a column fails only when it
      // equals one of the spellings.
      for (const spelling of [code, Buffer.from(code).toString('hex'), Buffer.from(code).toString('base64')])
        expect(codeValues).not.toContain(spelling);
      // Five digits are quickly tried one by one: the stored hash must need a key besides the code.
      // Trying all 100 000 would find nothing that trying the real code does not (any other match
      // would be a collision), so the code itself is tried in every form an unkeyed hash could take.
      const stored = (db.prepare('SELECT code_hash FROM otp_codes').get() as { code_hash: string }).code_hash;
      // The phone is no secret to a reader of the database, so mixing it into the hash would not
      // count as a key. Both orders are tried, with and without a colon.
      const forms = [
        code,
        `${demo.phone}:${code}`,
        `${demo.phone}${code}`,
        `${code}:${demo.phone}`,
        `${code}${demo.phone}`,
      ];
      for (const form of forms) expect(plainDigests(form)).not.toContain(stored);
      db.close();

      const verified = await shop.api('/auth/otp/verify', { body: { phone: demo.phone, code } });
      const token = (verified.json as { accessToken: string }).accessToken;
      // Opened after the verify call, so that the new session is there to be read.
      const db2 = new Database(dbPath, { readonly: true });
      const sessionRows = JSON.stringify(db2.prepare('SELECT * FROM sessions').all());
      // Neither the token nor its bytes in another spelling.
      const bytes = Buffer.from(token, 'base64url');
      // Here the rows are one JSON text, so `toContain` finds the token anywhere inside a value
      // too.
      for (const spelling of [token, bytes.toString('hex'), bytes.toString('base64')])
        expect(sessionRows).not.toContain(spelling);
      // Sixty-four hex digits are 32 bytes, the size of a SHA-256 digest. Finding them also shows
      // that the table was not empty, which would make the checks above pass for nothing.
      expect(sessionRows).toMatch(/[0-9a-f]{64}/);
      db2.close();
    } finally {
      await shop.close();
      // The directory goes last, since the server holds the database file open until it is closed.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('customer calls need a valid bearer token', () => {
  let shop: Shop;
  beforeAll(async () => {
    shop = await Shop.start();
  }, SERVER_START_TIMEOUT_MS);
  afterAll(() => shop.close());

  // Method, path and body of each call. Calls that take fields get a body, so that the 401 is
  // about the token and not about what was sent.
  const customerCalls: [string, string, unknown][] = [
    ['GET', '/cart', undefined],
    ['POST', '/cart/items', { productId: '1', quantity: 1 }],
    ['DELETE', '/cart/items/1', undefined],
    ['GET', '/favorites', undefined],
    ['POST', '/favorites/1', undefined],
    ['DELETE', '/favorites/1', undefined],
    ['GET', '/addresses', undefined],
    ['POST', '/addresses', { title: '', province: 'تهران', city: 'تهران', line1: 'خیابان آزادی' }],
    ['GET', '/orders', undefined],
    ['GET', `/orders/${demo.orderIds.pending}`, undefined],
    ['POST', '/orders', { addressId: '1' }],
    ['POST', `/orders/${demo.orderIds.pending}/payment/request`, { client: 'mobile' }],
    ['POST', '/products/1/reviews', { rating: 5 }],
  ];

  it.each(customerCalls)('%s %s answers 401 with a message without a token', async (method, path, body) => {
    const answer = await shop.api(path, { method, body });
    expect(answer.status).toBe(401);
    expectPersianMessage(answer);
  });

  it.each(customerCalls)('%s %s answers 401 with a made-up token', async (method, path, body) => {
    // Has the length and alphabet of a real token, so its form alone must not be enough.
    const answer = await shop.api(path, { method, body, token: 'x'.repeat(43) });
    expect(answer.status).toBe(401);
    expectPersianMessage(answer);
  });

  // These go in as raw headers, because the `token` option could not express them. `%j` prints
  // them quoted, which keeps the trailing space of 'Bearer ' visible in the test name.
  it.each([['Basic abc'], ['Bearer'], ['Bearer '], ['bearer token with spaces']])(
    'refuses the header %j',
    async (authorization) => {
      const answer = await shop.api('/cart', { headers: { authorization } });
      expect(answer.status).toBe(401);
      expectPersianMessage(answer);
    },
  );

  it('refuses an expired session', async () => {
    const token = await shop.signIn();
    // The session was made before the jump, so it is 31 days old at the next call.
    shop.clock.now += 31 * 24 * 60 * 60 * 1000;
    try {
      expect((await shop.api('/cart', { token })).status).toBe(401);
    } finally {
      // The clock belongs to the whole group; left ahead, it would affect any test that runs
      // afterwards.
      shop.clock.now = Date.now();
    }
  });
});
