/*
 * Pins down how `AsyncValue` answers for different mixes of loading, value and error. A table
 * pairs states with the expected results of `when`, `maybeWhen` and the getters, and two helpers
 * turn the chosen case into a string, so a row shows which case ran and with what. The tests after
 * it cover falsy data, stacks, `withPrevious`, freezing and `guard`.
 */
import { AsyncValue } from './async_value';

const cart = { lines: 2 };
const failure = new Error('503');

const describeWhen = (value: AsyncValue<typeof cart>) =>
  value.when<string>({
    loading: () => 'loading',
    // `failure` is an Error and brings its own stack, so the error rows read `error:503:stack`;
    // `no stack` would show that it got lost on the way.
    error: (error, stack) =>
      `error:${(error as Error).message}:${stack === undefined ? 'no stack' : 'stack'}`,
    data: (v) => `data:${v.lines}`,
  });

const describeMaybe = (value: AsyncValue<typeof cart>) =>
  value.maybeWhen<string>({ data: (v) => `data:${v.lines}`, orElse: () => 'else' });

// [label, value, when, maybeWhen, value, isLoading, isRefreshing]
const states: [string, AsyncValue<typeof cart>, string, string, typeof cart | undefined, boolean, boolean][] =
  [
    ['first load', AsyncValue.loading(), 'loading', 'else', undefined, true, false],
    ['data', AsyncValue.data(cart), 'data:2', 'data:2', cart, false, false],
    [
      'error without earlier data',
      AsyncValue.error(failure),
      'error:503:stack',
      'else',
      undefined,
      false,
      false,
    ],
    [
      'recomputing after data',
      AsyncValue.of({ isLoading: true, hasValue: true, value: cart, hasError: false }),
      'data:2',
      'data:2',
      cart,
      true,
      true,
    ],
    [
      'failed recomputation after data',
      AsyncValue.of({ isLoading: false, hasValue: true, value: cart, hasError: true, error: failure }),
      'error:503:stack',
      'else',
      cart,
      false,
      false,
    ],
    [
      'recomputing after a failed recomputation',
      AsyncValue.of({ isLoading: true, hasValue: true, value: cart, hasError: true, error: failure }),
      'data:2',
      'data:2',
      cart,
      true,
      true,
    ],
  ];

describe('AsyncValue states', () => {
  it.each(states)('%s', (_label, value, when, maybe, current, isLoading, isRefreshing) => {
    expect(describeWhen(value)).toBe(when);
    expect(describeMaybe(value)).toBe(maybe);
    expect(value.value).toBe(current);
    // Derived from the expected value, which works because no row holds undefined as data; that
    // case is tested on its own below.
    expect(value.hasValue).toBe(current !== undefined);
    expect(value.isLoading).toBe(isLoading);
    expect(value.isRefreshing).toBe(isRefreshing);
    expect(value.error).toBe(value.hasError ? failure : undefined);
  });

  it('holds falsy data as data', () => {
    // 0 and undefined count as data because `when` goes by the `hasValue` flag, not by whether the
    // value is truthy.
    expect(AsyncValue.data(0).when({ loading: () => 'l', error: () => 'e', data: (v) => `d${v}` })).toBe(
      'd0',
    );
    expect(AsyncValue.data(undefined).hasValue).toBe(true);
  });

  it('keeps an explicit stack, and has none for a thrown non-Error', () => {
    expect(AsyncValue.error(failure, 'at here').stack).toBe('at here');
    expect(AsyncValue.error('text').stack).toBeUndefined();
  });

  it('maybeWhen without a data case goes to orElse', () => {
    expect(AsyncValue.data(cart).maybeWhen({ orElse: () => 'else' })).toBe('else');
  });

  it('withPrevious keeps the last data under a loading or error value', () => {
    const previous = AsyncValue.data(cart);
    const failed = AsyncValue.error<typeof cart>(failure).withPrevious(previous);
    expect(failed.value).toBe(cart);
    expect(describeWhen(failed)).toBe('error:503:stack');
    // Loading over kept data counts as refreshing, so `when` picks data, whereas the error above
    // is final and wins over the kept cart.
    expect(describeWhen(AsyncValue.loading<typeof cart>().withPrevious(previous))).toBe('data:2');
    // A value with data of its own comes back unchanged: its 5 lines stay, not the previous 2.
    expect(AsyncValue.data({ lines: 5 }).withPrevious(previous).value).toEqual({ lines: 5 });
  });

  it('is immutable', () => {
    const value = AsyncValue.data(cart);
    // `Reflect.set` reports the refused write on a frozen object as false, where a plain
    // assignment in a module would throw.
    expect(Reflect.set(value, 'hasValue', false)).toBe(false);
    expect(value.hasValue).toBe(true);
  });
});

describe('AsyncValue.guard', () => {
  it('gives data on success', async () => {
    expect((await AsyncValue.guard(async () => cart)).value).toBe(cart);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a rejection', () => Promise.reject(failure)],
    [
      'a synchronous throw',
      () => {
        // Thrown before any promise exists; `guard` still catches it because it calls `fn` inside
        // its `try`.
        throw failure;
      },
    ],
  ])('gives error on %s and never rejects', async (_label, fn) => {
    const value = await AsyncValue.guard(fn);
    expect(value.hasError).toBe(true);
    expect(value.error).toBe(failure);
  });
});
