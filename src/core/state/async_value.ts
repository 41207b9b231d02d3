/**
 * The state of an asynchronous value: loading, data, or error, with the previous value kept
 * while it is recomputed or after a recomputation failed. Immutable.
 */
export class AsyncValue<T> {
  /** A (re)computation is running. */
  readonly isLoading: boolean;
  readonly hasValue: boolean;
  /** The value, or the previous one while recomputing or after a failed recomputation. */
  readonly value: T | undefined;
  readonly hasError: boolean;
  /** Undefined unless `hasError`. */
  readonly error: unknown;
  readonly stack: string | undefined;

  private constructor(fields: {
    isLoading: boolean;
    hasValue: boolean;
    value: T | undefined;
    hasError: boolean;
    error: unknown;
    stack: string | undefined;
  }) {
    this.isLoading = fields.isLoading;
    this.hasValue = fields.hasValue;
    this.value = fields.value;
    this.hasError = fields.hasError;
    this.error = fields.error;
    this.stack = fields.stack;
    Object.freeze(this);
  }

  static loading<T>(): AsyncValue<T> {
    return new AsyncValue<T>(LOADING_FIELDS);
  }

  static data<T>(value: T): AsyncValue<T> {
    return new AsyncValue<T>({ ...EMPTY_FIELDS, hasValue: true, value });
  }

  static error<T>(error: unknown, stack?: string): AsyncValue<T> {
    return new AsyncValue<T>({ ...EMPTY_FIELDS, hasError: true, error, stack: stack ?? stackOf(error) });
  }

  /** Runs `fn`: data on success, error on failure; never rejects. */
  static async guard<T>(fn: () => Promise<T>): Promise<AsyncValue<T>> {
    try {
      return AsyncValue.data(await fn());
    } catch (error) {
      return AsyncValue.error<T>(error);
    }
  }

  /** @internal Builds a value from its parts; the container derives its states through this. */
  static of<T>(parts: {
    isLoading: boolean;
    hasValue: boolean;
    value?: T;
    hasError: boolean;
    error?: unknown;
  }): AsyncValue<T> {
    return new AsyncValue<T>({
      isLoading: parts.isLoading,
      hasValue: parts.hasValue,
      value: parts.hasValue ? parts.value : undefined,
      hasError: parts.hasError,
      error: parts.hasError ? parts.error : undefined,
      stack: parts.hasError ? stackOf(parts.error) : undefined,
    });
  }

  /** Loading while a previous value is kept. */
  get isRefreshing(): boolean {
    return this.isLoading && this.hasValue;
  }

  /**
   * This value with `previous`'s value kept underneath when this one has none (a loading or an
   * error state that should still offer the last data).
   */
  withPrevious(previous: AsyncValue<T>): AsyncValue<T> {
    if (this.hasValue || !previous.hasValue) return this;
    return new AsyncValue<T>({
      isLoading: this.isLoading,
      hasValue: true,
      value: previous.value,
      hasError: this.hasError,
      error: this.error,
      stack: this.stack,
    });
  }

  /**
   * Loading only for a first computation: a recomputation that keeps a previous value goes to
   * `data` with it. A final error wins over a previous value (which `value` still offers).
   */
  when<R>(cases: {
    loading: () => R;
    error: (error: unknown, stack?: string) => R;
    data: (value: T) => R;
  }): R {
    if (this.isLoading && !this.hasValue && !this.hasError) return cases.loading();
    if (this.hasError && !this.isRefreshing) return cases.error(this.error, this.stack);
    if (this.hasValue) return cases.data(this.value as T);
    return cases.loading();
  }

  /** `data` exactly when `when` would pick data; loading and error go to `orElse`. */
  maybeWhen<R>(cases: { data?: (value: T) => R; orElse: () => R }): R {
    const onData = cases.data;
    return this.when({
      loading: cases.orElse,
      error: () => cases.orElse(),
      data: onData ? (value) => onData(value) : () => cases.orElse(),
    });
  }

  /** Same state, same value and same error (by identity). */
  sameAs(other: AsyncValue<T>): boolean {
    return (
      this.isLoading === other.isLoading &&
      this.hasValue === other.hasValue &&
      Object.is(this.value, other.value) &&
      this.hasError === other.hasError &&
      Object.is(this.error, other.error)
    );
  }
}

const EMPTY_FIELDS = {
  isLoading: false,
  hasValue: false,
  value: undefined,
  hasError: false,
  error: undefined,
  stack: undefined,
} as const;

const LOADING_FIELDS = { ...EMPTY_FIELDS, isLoading: true } as const;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
