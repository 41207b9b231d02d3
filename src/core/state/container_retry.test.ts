/*
 * Tests the container's retry policy on a fake clock: how often a failing computation runs, when
 * each attempt starts, and what watchers and futures see meanwhile. `flaky` supplies computations
 * that log their start times, and the tests advance the clock and compare that log with `STARTS`,
 * the schedule summed up from `WAITS`. The same schedule is checked for async entries, for a
 * controller's `build` and for operations run through `retrying`, along with what cuts it short or
 * starts it anew: errors not worth retrying, invalidation, a forgotten customer and a disposed
 * container.
 */
import { Container } from './container';
import { asyncEntry, Controller, controllerEntry } from './entries';

// Waits after failures 1..10, and when each attempt starts (ms from the first one).
const WAITS = [200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400];
/**
 * Running sum of the waits: 0, 200, 600, 1400, 3000, 6200, 12600 and so on up to 38200. Ten waits
 * give eleven starts, so the last attempt begins 38200 ms after the first.
 */
const STARTS = WAITS.reduce<number[]>((starts, wait) => [...starts, starts[starts.length - 1]! + wait], [0]);
const FINAL_AT = STARTS[STARTS.length - 1]!;

/** An async computation that records when it runs and fails while `fail(attempt)` says so. */
function flaky<T>(value: T, fail: (attempt: number) => unknown | undefined) {
  const startedAt: number[] = [];
  // Start times count from the call to `flaky`, not from the first attempt, so a run begins at 0
  // only if the clock has not moved in between.
  const t0 = Date.now();
  const compute = async (): Promise<T> => {
    startedAt.push(Date.now() - t0);
    // The start is pushed first, so attempts are numbered from 1; `undefined` from `fail` means
    // success, and anything else is thrown as it is, even a string.
    const error = fail(startedAt.length);
    if (error !== undefined) throw error;
    return value;
  };
  return { compute, startedAt };
}

let container: Container;

beforeEach(() => {
  // Jest's fake timers replace `Date` as well, which is why the times noted by `flaky` are exact
  // and follow the advanced clock.
  jest.useFakeTimers();
  container = new Container();
});

afterEach(() => {
  container.dispose();
  jest.useRealTimers();
});

describe('retry policy in the container', () => {
  it('makes 11 attempts with the given waits, stays loading, then holds the last error', async () => {
    const errors: Error[] = [];
    const run = flaky('never', (n) => {
      const error = new Error(`failure ${n}`);
      errors.push(error);
      return error;
    });
    const entry = asyncEntry('flakyProvider', run.compute);
    // The handler is attached before the clock moves; otherwise the final rejection would go
    // unhandled while the timers are being advanced.
    const settled = container.future(entry).catch((error: unknown) => error);

    expect(container.read(entry).isLoading).toBe(true);
    // Stops 1 ms before the eleventh attempt, so ten have failed and the entry must still read as
    // loading.
    await jest.advanceTimersByTimeAsync(FINAL_AT - 1);
    expect(run.startedAt).toEqual(STARTS.slice(0, -1));
    expect(
      container.read(entry).when({ loading: () => 'loading', error: () => 'error', data: () => 'data' }),
    ).toBe('loading');

    await jest.advanceTimersByTimeAsync(1);
    expect(run.startedAt).toEqual(STARTS);
    const value = container.read(entry);
    expect(value.hasError).toBe(true);
    // Index 10 is the eleventh failure; `toBe` demands that very object, not a copy or an earlier
    // error.
    expect(value.error).toBe(errors[10]);
    expect(value.isLoading).toBe(false);
    expect(await settled).toBe(errors[10]);

    // final: no further attempt, ever
    await jest.advanceTimersByTimeAsync(60_000);
    expect(run.startedAt).toHaveLength(11);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('gives data from a later attempt', async () => {
    const run = flaky('fresh', (n) => (n <= 3 ? new Error('503') : undefined));
    const entry = asyncEntry('laterProvider', run.compute);
    const value = container.future(entry);
    // Attempts 1 to 3 fail, so the fourth, at 1400 ms, is the first to give data.
    await jest.advanceTimersByTimeAsync(200 + 400 + 800);
    await expect(value).resolves.toBe('fresh');
    expect(run.startedAt).toEqual([0, 200, 600, 1400]);
    expect(container.read(entry).value).toBe('fresh');
  });

  it('fails at once, with one attempt, on a decoding error (a TypeError)', async () => {
    const decodeError = new TypeError('price: expected a whole number');
    const run = flaky(0, () => decodeError);
    const entry = asyncEntry('decodeProvider', run.compute);
    // The clock is not advanced here: a retry would wait on a fake timer and this await would
    // never settle.
    await expect(container.future(entry)).rejects.toBe(decodeError);
    expect(run.startedAt).toEqual([0]);
    expect(container.read(entry).error).toBe(decodeError);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('does not retry a failure that only passes on another entry’s final failure', async () => {
    const inner = flaky(1, () => new Error('offline'));
    const innerEntry = asyncEntry('innerProvider', inner.compute);
    const outerAttempts: number[] = [];
    const outerEntry = asyncEntry('outerProvider', async (ref) => {
      outerAttempts.push(Date.now());
      return (await ref.container.future(innerEntry)) + 1;
    });
    const outer = container.future(outerEntry).catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(FINAL_AT);
    expect(inner.startedAt).toHaveLength(11);
    expect(outerAttempts).toHaveLength(1);
    // A retry of the outer entry would start 200 ms after this moment, so the attempt count alone
    // proves little; the settled future and `hasError` show that none is pending.
    expect(await outer).toBe(container.read(innerEntry).error);
    expect(container.read(outerEntry).hasError).toBe(true);
  });

  it('passes on another entry’s thrown non-object as a marked error, not retried', async () => {
    const inner = flaky(1, () => 'offline');
    const innerEntry = asyncEntry('textThrowerProvider', inner.compute);
    const outerAttempts: number[] = [];
    const outerEntry = asyncEntry('textOuterProvider', async (ref) => {
      outerAttempts.push(Date.now());
      return ref.future(innerEntry);
    });
    const outer = container.future(outerEntry).catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(FINAL_AT);
    expect(inner.startedAt).toHaveLength(11);
    // The inner entry keeps the raw string as its error; only the outer side sees it wrapped, with
    // the string as `cause`.
    expect(container.read(innerEntry).error).toBe('offline');
    expect(outerAttempts).toHaveLength(1);
    expect(await outer).toEqual(expect.objectContaining({ name: 'EntryFailedError', cause: 'offline' }));
  });
});

describe('invalidation and the retry count', () => {
  it('restarts the count of a first load that is still retrying', async () => {
    const run = flaky('x', () => new Error('503'));
    const entry = asyncEntry('restartProvider', run.compute);
    const unsubscribe = container.subscribe(entry, () => {});
    await jest.advanceTimersByTimeAsync(3000); // attempts at 0, 200, 600, 1400, 3000
    expect(run.startedAt).toEqual([0, 200, 600, 1400, 3000]);

    container.invalidate(entry);
    // No time passes and nothing is awaited since `invalidate`, so the new attempt must start
    // within that call.
    expect(run.startedAt).toEqual([0, 200, 600, 1400, 3000, 3000]);
    await jest.advanceTimersByTimeAsync(600);
    // waits start again at 200 ms; the old retry timer does not run an extra attempt
    expect(run.startedAt.slice(5)).toEqual([3000, 3200, 3600]);
    expect(container.read(entry).isLoading).toBe(true);
    await jest.advanceTimersByTimeAsync(FINAL_AT);
    // The abandoned timer was due at 6200, while the new run starts at 3000, 3200, 3600, 4400,
    // 6000 and 9200 onwards; had it fired, there would be a twelfth start here.
    expect(run.startedAt.slice(5)).toHaveLength(11);
    expect(container.read(entry).hasError).toBe(true);
    unsubscribe();
  });

  it('keeps previous data through the retries of a refetch, then shows the error with the old value', async () => {
    let failing = false;
    let version = 0;
    const run = flaky('unused', () => (failing ? new Error('503') : undefined));
    const entry = asyncEntry('cartLikeProvider', async () => {
      await run.compute();
      // Reached only when `run.compute` succeeds, so failed attempts leave the number alone. Each
      // success makes a new object, which lets `toBe(first)` tell the kept value from a recomputed
      // one.
      version += 1;
      return { version };
    });
    const unsubscribe = container.subscribe(entry, () => {});
    // Advancing by 0 ms moves no time but lets the pending promise callbacks run.
    await jest.advanceTimersByTimeAsync(0);
    const first = container.read(entry).value;
    expect(first).toEqual({ version: 1 });

    failing = true;
    container.invalidate(entry);
    // At 5000 ms five attempts have failed (the last at 3000) and the sixth is due at 6200, so the
    // entry is read in the middle of a wait.
    await jest.advanceTimersByTimeAsync(5000);
    const refreshing = container.read(entry);
    expect(refreshing.isRefreshing).toBe(true);
    expect(refreshing.value).toBe(first);
    expect(refreshing.when<unknown>({ loading: () => 'loading', error: () => 'error', data: (v) => v })).toBe(
      first,
    );

    await jest.advanceTimersByTimeAsync(FINAL_AT);
    const failed = container.read(entry);
    // `when` now picks the error branch although the old value is still there; during the refresh
    // above it picked the data branch.
    expect(failed.when({ loading: () => 'loading', error: () => 'error', data: () => 'data' })).toBe('error');
    expect(failed.value).toBe(first);

    // a later invalidation that succeeds replaces the value wholesale
    failing = false;
    container.invalidate(entry);
    await jest.advanceTimersByTimeAsync(0);
    expect(container.read(entry).value).toEqual({ version: 2 });
    expect(container.read(entry).hasError).toBe(false);
    unsubscribe();
  });
});

describe('controller build under the retry policy', () => {
  class Counter extends Controller<number> {
    builds = 0;
    async build(): Promise<number> {
      this.builds += 1;
      // Builds 1 and 2 fail, so the third, after 200 + 400 ms, gives the value.
      if (this.builds <= 2) throw new Error('503');
      return 10;
    }
  }

  it('retries build and resolves future with its first value', async () => {
    const entry = controllerEntry('counterProvider', () => new Counter());
    const first = container.future(entry);
    expect(container.read(entry).isLoading).toBe(true);
    await jest.advanceTimersByTimeAsync(600);
    await expect(first).resolves.toBe(10);
    // The count lives on the instance, so reading 3 here shows that retries call `build` again on
    // the same controller rather than create a new one.
    expect(container.readController(entry).builds).toBe(3);
    expect(container.read(entry).value).toBe(10);
  });
});

describe('a controller operation under the retry policy', () => {
  class Shelf extends Controller<string> {
    async build(): Promise<string> {
      return 'empty';
    }
    /** Rejects as `work` finally does. */
    restock(work: () => Promise<string>): Promise<string> {
      // `retrying` is protected, so the tests reach it through this public method, as a real
      // controller's operation would.
      return this.retrying(work);
    }
  }

  it('tries again after the waits of a build and rejects with the final failure', async () => {
    const entry = controllerEntry('shelfProvider', () => new Shelf());
    const run = flaky('never', (n) => new Error(`failure ${n}`));
    const done = container
      .readController(entry)
      .restock(run.compute)
      .catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(FINAL_AT);
    expect(run.startedAt).toEqual(STARTS);
    // `toEqual` compares errors by message, and `failure 11` belongs to the last attempt.
    expect(await done).toEqual(new Error('failure 11'));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(run.startedAt).toHaveLength(11);
  });

  it.each<[string, (attempt: number) => unknown, number[], unknown]>([
    ['an answer after two failures', (n) => (n <= 2 ? new Error('503') : undefined), [0, 200, 600], 'stock'],
    ['a settled failure, at once', () => new TypeError('bad answer'), [0], new TypeError('bad answer')],
  ])('%s', async (_, fail, starts, outcome) => {
    const entry = controllerEntry('shelfProvider', () => new Shelf());
    const run = flaky('stock', fail);
    const done = container
      .readController(entry)
      .restock(run.compute)
      .catch((error: unknown) => error);
    // The whole schedule is played even where success or a settled failure comes early, so that
    // any surplus attempt would show up in `startedAt`.
    await jest.advanceTimersByTimeAsync(FINAL_AT);
    expect(run.startedAt).toEqual(starts);
    expect(await done).toEqual(outcome);
  });

  it('stops once the container is gone, or the session replaced the controller', async () => {
    const shared = controllerEntry('sharedShelfProvider', () => new Shelf());
    const customer = controllerEntry('customerShelfProvider', () => new Shelf(), { scope: 'customer' });
    const sharedRun = flaky('never', () => new Error('503'));
    const customerRun = flaky('never', () => new Error('503'));
    const customerDone = container
      .readController(customer)
      .restock(customerRun.compute)
      .catch(() => 'stopped');
    await jest.advanceTimersByTimeAsync(300); // attempts at 0 and 200
    // Only the customer-scoped entry is the target here; its third attempt was due at 600 ms and
    // must not run.
    container.forgetCustomer({ recompute: false });
    // The text `stopped` can come only from the `catch`, so the abandoned operation has to reject,
    // not stay pending.
    await expect(jest.advanceTimersByTimeAsync(FINAL_AT).then(() => customerDone)).resolves.toBe('stopped');
    expect(customerRun.startedAt).toEqual([0, 200]);

    const sharedDone = container
      .readController(shared)
      .restock(sharedRun.compute)
      .catch(() => 'stopped');
    await jest.advanceTimersByTimeAsync(300);
    container.dispose();
    await jest.advanceTimersByTimeAsync(FINAL_AT);
    expect(await sharedDone).toBe('stopped');
    // Only the number is checked: `sharedRun` was created before the customer half moved the
    // clock, so its start times do not begin at 0.
    expect(sharedRun.startedAt).toHaveLength(2);
  });
});
