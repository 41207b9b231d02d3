import { ApiError } from '@/core/network/api_client';

/** Failures in a row that are followed by another attempt; the next one is final. */
export const MAX_RETRIES = 10;

const FIRST_WAIT_MS = 200;
const LONGEST_WAIT_MS = 6400;

/**
 * The wait before the next attempt after `failureCount` failures in a row (1 for the first
 * failure): 200 ms, doubling, at most 6400 ms.
 */
export function retryDelayMs(failureCount: number): number {
  const n = Math.max(1, Math.floor(failureCount));
  return Math.min(FIRST_WAIT_MS * 2 ** (n - 1), LONGEST_WAIT_MS);
}

// Bugs and decoding failures fail the same way on every attempt: retrying only delays the error.
const PROGRAMMING_ERRORS = [TypeError, ReferenceError, SyntaxError, RangeError];
const PROGRAMMING_ERROR_NAMES = new Set([
  'TypeError',
  'ReferenceError',
  'SyntaxError',
  'RangeError',
  'FormatError',
]);

// Errors that some entry already gave up on: an entry awaiting it only passes the failure on.
const finalFailures = new WeakSet<object>();

/** @internal Marks `error` as the final failure of an entry. */
export function markFinalFailure(error: unknown): void {
  if (typeof error === 'object' && error !== null) finalFailures.add(error);
}

/** @internal */
export function isFinalFailure(error: unknown): boolean {
  return typeof error === 'object' && error !== null && finalFailures.has(error);
}

// Answers about the request itself: the same request gets the same answer however often it is
// sent. 408, 425, 429 and 5xx are about the moment, so they are tried again.
const SETTLED_STATUSES = new Set([400, 401, 403, 404, 409, 410, 413, 422]);

export function isRetryable(error: unknown): boolean {
  if (isFinalFailure(error)) return false;
  if (error instanceof ApiError && error.response && SETTLED_STATUSES.has(error.response.status))
    return false;
  if (PROGRAMMING_ERRORS.some((kind) => error instanceof kind)) return false;
  // a failure that knows another try cannot help says so (an answer that could not be decoded)
  if (typeof error === 'object' && error !== null && (error as { retryable?: unknown }).retryable === false)
    return false;
  // by name too: errors made in another realm (a worker, a test sandbox) fail instanceof
  if (error instanceof Error || (typeof error === 'object' && error !== null && 'name' in error)) {
    const name = (error as { name?: unknown }).name;
    if (typeof name === 'string' && PROGRAMMING_ERROR_NAMES.has(name)) return false;
  }
  return true;
}

/**
 * The failure of another entry, for a failure value that cannot be marked (not an object), so
 * that an entry awaiting it does not retry.
 */
export class EntryFailedError extends Error {
  constructor(
    readonly entryName: string,
    override readonly cause: unknown,
  ) {
    super(`${entryName} failed`);
    this.name = 'EntryFailedError';
    markFinalFailure(this);
  }
}
