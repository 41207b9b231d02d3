import type { TokenStorage } from '@/core/storage/token_storage';
import { isJsonObject, JsonFloat, readJson, UnsafeInteger } from './json';

export type ApiErrorKind = 'connectionTimeout' | 'connectionError' | 'badResponse' | 'cancel' | 'unknown';

export interface ApiResponse {
  readonly status: number;
  /** JSON when the answer declared JSON, else its text. */
  readonly data: unknown;
}

/** Every failure of the HTTP client: no connection, a time-out, a status outside 200–299, a
 * cancelled request, or an answer that could not be read. */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  /** False for an answer that arrived but could not be decoded: another try reads the same. */
  readonly retryable: boolean;
  /** What is known of a successful answer that could not be decoded; its text is not kept, since
   * it may hold a secret (the sign-in answer carries the token). */
  readonly undecodedBody?: { readonly length: number; readonly contentType: string | null };
  constructor(
    readonly kind: ApiErrorKind,
    readonly response?: ApiResponse,
    options?: {
      cause?: unknown;
      retryable?: boolean;
      undecodedBody?: { length: number; contentType: string | null };
    },
  ) {
    super(response ? `${kind} (${response.status})` : kind, options);
    this.retryable = options?.retryable ?? true;
    if (options?.undecodedBody) this.undecodedBody = options.undecodedBody;
  }
}

export type QueryParams = Readonly<Record<string, string | number>>;

export interface RequestOptions {
  /** Sent in the object's own key order. */
  readonly query?: QueryParams;
  readonly signal?: AbortSignal;
}

export interface ApiClient {
  readonly baseUrl: string;
  get(path: string, options?: RequestOptions): Promise<ApiResponse>;
  /** `body` members are sent as a JSON object in their given order. */
  post(
    path: string,
    body?: Readonly<Record<string, unknown>>,
    options?: RequestOptions,
  ): Promise<ApiResponse>;
  delete(path: string, options?: RequestOptions): Promise<ApiResponse>;
}

export const CONNECT_TIMEOUT_MS = 15_000;

const LOOPBACK_HOSTS = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;
/** The Android emulator's alias of the host machine: a LAN address anywhere else. */
const EMULATOR_HOST = '10.0.2.2';

/** True in development builds only. Read with a typeof check: plain Node has no such global. */
function isDevelopmentBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__ === true;
}

/** Whether plain http may go to `hostname` (as a URL gives it): loopback hosts, and in
 * development builds the Android emulator's alias of the host machine. */
export function plainHttpAllowed(hostname: string): boolean {
  return LOOPBACK_HOSTS.test(hostname) || (hostname === EMULATOR_HOST && isDevelopmentBuild());
}

/** `https://ORIGIN/api`; plain http only for loopback hosts (and, in development builds, the
 * Android emulator's alias of the host machine), so nothing else goes out unencrypted. */
export function apiBaseUrlFor(origin: string): string {
  let url: URL;
  try {
    url = new URL(`http://${origin}`);
  } catch {
    throw new Error(`API origin is not a host[:port]: ${origin}`);
  }
  if (
    url.pathname !== '/' ||
    url.search ||
    url.hash ||
    url.username ||
    url.password ||
    origin.includes('/')
  ) {
    throw new Error(`API origin is not a host[:port]: ${origin}`);
  }
  const scheme = plainHttpAllowed(url.hostname) ? 'http' : 'https';
  return `${scheme}://${url.host}/api`;
}

/** The local dev shop server's address, for builds that set no origin. */
export const DEFAULT_API_ORIGIN = '127.0.0.1:4000';

export function configuredApiBaseUrl(): string {
  // Written out in full so that the bundler inlines the build-time value.
  const origin = process.env.EXPO_PUBLIC_API_ORIGIN;
  return apiBaseUrlFor(origin && origin.length > 0 ? origin : DEFAULT_API_ORIGIN);
}

/** An id from outside (server data, a link) put into a path as exactly one segment, so that it
 * cannot change which endpoint is called. Ordinary ids come out unchanged. URLs resolve "." and
 * ".." (even escaped) against the path, so no request can carry them as an id. */
export function pathSegment(id: string): string {
  if (id === '.' || id === '..') throw new TypeError(`not an id: ${id}`);
  return encodeURIComponent(id);
}

function isJsonContentType(contentType: string | null): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';')[0]!.trim().toLowerCase();
  return mime === 'application/json' || mime.endsWith('+json');
}

/** JSON when the answer declares JSON (an empty body reads as null), else the text. */
function decodeBody(text: string, contentType: string | null): unknown {
  if (!isJsonContentType(contentType)) return text;
  if (text.trim() === '') return null;
  return readJson(text);
}

/** An answer's final address (empty when the platform does not say) is on the base's origin. */
function sameOrigin(finalUrl: string | undefined, base: string): boolean {
  if (!finalUrl) return true;
  try {
    return new URL(finalUrl).origin === new URL(base).origin;
  } catch {
    return false;
  }
}

function connectTimeout(ms: number, signal: AbortSignal | undefined) {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, ms);
  const onCallerAbort = () => controller.abort();
  signal?.addEventListener('abort', onCallerAbort, { once: true });
  if (signal?.aborted) controller.abort();
  return {
    signal: controller.signal,
    get timedOut() {
      return timedOut;
    },
    /** Headers arrived: from here on the request waits without limit. */
    connected() {
      clearTimeout(timer);
    },
    done() {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onCallerAbort);
    },
  };
}

/** The one HTTP client of the app. It adds the stored token to each request and, when the
 * server answers 401, starts `onUnauthorized` with the token that request carried, without
 * waiting for it; nothing else. */
export function buildApiClient(
  tokenStorage: TokenStorage,
  onUnauthorized: (sentToken: string | undefined) => unknown,
  baseUrl: string = configuredApiBaseUrl(),
): ApiClient {
  const base = baseUrl.replace(/\/+$/, '');

  async function send(
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    body: Readonly<Record<string, unknown>> | undefined,
    options: RequestOptions | undefined,
  ): Promise<ApiResponse> {
    let url = base + path;
    if (options?.query) {
      const search = new URLSearchParams();
      for (const [key, value] of Object.entries(options.query)) search.append(key, String(value));
      const query = search.toString();
      if (query) url += `?${query}`;
    }

    const headers: Record<string, string> = {};
    let token: string | undefined;
    try {
      token = await tokenStorage.readToken();
    } catch (cause) {
      // Without knowing the token the request cannot be made as the customer; sending it bare
      // would earn a 401 that throws the stored token away.
      throw new ApiError('unknown', undefined, { cause });
    }
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    let payload: string | undefined;
    if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(body);
    }

    const timeout = connectTimeout(CONNECT_TIMEOUT_MS, options?.signal);
    let response: Response;
    try {
      // No redirect is followed: one could lead to plain http or to another host.
      response = await fetch(url, {
        method,
        headers,
        body: payload,
        signal: timeout.signal,
        redirect: 'manual',
      });
      timeout.connected();
    } catch (cause) {
      timeout.done();
      if (timeout.timedOut) throw new ApiError('connectionTimeout', undefined, { cause });
      if (options?.signal?.aborted) throw new ApiError('cancel', undefined, { cause });
      // fetch reports an unreachable server as a TypeError: a connection failure, not a bug.
      throw new ApiError('connectionError', undefined, { cause });
    }

    if (!sameOrigin(response.url, base)) {
      // React Native's fetch follows redirects whatever it is asked: refuse where it ended up.
      timeout.done();
      throw new ApiError('badResponse');
    }

    let text: string;
    try {
      text = await response.text();
    } catch (cause) {
      timeout.done();
      if (options?.signal?.aborted) throw new ApiError('cancel', undefined, { cause });
      throw new ApiError('connectionError', undefined, { cause });
    }
    timeout.done();

    const ok = response.status >= 200 && response.status <= 299;
    if (response.status === 401) {
      void Promise.resolve()
        .then(() => onUnauthorized(token))
        .catch(() => undefined);
    }
    let data: unknown;
    const contentType = response.headers.get('content-type');
    try {
      data = decodeBody(text, contentType);
    } catch (cause) {
      if (ok) {
        throw new ApiError(
          'unknown',
          { status: response.status, data: undefined },
          { cause, retryable: false, undecodedBody: { length: text.length, contentType } },
        );
      }
      // An unreadable failure answer keeps its text: it holds no secret, and may explain.
      throw new ApiError('badResponse', { status: response.status, data: text }, { cause });
    }
    const answer: ApiResponse = { status: response.status, data };
    if (ok) return answer;
    throw new ApiError('badResponse', answer);
  }

  return {
    baseUrl: base,
    get: (path, options) => send('GET', path, undefined, options),
    post: (path, body, options) => send('POST', path, body ?? undefined, options),
    delete: (path, options) => send('DELETE', path, undefined, options),
  };
}

export const GENERIC_ERROR_MESSAGE = 'خطایی رخ داد. دوباره تلاش کنید';
export const CONNECTION_ERROR_MESSAGE = 'اتصال به سرور برقرار نشد';

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof JsonFloat || value instanceof UnsafeInteger) return value.toString();
  if (Array.isArray(value)) return value.map(textOf).join(', ');
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** The server answered that what was asked for does not exist: asking again cannot bring it. */
export function isNotFound(error: unknown): boolean {
  return error instanceof ApiError && error.response?.status === 404;
}

/** The one mapping of any failure to the sentence a screen shows. */
export function apiErrorMessage(error: unknown): string {
  if (!(error instanceof ApiError)) return GENERIC_ERROR_MESSAGE;
  const body = error.response?.data;
  if (isJsonObject(body)) {
    const message = body.message;
    if (message !== null && message !== undefined) {
      return Array.isArray(message) ? message.map(textOf).join('، ') : textOf(message);
    }
  }
  if (error.kind === 'connectionError' || error.kind === 'connectionTimeout') return CONNECTION_ERROR_MESSAGE;
  return GENERIC_ERROR_MESSAGE;
}
