import http from 'node:http';

import { readJson } from '../../src/core/network/json';
import { startShopServer, type ShopServer, type ShopServerOptions } from '../src/app';
import { demo } from '../src/seed';

export type Answer = {
  status: number;
  headers: Headers;
  text: string;
  /** The body read by the app's own JSON reader (undefined when the body is not JSON). */
  json: unknown;
};

export type Call = {
  method?: string;
  body?: unknown;
  rawBody?: string;
  token?: string;
  headers?: Record<string, string>;
};

/** The server's clock in a test: `now` moves only when the test moves it; `onRead`, when set, is
 * called each time the server reads it. */
export type TestClock = { now: number; onRead?: () => void };

/** Time for a hook that starts a shop server and signs in: the first server of a test file starts
 * cold (Fastify's first instance, the first request through fetch), which takes a tenth of a second
 * on an idle machine and seconds on a loaded one, past Jest's 5 s for a hook. */
export const SERVER_START_TIMEOUT_MS = 60_000;

export class Shop {
  private constructor(
    readonly server: ShopServer,
    readonly clock: TestClock,
  ) {}

  static async start(opts: ShopServerOptions = {}): Promise<Shop> {
    const clock: TestClock = { now: Date.now() };
    // Tests sign many customers in from one address: only the tests of that limit set it.
    const server = await startShopServer({
      quiet: true,
      now: () => {
        clock.onRead?.();
        return clock.now;
      },
      otpRequestsPerClient: 0,
      ...opts,
    });
    return new Shop(server, clock);
  }

  get url(): string {
    return this.server.url;
  }

  async call(path: string, call: Call = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...call.headers };
    let body: string | undefined;
    if (call.rawBody !== undefined) body = call.rawBody;
    else if (call.body !== undefined) body = JSON.stringify(call.body);
    if (body !== undefined && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type'))
      headers['content-type'] = 'application/json';
    if (call.token !== undefined) headers.authorization = `Bearer ${call.token}`;
    const response = await fetch(`${this.url}${path}`, {
      method: call.method ?? (body === undefined ? 'GET' : 'POST'),
      headers,
      body,
      redirect: 'manual',
    });
    const text = await response.text();
    let json: unknown;
    if ((response.headers.get('content-type') ?? '').includes('application/json')) json = readJson(text);
    return { status: response.status, headers: response.headers, text, json };
  }

  api(path: string, call: Call = {}): Promise<Answer> {
    return this.call(`/api${path}`, call);
  }

  async signIn(phone: string = demo.phone): Promise<string> {
    const requested = await this.api('/auth/otp/request', { body: { phone } });
    const code = (requested.json as { code: string }).code;
    const verified = await this.api('/auth/otp/verify', { body: { phone, code } });
    if (verified.status !== 200) throw new Error(`sign-in failed: ${verified.status} ${verified.text}`);
    return (verified.json as { accessToken: string }).accessToken;
  }

  close(): Promise<void> {
    return this.server.close();
  }
}

export function messageOf(answer: Answer): unknown {
  return (answer.json as { message?: unknown } | undefined)?.message;
}

/** Every failure carries a Persian "message" (a text, or a list of texts). */
export function expectPersianMessage(answer: Answer): void {
  const message = messageOf(answer);
  const texts = Array.isArray(message) ? message : [message];
  expect(texts.length).toBeGreaterThan(0);
  for (const text of texts) {
    expect(typeof text).toBe('string');
    expect(text).toMatch(/[\u0600-\u06ff]/);
  }
  expect(answer.text).not.toMatch(/\bat .+\.(ts|js):\d+/);
}

export const asList = (json: unknown): unknown[] => {
  if (!Array.isArray(json)) throw new Error(`not a list: ${JSON.stringify(json)}`);
  return json;
};

/** A request with the path and headers exactly as given (fetch would normalise both), its body
 * the bytes sent (fetch would also decode them). */
export function rawBytes(
  shop: Shop,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  const { hostname, port } = new URL(shop.url);
  return new Promise((resolve, reject) => {
    const request = http.request({ hostname, port, path, method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end(body);
  });
}

/** A request with the path and headers exactly as given (fetch would normalise both). */
export async function rawRequest(
  shop: Shop,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  const answer = await rawBytes(shop, method, path, headers, body);
  return { ...answer, body: answer.body.toString('utf8') };
}

/** A GET with the path and headers exactly as given (fetch would normalise both). */
export function rawGet(
  shop: Shop,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return rawRequest(shop, 'GET', path, headers);
}
