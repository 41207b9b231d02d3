/*
 * Exercises the API client against a local recording server: what it sends, how it decodes
 * answers, which ApiError kind a failure gets, what a 401 does to the stored token, and how
 * addresses are built. Each test starts with a fresh server and an empty in-memory token store;
 * server.handle sets the answer, and server.requests shows what arrived. Where a case needs a
 * chosen final address or exact timing, globalThis.fetch is replaced for that test and restored
 * afterwards. Most failure tests go through failureOf, which turns a rejected request into a value
 * to inspect.
 */
import { isRetryable } from '@/core/state/retry_policy';
import { MemoryKeyValueStore, TokenStorage } from '@/core/storage/token_storage';
import { deferred } from '@/core/testing/deferred';
import { startRecordingServer, type RecordingServer } from '@/core/testing/recording_server';
import {
  ApiError,
  apiBaseUrlFor,
  apiErrorMessage,
  buildApiClient,
  CONNECT_TIMEOUT_MS,
  CONNECTION_ERROR_MESSAGE,
  GENERIC_ERROR_MESSAGE,
  isNotFound,
  pathSegment,
} from './api_client';

/**
 * Both variables are reassigned before each test, so helpers must read them when called, not when
 * a describe block is set up.
 */
let server: RecordingServer;
let tokens: TokenStorage;

beforeEach(async () => {
  server = await startRecordingServer();
  tokens = new TokenStorage(new MemoryKeyValueStore());
});
// Closes whatever the variable holds at that moment, so a test that closes the server itself has
// to assign a new one.
afterEach(() => server.close());

/**
 * The default hook clears the stored token whichever token was sent; tests that care about the
 * difference pass their own hook.
 */
function client(onUnauthorized: (sent: string | undefined) => unknown = () => tokens.clearToken()) {
  return buildApiClient(tokens, onUnauthorized, server.baseUrl);
}

/**
 * Resolves to the ApiError a request failed with. An error of another type is thrown on as it is,
 * so it shows up as itself in the test report.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  // Reached when the promise resolved, so a test cannot pass because its request unexpectedly
  // succeeded.
  throw new Error('expected a failure');
}

describe('requests', () => {
  // One client serves all three requests while the token changes between them, so a client that
  // read the token once at construction would fail here. With nothing stored, no authorization
  // header is sent at all.
  it('sends the stored token, read afresh for every request', async () => {
    const api = client();
    await api.get('/cart');
    await tokens.saveToken('tok-1');
    await api.get('/cart');
    await tokens.saveToken('tok 2');
    await api.get('/cart');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      undefined,
      'Bearer tok-1',
      'Bearer tok 2',
    ]);
  });

  it('puts the base address before the path and keeps query and body member order', async () => {
    const api = client();
    // The values cover what encoding can damage: non-Latin letters, a trailing space, a slash
    // inside a value, and a number, which arrives as the text '50'.
    await api.get('/products', { query: { search: 'شیر ', categoryId: 'c/1', pageSize: 50 } });
    await api.post('/auth/otp/verify', { phone: '09120000000', code: '12345' });
    await api.delete('/cart/items/7');
    const [get, post, del] = server.requests;
    expect(get?.path).toBe('/api/products');
    expect(get?.query).toEqual([
      ['search', 'شیر '],
      ['categoryId', 'c/1'],
      ['pageSize', '50'],
    ]);
    // Only the start is matched, which leaves room for a charset parameter.
    expect(post?.headers['content-type']).toMatch(/^application\/json/);
    // Compared as raw text, because comparing parsed objects would not notice a changed member
    // order.
    expect(post?.bodyText).toBe('{"phone":"09120000000","code":"12345"}');
    expect(del).toMatchObject({ method: 'DELETE', path: '/api/cart/items/7', bodyText: '' });
  });

  it('gives the decoded JSON body, or the text when the answer is not JSON', async () => {
    const api = client();
    server.handle(() => ({ json: { a: [1, 'x'] } }));
    expect((await api.get('/x')).data).toEqual({ a: [1, 'x'] });
    server.handle(() => ({ text: 'hello' }));
    expect((await api.get('/x')).data).toBe('hello');
    server.handle(() => ({ status: 204 }));
    expect((await api.post('/favorites/1')).status).toBe(204);
  });

  it.each([200, 201, 204, 299])('treats %i as success', async (status) => {
    // A 204 answer has no body, so the JSON is left out for that status.
    server.handle(() => ({ status, ...(status === 204 ? {} : { json: {} }) }));
    await expect(client().get('/x')).resolves.toMatchObject({ status });
  });

  // Redirect statuses count as failures too: only the 2xx answers in the table above resolve.
  it.each([300, 302, 400, 404, 500, 503])('treats %i as a failure carrying the answer', async (status) => {
    server.handle(() => (status === 302 ? { status, text: '' } : { status, json: { message: 'm' } }));
    const error = await failureOf(client().get('/x'));
    expect(error.kind).toBe('badResponse');
    expect(error.response?.status).toBe(status);
  });
});

describe('undecodable successful answers', () => {
  // The second text is well-formed JSON, 5,000 opening and 5,000 closing brackets, so it is
  // refused for its depth and not for its syntax.
  it.each([
    ['malformed JSON', '{"accessToken": "abc'],
    ['JSON nested 5,000 deep', '['.repeat(5000) + ']'.repeat(5000)],
  ])('fail with %s as a client failure that is not retried', async (_name, text) => {
    server.handle(() => ({ text, contentType: 'application/json' }));
    const error = await failureOf(client().get('/x'));
    expect(error).toBeInstanceOf(ApiError);
    // The status was 200, so this is neither a bad response nor a connection failure; isRetryable
    // turns the kind down.
    expect(error.kind).toBe('unknown');
    expect(isRetryable(error)).toBe(false);
    expect(apiErrorMessage(error)).toBe(GENERIC_ERROR_MESSAGE);
  });

  it('keep the length and content type of the text, never the text (a sign-in answer holds the token)', async () => {
    const text = '{"accessToken": "eyJ-secret-token", ';
    server.handle(() => ({ text, contentType: 'application/json; charset=utf-8' }));
    const error = await failureOf(client().post('/auth/otp/verify', { code: '12345' }));
    // The status survives, but data is undefined, where an undecodable failure answer keeps its
    // text.
    expect(error.response).toEqual({ status: 200, data: undefined });
    expect(error.undecodedBody).toEqual({
      length: text.length,
      contentType: 'application/json; charset=utf-8',
    });
    // An error's message is not enumerable, so the spread alone would skip it; it is added by hand
    // to have it searched as well.
    expect(JSON.stringify({ ...error, message: error.message })).not.toContain('secret');
  });

  // With a failing status the raw text stays in data, unlike the successful answers above.
  it('keep the text of an undecodable failure answer', async () => {
    server.handle(() => ({ status: 502, text: '<html>bad gateway', contentType: 'application/json' }));
    const error = await failureOf(client().get('/x'));
    expect(error.response).toEqual({ status: 502, data: '<html>bad gateway' });
  });

  it('are retried when the failure is of the connection or the server', async () => {
    // The body is cut-off JSON, yet the 503 still decides: failing to decode it does not turn the
    // failure into one that is not retried.
    server.handle(() => ({ status: 503, text: '{"message":', contentType: 'application/json' }));
    expect(isRetryable(await failureOf(client().get('/x')))).toBe(true);
    expect(isRetryable(new ApiError('connectionError'))).toBe(true);
  });
});

describe('redirects', () => {
  // Taken while the describe block is set up, before any test has replaced fetch.
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  // A followed 307 or 308 would repeat the POST with its body at the new address, and a followed
  // 302 would commonly become a GET. In each case the second server must have recorded nothing.
  it.each([307, 302, 308])(
    'are not followed to another origin (%i), and the token never reaches it',
    async (status) => {
      const elsewhere = await startRecordingServer();
      try {
        await tokens.saveToken('secret');
        // Swapping the path gives the target its own address on the second server, which records
        // requests just like the first.
        const target = elsewhere.baseUrl.replace('/api', '/steal');
        server.handle(() => ({ status, text: '', headers: { location: target } }));
        const error = await failureOf(client().post('/auth/otp/verify', { code: '12345' }));
        expect(error.kind).toBe('badResponse');
        expect(apiErrorMessage(error)).toBe(GENERIC_ERROR_MESSAGE);
        expect(elsewhere.requests).toEqual([]);
      } finally {
        // The shared afterEach closes only the first server, so this one must be closed here even
        // when an expectation fails.
        await elsewhere.close();
      }
    },
  );

  it.each([
    ['plain http', 'http://shop.example.ir/api/cart'],
    ['another host', 'https://elsewhere.example/api/cart'],
    ['another port', 'https://shop.example.ir:8443/api/cart'],
  ])('fail when the platform followed one to %s', async (_name, finalUrl) => {
    // Native fetch follows redirects whatever it is asked; the final address tells.
    globalThis.fetch = (() =>
      Promise.resolve({
        status: 200,
        url: finalUrl,
        headers: new Headers({ 'content-type': 'application/json' }),
        // Valid JSON with status 200, which leaves the final address as the only ground for
        // refusing the answer.
        text: () => Promise.resolve('{"items":[]}'),
      } as unknown as Response)) as typeof fetch;
    const error = await failureOf(
      buildApiClient(tokens, () => undefined, 'https://shop.example.ir/api').get('/cart'),
    );
    expect(error.kind).toBe('badResponse');
    expect(apiErrorMessage(error)).toBe(GENERIC_ERROR_MESSAGE);
  });

  // The final address has a trailing slash that the request lacked, so the comparison covers the
  // origin and not the whole URL.
  it('accept an answer from the same origin', async () => {
    globalThis.fetch = (() =>
      Promise.resolve({
        status: 200,
        url: 'https://shop.example.ir/api/cart/',
        headers: new Headers({ 'content-type': 'application/json' }),
        text: () => Promise.resolve('{"items":[]}'),
      } as unknown as Response)) as typeof fetch;
    const answer = await buildApiClient(tokens, () => undefined, 'https://shop.example.ir/api').get('/cart');
    expect(answer.data).toEqual({ items: [] });
  });
});

describe('401 answers', () => {
  /** The default hook as a spy that keeps its runs, so a test waits for exactly them. */
  function clearingHook() {
    const runs: Promise<void>[] = [];
    const hook = jest.fn(() => {
      const run = tokens.clearToken();
      runs.push(run);
      return run;
    });
    // done looks at the runs collected so far, so call it only after the failure whose hook it
    // should wait for.
    return { hook, done: () => Promise.all(runs) };
  }

  it('clear the stored token without holding up the failure, and pass it on unchanged', async () => {
    await tokens.saveToken('old');
    server.handle(() => ({ status: 401, json: { message: 'نشست شما منقضی شده است' } }));
    const { hook, done } = clearingHook();
    const api = client(hook);
    const first = await failureOf(api.get('/cart'));
    expect(first.response?.status).toBe(401);
    expect(apiErrorMessage(first)).toBe('نشست شما منقضی شده است');
    // The hook has been called by the time the failure arrives, but its clearing may still be
    // running; hence the done() before the token is read.
    expect(hook).toHaveBeenCalledTimes(1);
    await done();
    expect(await tokens.readToken()).toBeUndefined();
    // A second 401 with no token left is harmless.
    await failureOf(api.get('/cart'));
    expect(hook).toHaveBeenCalledTimes(2);
    await done();
    expect(await tokens.readToken()).toBeUndefined();
    // The second request went out without a header, and its 401 still called the hook.
    expect(server.requests[1]?.headers.authorization).toBeUndefined();
  });

  it('do not wait for onUnauthorized, and a failing onUnauthorized changes nothing', async () => {
    server.handle(() => ({ status: 401 }));
    // Stays pending until rejected below. If the client awaited the hook, failureOf would hang and
    // the test would time out.
    const store = deferred();
    const hook = jest.fn(() => store.promise);
    const api = client(hook);
    // The hook is still running when the failure arrives.
    const error = await failureOf(api.get('/x'));
    expect(error.kind).toBe('badResponse');
    expect(hook).toHaveBeenCalledTimes(1);
    store.reject(new Error('store down'));
    // Waits until the rejection has been delivered, so the next request runs after the hook has
    // failed.
    await expect(store.promise).rejects.toThrow('store down');
    // The client goes on as before.
    server.handle(() => ({ json: { ok: true } }));
    await expect(api.get('/x')).resolves.toEqual({ status: 200, data: { ok: true } });
  });

  it('clear only the token they answered: a late 401 to the last customer keeps the next one signed in', async () => {
    await tokens.saveToken('first');
    const late = deferred();
    // The answer is held back until late is resolved, which leaves time to change the stored token
    // while the request is under way.
    server.handle(() => ({ status: 401, json: {}, until: late.promise }));
    const hookRuns: Promise<void>[] = [];
    const api = client((sent) => {
      // The client passes the token it sent with the request. Here sent is 'first' while the store
      // already holds 'second', so nothing is cleared.
      const run = tokens.clearTokenIfStill(sent);
      hookRuns.push(run);
      return run;
    });
    const pending = failureOf(api.get('/cart'));
    // the request is out with the first token; someone else signs in before it is answered
    await new Promise((resolve) => setTimeout(resolve, 50));
    await tokens.clearToken();
    await tokens.saveToken('second');
    late.resolve();
    expect((await pending).response?.status).toBe(401);
    // The client does not wait for the hook, so the test must, or it could read the token before
    // the clearing had its chance.
    await Promise.all(hookRuns);
    expect(await tokens.readToken()).toBe('second');
    // Confirms that the pause was long enough for the request to leave with the first token;
    // without this the test could pass without covering the late answer.
    expect(server.requests[0]?.headers.authorization).toBe('Bearer first');
    // a 401 to the token now stored still clears it
    server.handle(() => ({ status: 401, json: {} }));
    await failureOf(api.get('/cart'));
    // The array now holds both runs; the first has already finished, so this waits for the second.
    await Promise.all(hookRuns);
    expect(await tokens.readToken()).toBeUndefined();
  });

  it('are the only status that clears the token', async () => {
    await tokens.saveToken('keep');
    const { hook, done } = clearingHook();
    // Each status gets a new client but the same hook, so one call count covers all three.
    for (const status of [400, 403, 500]) {
      server.handle(() => ({ status, json: {} }));
      await failureOf(client(hook).get('/x'));
    }
    expect(hook).not.toHaveBeenCalled();
    expect(await tokens.readToken()).toBe('keep');
    // The same wait sees a 401's hook: the ones above had their chance.
    server.handle(() => ({ status: 401, json: {} }));
    await failureOf(client(hook).get('/x'));
    expect(hook).toHaveBeenCalledTimes(1);
    await done();
    expect(await tokens.readToken()).toBeUndefined();
  });
});

describe('apiErrorMessage', () => {
  // Sets the answer and returns the resulting failure. It reads server when called, so it uses the
  // one opened for the running test.
  const answered = async (answer: Parameters<RecordingServer['handle']>[0]) => {
    server.handle(answer);
    return failureOf(client().get('/x'));
  };

  // The rows fix how the message member is read: texts and numbers are shown, a list is joined
  // with the Persian comma, and an empty text stays empty instead of falling back. A null or
  // missing message, or a body that is not a JSON object, gives the generic message, even when
  // plain text merely looks like JSON.
  it.each<[string, Parameters<RecordingServer['handle']>[0], string]>([
    ['a text message', () => ({ status: 400, json: { message: 'موجودی کافی نیست' } }), 'موجودی کافی نیست'],
    [
      'a list of two texts, in order',
      () => ({ status: 400, json: { message: ['استان الزامی است', 'شهر الزامی است'] } }),
      'استان الزامی است، شهر الزامی است',
    ],
    ['the number 42', () => ({ status: 400, json: { message: 42 } }), '42'],
    ['an empty text', () => ({ status: 400, json: { message: '' } }), ''],
    ['a null message', () => ({ status: 400, json: { message: null } }), GENERIC_ERROR_MESSAGE],
    ['no message member', () => ({ status: 500, json: { error: 'x' } }), GENERIC_ERROR_MESSAGE],
    ['a JSON list body', () => ({ status: 400, json: [{ message: 'x' }] }), GENERIC_ERROR_MESSAGE],
    ['a plain text body', () => ({ status: 500, text: '{"message":"x"}' }), GENERIC_ERROR_MESSAGE],
    ['404 and no body', () => ({ status: 404 }), GENERIC_ERROR_MESSAGE],
    [
      'malformed JSON',
      () => ({ status: 400, text: '{"message":', contentType: 'application/json' }),
      GENERIC_ERROR_MESSAGE,
    ],
  ])('maps an answer with %s', async (_, answer, expected) => {
    expect(apiErrorMessage(await answered(answer))).toBe(expected);
  });

  it('maps no connection, and anything that is not a client failure', async () => {
    // The address is kept from before the close, so the request goes to a port where nothing
    // listens any more.
    const url = server.baseUrl;
    await server.close();
    const refused = await failureOf(buildApiClient(tokens, () => undefined, url).get('/x'));
    expect(refused.kind).toBe('connectionError');
    expect(apiErrorMessage(refused)).toBe(CONNECTION_ERROR_MESSAGE);
    expect(apiErrorMessage(new ApiError('connectionTimeout'))).toBe(CONNECTION_ERROR_MESSAGE);
    // A cancelled request is not reported as a connection problem, unlike the time-out above it.
    expect(apiErrorMessage(new ApiError('cancel'))).toBe(GENERIC_ERROR_MESSAGE);
    expect(apiErrorMessage(new TypeError('bad record'))).toBe(GENERIC_ERROR_MESSAGE);
    expect(apiErrorMessage('oops')).toBe(GENERIC_ERROR_MESSAGE);
    // The shared afterEach closes server again, so it needs a running one in place of the one
    // closed here.
    server = await startRecordingServer();
  });
});

describe('isNotFound', () => {
  // Only an answered 404 counts: 410 has a similar meaning but gives false, and failures without
  // an answer have no status to look at.
  it.each<[string, unknown, boolean]>([
    ['a 404 answer', new ApiError('badResponse', { status: 404, data: { message: 'یافت نشد' } }), true],
    ['a 410 answer', new ApiError('badResponse', { status: 410, data: null }), false],
    ['a 500 answer', new ApiError('badResponse', { status: 500, data: null }), false],
    ['no connection', new ApiError('connectionError'), false],
    ['a time-out', new ApiError('connectionTimeout'), false],
    ['another failure', new TypeError('bad record'), false],
  ])('%s: %p', (_, error, expected) => {
    expect(isNotFound(error)).toBe(expected);
  });
});

describe('timeouts and cancelling', () => {
  const realFetch = globalThis.fetch;
  // Restores the clock along with fetch; fake timers left on would stall later tests that wait for
  // real time.
  afterEach(() => {
    globalThis.fetch = realFetch;
    jest.useRealTimers();
  });

  it('fail with connectionTimeout when no answer headers arrive within 15 s', async () => {
    jest.useFakeTimers();
    // Like the real fetch, this rejects when its signal aborts, and it does nothing else. The
    // request can therefore end only if the client aborts it.
    globalThis.fetch = ((_url: string, init: RequestInit) =>
      new Promise((_, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      })) as typeof fetch;
    // No connection is made to this address, because fetch is replaced.
    const pending = failureOf(buildApiClient(tokens, () => undefined, 'http://127.0.0.1:9/api').get('/x'));
    await jest.advanceTimersByTimeAsync(14_999);
    let settled = false;
    void pending.then(() => (settled = true));
    // Lets the callback above run if pending had already settled; without this turn the flag could
    // read false too early.
    await Promise.resolve();
    expect(settled).toBe(false);
    // 14,999 ms plus this one makes exactly 15,000 ms, so the limit is checked from both sides.
    await jest.advanceTimersByTimeAsync(1);
    expect((await pending).kind).toBe('connectionTimeout');
  });

  it('wait without limit once the headers are in', async () => {
    jest.useFakeTimers();
    globalThis.fetch = (() =>
      Promise.resolve({
        status: 200,
        headers: new Headers({ 'content-type': 'application/json' }),
        // The headers come at once and the body after 60,000 ms, four times the 15 s limit. A
        // timer left running after the headers would abort long before that.
        text: () => new Promise<string>((resolve) => setTimeout(() => resolve('{"ok":true}'), 60_000)),
      } as unknown as Response)) as typeof fetch;
    const pending = buildApiClient(tokens, () => undefined, 'http://127.0.0.1:9/api').get('/x');
    await jest.advanceTimersByTimeAsync(60_000);
    await expect(pending).resolves.toEqual({ status: 200, data: { ok: true } });
  });

  it('do not cut off a body that takes longer than the connect timeout once the headers are in', async () => {
    // A real exchange: the server sends its headers at once and the body only when released,
    // while the client's clock runs past the connect timeout.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // headersIn tells the test that fetch has resolved, and body keeps the server from finishing;
    // together they fix the order of the steps below.
    const headersIn = deferred();
    const body = deferred();
    server.handle(() => ({ json: { items: ['شیر'] }, bodyUntil: body.promise }));
    // fetch resolves when the headers arrive, so this wrapper signals that moment and hands the
    // same response on to the client.
    globalThis.fetch = ((...args: Parameters<typeof fetch>) =>
      realFetch(...args).then((response) => (headersIn.resolve(), response))) as typeof fetch;
    const pending = client().get('/slow');
    await headersIn.promise;
    // Must come after the headers: moving the clock earlier would trigger the connect timeout this
    // test wants to have passed.
    await jest.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS * 2);
    body.resolve();
    await expect(pending).resolves.toEqual({ status: 200, data: { items: ['شیر'] } });
  });

  it('fail with cancel when the caller aborts', async () => {
    const asked = deferred();
    // Never answered: the server's close ends the exchange.
    server.handle(() => (asked.resolve(), { json: {}, until: new Promise(() => undefined) }));
    const controller = new AbortController();
    const pending = failureOf(client().get('/x', { signal: controller.signal }));
    // Aborting only once the server has the request makes this a cancel of an exchange under way,
    // not of one that never started.
    await asked.promise;
    controller.abort();
    // A time-out also ends the request through an abort signal, so the client has to tell the two
    // apart.
    expect((await pending).kind).toBe('cancel');
  });
});

describe('addresses', () => {
  it.each([
    ['shop.example.ir', 'https://shop.example.ir/api'],
    ['shop.example.ir:8443', 'https://shop.example.ir:8443/api'],
    ['localhost:4000', 'http://localhost:4000/api'],
    ['127.0.0.1:4000', 'http://127.0.0.1:4000/api'],
    ['127.8.9.10', 'http://127.8.9.10/api'],
    ['[::1]:4000', 'http://[::1]:4000/api'],
    ['10.0.2.2:4000', 'https://10.0.2.2:4000/api'],
    ['10.0.2.3:4000', 'https://10.0.2.3:4000/api'],
    ['localhost.evil.ir', 'https://localhost.evil.ir/api'],
    ['127.0.0.1.nip.io', 'https://127.0.0.1.nip.io/api'],
  ])('base address for origin %s is %s', (origin, base) => {
    expect(apiBaseUrlFor(origin)).toBe(base);
  });

  describe('in a development build', () => {
    const dev = globalThis as { __DEV__?: boolean };
    // Removes the flag so that it does not carry over into later address tests.
    afterEach(() => {
      delete dev.__DEV__;
    });

    it.each([
      [true, 'http://10.0.2.2:4000/api'],
      [false, 'https://10.0.2.2:4000/api'],
    ])('with __DEV__ %p the Android emulator host is %s', (flag, base) => {
      // Set before the call, since apiBaseUrlFor looks at the flag each time: the same host gives
      // http for true and https for false.
      dev.__DEV__ = flag;
      expect(apiBaseUrlFor('10.0.2.2:4000')).toBe(base);
      // The exception covers that single address, not its neighbours, and loopback keeps http
      // whatever the flag says.
      expect(apiBaseUrlFor('10.0.2.3:4000')).toBe('https://10.0.2.3:4000/api');
      expect(apiBaseUrlFor('127.0.0.1:4000')).toBe('http://127.0.0.1:4000/api');
    });
  });

  // An origin is a bare host with an optional port; a scheme, path, user part, query or empty text
  // is refused instead of being trimmed off.
  it.each(['https://shop.ir', 'shop.ir/api', 'user@shop.ir', 'shop.ir?x=1', ''])(
    'refuses the origin %p',
    (origin) => {
      expect(() => apiBaseUrlFor(origin)).toThrow();
    },
  );

  // Unreserved characters pass unchanged, the rest is percent-encoded as UTF-8. An existing
  // percent sign is encoded again, so '.%2e' becomes '.%252e' and one decoding gives back the id,
  // not '..'. The three Persian letters take two bytes each, which makes six escapes.
  it.each([
    ['42', '42'],
    ['a-b_c.9~', 'a-b_c.9~'],
    ['../orders', '..%2Forders'],
    ['.%2e', '.%252e'],
    ['1?x=2', '1%3Fx%3D2'],
    ['1#x', '1%23x'],
    ['شیر', '%D8%B4%DB%8C%D8%B1'],
  ])('puts the id %p into a path as the single segment %p', (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
  });

  it('keeps a hostile id inside its own endpoint on the wire', async () => {
    await client().get(`/orders/${pathSegment('../cart')}`);
    // The path is compared still encoded: the slash arrives as %2F, so the request stays under
    // /orders.
    expect(server.requests.map((r) => r.path)).toEqual(['/api/orders/..%2Fcart']);
    // Dots are not changed by percent-encoding, and URL parsing would resolve a segment of one or
    // two dots, so these ids are refused outright.
    expect(() => pathSegment('..')).toThrow(TypeError);
    expect(() => pathSegment('.')).toThrow(TypeError);
  });
});
