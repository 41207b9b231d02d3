/*
 * Pins down when a failed computation is tried again and how long the wait is. The wait depends
 * only on the number of failures in a row, while the decision depends on the error: its class, its
 * name, its response status, its own `retryable` flag or an earlier mark as final. The wrappers
 * from `./container` are tested next to the policy functions, because they count failures from 0
 * and the policy counts from 1.
 */
import { runInNewContext } from 'node:vm';

import { ApiError } from '@/core/network/api_client';

import { retryDelay, shouldRetry } from './container';
import { EntryFailedError, isRetryable, markFinalFailure, retryDelayMs } from './retry_policy';

/**
 * Its name is not in the policy's list, so only the `instanceof TypeError` check can stop a retry.
 */
class DecodeError extends TypeError {
  override name = 'DecodeError';
}

/**
 * The opposite case: it extends plain `Error`, so only its name stops a retry.
 */
class FormatError extends Error {
  override name = 'FormatError';
}

describe('retryDelayMs', () => {
  it.each([
    [1, 200],
    [2, 400],
    [3, 800],
    [4, 1600],
    [5, 3200],
    [6, 6400],
    [7, 6400],
    [10, 6400],
  ])('waits after failure %i: %i ms', (n, ms) => {
    // Failure 6 gives 200 * 2^5 = 6400; failure 7 would give 12800 and is held at 6400.
    expect(retryDelayMs(n)).toBe(ms);
  });

  it('is fed 0-based counts by the query options', () => {
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map(retryDelay)).toEqual([
      200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400,
    ]);
  });
});

describe('isRetryable', () => {
  it.each<[string, boolean, unknown]>([
    ['a plain Error (network, server)', true, new Error('503')],
    ['a thrown text', true, 'boom'],
    ['a TypeError', false, new TypeError('x is undefined')],
    ['a decoding error (TypeError subclass)', false, new DecodeError('bad')],
    ['a ReferenceError', false, new ReferenceError('x')],
    ['a SyntaxError', false, new SyntaxError('x')],
    ['a RangeError', false, new RangeError('x')],
    ['a date-time FormatError', false, new FormatError('bad date')],
    ['a TypeError from another realm', false, runInNewContext('new TypeError("x")')],
    ['an error passed on from another entry', false, new EntryFailedError('other', 'boom')],
  ])('%s -> retryable: %s', (_label, expected, error) => {
    expect(isRetryable(error)).toBe(expected);
  });

  it('stops retrying an error once an entry gave up on it', () => {
    // The mark belongs to this object, not to its text: another `Error('offline')` would still be
    // retryable.
    const error = new Error('offline');
    expect(isRetryable(error)).toBe(true);
    markFinalFailure(error);
    expect(isRetryable(error)).toBe(false);
  });
});

describe('retrying by what the server answered', () => {
  const answered = (status: number) => new ApiError('badResponse', { status, data: { message: 'x' } });
  it.each<[string, boolean, unknown]>([
    ...[400, 401, 403, 404, 409, 410, 413, 422].map((status): [string, boolean, unknown] => [
      `status ${status}`,
      false,
      answered(status),
    ]),
    ...[408, 425, 429, 500, 502, 503, 504].map((status): [string, boolean, unknown] => [
      `status ${status}`,
      true,
      answered(status),
    ]),
    ['no connection', true, new ApiError('connectionError')],
    ['a connect time-out', true, new ApiError('connectionTimeout')],
    ['a foreign redirect refused (no answer kept)', true, new ApiError('badResponse')],
    [
      'an undecodable successful answer',
      false,
      new ApiError('unknown', { status: 200, data: undefined }, { retryable: false }),
    ],
  ])('%s -> retried: %s', (_label, expected, error) => {
    // With a count of 0 the retry limit plays no part, so the error alone decides. An `ApiError`
    // without a response has no status to match and is retried; the status 200 case is stopped by
    // its `retryable` flag.
    expect(shouldRetry(0, error)).toBe(expected);
  });
});

describe('shouldRetry', () => {
  it('retries the first ten failures in a row and not the eleventh', () => {
    const error = new Error('503');
    // Counts run from 0 to 10, so the last one stands for the eleventh failure.
    expect([...Array(11).keys()].map((count) => shouldRetry(count, error))).toEqual([
      ...Array<boolean>(10).fill(true),
      false,
    ]);
  });

  it('never retries a programming error', () => {
    expect(shouldRetry(0, new TypeError('x'))).toBe(false);
  });
});
