import {
  onlineManager,
  QueryClient,
  type Query,
  type QueryKey,
  type QueryState,
} from '@tanstack/react-query';

import { AsyncValue } from './async_value';
import {
  bindController,
  type AsyncEntry,
  type Controller,
  type ControllerEntry,
  type Family,
  type PlainEntry,
  type Ref,
  type ValueOf,
} from './entries';
import { EntryFailedError, isRetryable, markFinalFailure, MAX_RETRIES, retryDelayMs } from './retry_policy';

/** A replacement for an entry, given to a container at its creation (tests). */
export type Override =
  | { readonly entry: PlainEntry<unknown>; readonly value: unknown }
  | { readonly entry: AsyncEntry<unknown>; readonly compute: (ref: Ref) => Promise<unknown> }
  | { readonly entry: ControllerEntry<Controller<unknown>>; readonly create: () => Controller<unknown> };

/** Replaces a plain entry's value. */
export function overrideWith<T>(entry: PlainEntry<T>, value: T): Override {
  return { entry, value };
}

/** Replaces an async entry's (or one family member's) computation. */
export function overrideCompute<T>(entry: AsyncEntry<T>, compute: (ref: Ref) => Promise<T>): Override {
  return { entry, compute };
}

/** Replaces the controller that a controller entry creates. */
export function overrideController<C extends Controller<unknown>>(
  entry: ControllerEntry<C>,
  create: () => C,
): Override {
  return { entry, create };
}

/**
 * TanStack's `retry`: `failureCount` counts the failures before this one (0 at the first), so
 * the eleventh failure in a row, seen with 10, is final; offline, the first is.
 */
export function shouldRetry(failureCount: number, error: unknown): boolean {
  // Offline, the screen shows its error at once; coming back online computes it again.
  return failureCount < MAX_RETRIES && isRetryable(error) && onlineManager.isOnline();
}

/** TanStack's `retryDelay`, numbered like `shouldRetry`. */
export function retryDelay(failureCount: number): number {
  return retryDelayMs(failureCount + 1);
}

/** The query options of every entry. */
export const entryQueryDefaults = {
  // nothing is disposed or refetched on its own
  gcTime: Infinity,
  staleTime: Infinity,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
  refetchOnMount: false,
  retryOnMount: false,
  // offline devices fail and retry rather than pause
  networkMode: 'always',
  // records are class instances compared by identity: a new answer replaces the old one wholesale
  structuralSharing: false,
  retry: shouldRetry,
  retryDelay,
} as const;

// Query data is boxed so that `undefined` is a value like any other.
class Box<T> {
  constructor(readonly value: T) {}
}

type EntryQuery = Query<Box<unknown>, unknown, Box<unknown>, QueryKey>;
type EntryState = QueryState<Box<unknown>, unknown>;
type StatefulEntry = AsyncEntry<unknown> | ControllerEntry<Controller<unknown>>;

interface Slot {
  readonly entry: StatefulEntry;
  readonly query: EntryQuery;
  /** The current value; replaced only when its state, value or error changes. */
  value: AsyncValue<unknown>;
  readonly listeners: Set<() => void>;
  /** `future` callers; each returns true once it has settled. */
  waiters: (() => boolean)[];
  started: boolean;
  /** Invalidated while nobody watched: recomputed at its next read or watch. */
  invalidated: boolean;
  controller: Controller<unknown> | undefined;
  /** Cuts the controller off from the slot: its later writes go nowhere. */
  retireController: (() => void) | undefined;
}

function valueOf(state: EntryState): AsyncValue<unknown> {
  return AsyncValue.of({
    // an entry not yet started counts as loading: starting it is no change to its watchers
    isLoading: state.fetchStatus !== 'idle' || state.status === 'pending',
    hasValue: state.data !== undefined,
    value: state.data?.value,
    hasError: state.status === 'error',
    error: state.error,
  });
}

const noop = (): void => {};

/** Owns every shared value: plain values, async entries and controllers, over one QueryClient. */
export class Container {
  readonly queryClient: QueryClient;
  private readonly ref: Ref;
  private readonly plainValues = new Map<PlainEntry<unknown>, { value: unknown }>();
  private readonly creating = new Set<PlainEntry<unknown>>();
  private readonly computeOverrides = new Map<AsyncEntry<unknown>, (ref: Ref) => Promise<unknown>>();
  private readonly controllerOverrides = new Map<StatefulEntry, () => Controller<unknown>>();
  private readonly slots = new Map<StatefulEntry, Slot>();
  private readonly slotsByQuery = new Map<EntryQuery, Slot>();
  private readonly stopListening: () => void;
  private readonly stopWatchingOnline: () => void;
  private disposed = false;

  constructor(options?: { overrides?: Override[] }) {
    this.queryClient = new QueryClient({ defaultOptions: { queries: entryQueryDefaults } });
    this.ref = new ContainerRef(this);
    for (const override of options?.overrides ?? []) {
      if ('value' in override) this.plainValues.set(override.entry, { value: override.value });
      else if ('compute' in override) this.computeOverrides.set(override.entry, override.compute);
      else this.controllerOverrides.set(override.entry, override.create);
    }
    this.stopListening = this.queryClient.getQueryCache().subscribe((event) => {
      if (event.type !== 'updated') return;
      const slot = this.slotsByQuery.get(event.query as EntryQuery);
      if (slot === undefined) return;
      if (event.action.type === 'error') markFinalFailure(event.action.error);
      this.refresh(slot);
    });
    // TanStack's one online signal; entries ignore it otherwise (networkMode 'always')
    this.stopWatchingOnline = onlineManager.subscribe((online) => {
      if (online) this.recover();
    });
  }

  /** Plain: the value (created on first use). Async or controller: the current async value, started if never started; no subscription. */
  read<T>(entry: PlainEntry<T>): T;
  read<T>(entry: AsyncEntry<T>): AsyncValue<T>;
  read<C extends Controller<unknown>>(entry: ControllerEntry<C>): AsyncValue<ValueOf<C>>;
  read(entry: PlainEntry<unknown> | StatefulEntry): unknown {
    if (entry.kind === 'plain') return this.readPlain(entry);
    const slot = this.slotOf(entry);
    this.ensureStarted(slot);
    return slot.value;
  }

  /** The current async value without starting anything (what a view shows before it subscribes). */
  peek<T>(entry: AsyncEntry<T>): AsyncValue<T>;
  peek<C extends Controller<unknown>>(entry: ControllerEntry<C>): AsyncValue<ValueOf<C>>;
  peek(entry: StatefulEntry): AsyncValue<unknown>;
  peek(entry: StatefulEntry): AsyncValue<unknown> {
    return this.slotOf(entry).value;
  }

  /** The controller object, created once; starts its build. */
  readController<C extends Controller<unknown>>(entry: ControllerEntry<C>): C {
    const slot = this.slotOf(entry);
    const controller = this.controllerOf(slot);
    this.ensureStarted(slot);
    return controller as C;
  }

  /** The value once settled: the first one, or the one being recomputed; rejects on a final error. */
  future<T>(entry: AsyncEntry<T>): Promise<T>;
  future<C extends Controller<unknown>>(entry: ControllerEntry<C>): Promise<ValueOf<C>>;
  future(entry: StatefulEntry): Promise<unknown> {
    const slot = this.slotOf(entry);
    this.ensureStarted(slot);
    return new Promise((resolve, reject) => {
      const settle = (): boolean => {
        const state = slot.query.state;
        if (state.fetchStatus !== 'idle') return false;
        if (state.status === 'success' && state.data !== undefined) {
          resolve(state.data.value);
          return true;
        }
        if (state.status === 'error') {
          reject(passedOn(entry, state.error));
          return true;
        }
        return false;
      };
      if (!settle()) slot.waiters.push(settle);
    });
  }

  /**
   * Drops the value: a watched (or running) entry recomputes at once with a fresh retry count,
   * keeping its previous data meanwhile; any other recomputes at its next read or watch.
   */
  invalidate(
    entry: AsyncEntry<unknown> | Family<never, unknown> | ControllerEntry<Controller<unknown>>,
  ): void {
    const entries: StatefulEntry[] = entry.kind === 'family' ? entry.members() : [entry];
    for (const member of entries) {
      const slot = this.slots.get(member);
      if (slot === undefined) continue;
      if (slot.listeners.size > 0 || slot.query.state.fetchStatus !== 'idle') this.restart(slot);
      else slot.invalidated = true;
    }
  }

  /**
   * The one way back from an error, for `entries` (by default every watched one). An entry that
   * ended in error with nothing to show is computed again with a fresh retry count; one holding
   * data stays, and a controller may try its failed operation again (`Controller.recover`);
   * anything loading or fine is left alone. Its triggers: a new watcher of the entry, a page
   * showing it that came into sight again (`PageScope`), and the device back online.
   */
  recover(entries?: Iterable<StatefulEntry>): void {
    if (this.disposed) return;
    // listed first: a recomputation may add or drop watchers as it notifies them
    const slots =
      entries === undefined
        ? [...this.slots.values()].filter((slot) => slot.listeners.size > 0)
        : [...entries].flatMap((entry) => this.slots.get(entry) ?? []);
    for (const slot of slots) {
      const state = slot.query.state;
      if (state.fetchStatus !== 'idle' || state.status !== 'error') continue;
      if (state.data !== undefined) slot.controller?.recover();
      else this.restart(slot);
    }
  }

  /**
   * The session changed (a sign-out, a sign-in): every customer entry forgets its value and a
   * controller entry its controller, so nothing of the last customer is shown, and work begun
   * under them (a request still in flight) writes nowhere. Watchers see loading; with
   * `recompute` (someone is signed in) they are computed at once, otherwise at their next watch
   * or read.
   */
  forgetCustomer(options: { recompute: boolean }): void {
    if (this.disposed) return;
    for (const slot of this.slots.values()) {
      if (slot.entry.scope !== 'customer') continue;
      slot.retireController?.();
      slot.retireController = undefined;
      slot.controller = undefined;
      slot.started = false;
      slot.invalidated = false;
      // cancels a computation in flight, whose answer is then dropped
      slot.query.reset();
      if (options.recompute && slot.listeners.size > 0) this.ensureStarted(slot);
    }
  }

  /** Watches an entry: starts it if needed, or `recover`s it; `listener` runs whenever its async
   * value changes. */
  subscribe(entry: StatefulEntry, listener: () => void): () => void {
    const slot = this.slotOf(entry);
    const wrapped = (): void => listener();
    slot.listeners.add(wrapped);
    this.ensureStarted(slot);
    this.recover([entry]);
    return () => {
      slot.listeners.delete(wrapped);
    };
  }

  /** Ends the container (tests): cancels running computations and forgets every value. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopListening();
    this.stopWatchingOnline();
    this.queryClient.clear();
    for (const slot of this.slots.values()) {
      slot.listeners.clear();
      slot.waiters = [];
    }
  }

  private readPlain(entry: PlainEntry<unknown>): unknown {
    const found = this.plainValues.get(entry);
    if (found !== undefined) return found.value;
    if (this.creating.has(entry)) throw new Error(`${entry.name} depends on itself`);
    this.creating.add(entry);
    try {
      const value = entry.create(this.ref);
      this.plainValues.set(entry, { value });
      return value;
    } finally {
      this.creating.delete(entry);
    }
  }

  private slotOf(entry: StatefulEntry): Slot {
    const existing = this.slots.get(entry);
    if (existing !== undefined) return existing;
    const queryKey: QueryKey =
      entry.member !== undefined
        ? [entry.member.family, entry.member.key ?? null, entry.serial]
        : [entry.name, entry.serial];
    const queryFn =
      entry.kind === 'async'
        ? this.computeFn(entry)
        : async (): Promise<Box<unknown>> => new Box(await this.controllerOf(slot).build(this.ref));
    const query = this.queryClient.getQueryCache().build(this.queryClient, {
      queryKey,
      queryFn,
      ...entryQueryDefaults,
    }) as EntryQuery;
    const slot: Slot = {
      entry,
      query,
      value: valueOf(query.state),
      listeners: new Set(),
      waiters: [],
      started: false,
      invalidated: false,
      controller: undefined,
      retireController: undefined,
    };
    this.slots.set(entry, slot);
    this.slotsByQuery.set(query, slot);
    return slot;
  }

  private computeFn(entry: AsyncEntry<unknown>): () => Promise<Box<unknown>> {
    const compute = this.computeOverrides.get(entry) ?? entry.compute;
    return async () => new Box(await compute(this.ref));
  }

  private controllerOf(slot: Slot): Controller<unknown> {
    if (slot.controller !== undefined) return slot.controller;
    const entry = slot.entry as ControllerEntry<Controller<unknown>>;
    const controller = (this.controllerOverrides.get(entry) ?? entry.create)();
    // Once retired, the controller keeps reading its own last value, never its successor's.
    let retiredValue: AsyncValue<unknown> | undefined;
    bindController(controller, {
      ref: this.ref,
      read: () => retiredValue ?? slot.value,
      write: (value) => {
        if (retiredValue === undefined) this.writeControllerState(slot, value);
      },
      retrying: (work) => this.retrying(work, () => retiredValue === undefined),
    });
    slot.controller = controller;
    slot.retireController = () => {
      retiredValue = slot.value;
    };
    return controller;
  }

  // The retry policy of every computation, for work that runs outside one.
  private async retrying<R>(work: () => Promise<R>, belongs: () => boolean): Promise<R> {
    for (let failures = 0; ; failures += 1) {
      try {
        return await work();
      } catch (error) {
        if (!shouldRetry(failures, error)) throw error;
        await new Promise((resume) => setTimeout(resume, retryDelay(failures)));
        if (this.disposed || !belongs()) throw error;
      }
    }
  }

  private ensureStarted(slot: Slot): void {
    if (this.disposed) return;
    if (slot.entry.kind === 'controller') this.controllerOf(slot);
    if (slot.query.state.fetchStatus !== 'idle') return;
    if (slot.started && !slot.invalidated) return;
    this.startFetch(slot);
  }

  private restart(slot: Slot): void {
    if (this.disposed) return;
    // a new fetch, not TanStack's de-duplicated one, so that the retry count starts again at 0
    if (slot.query.state.fetchStatus !== 'idle') void slot.query.cancel({ silent: true });
    this.startFetch(slot);
  }

  private startFetch(slot: Slot): void {
    slot.started = true;
    slot.invalidated = false;
    slot.query.fetch().catch(noop);
  }

  private writeControllerState(slot: Slot, value: AsyncValue<unknown>): void {
    if (this.disposed) return;
    const query = slot.query;
    // the set value wins over a build or rebuild still running (or waiting for a retry)
    if (query.state.fetchStatus !== 'idle') void query.cancel({ silent: true });
    slot.started = true;
    slot.invalidated = false;
    if (value.hasError) markFinalFailure(value.error);
    const previous = slot.value;
    // kept as the very object given, so `state` reads back what was set
    slot.value = value;
    const now = Date.now();
    query.setState({
      data: value.hasValue ? new Box(value.value) : undefined,
      error: value.hasError ? value.error : null,
      status: value.hasError ? 'error' : value.hasValue ? 'success' : 'pending',
      fetchStatus: value.isLoading ? 'fetching' : 'idle',
      fetchFailureCount: 0,
      fetchFailureReason: null,
      isInvalidated: false,
      ...(value.hasValue && { dataUpdatedAt: now, dataUpdateCount: query.state.dataUpdateCount + 1 }),
      ...(value.hasError && { errorUpdatedAt: now, errorUpdateCount: query.state.errorUpdateCount + 1 }),
    });
    if (!previous.sameAs(value)) this.notify(slot);
  }

  private refresh(slot: Slot): void {
    const next = valueOf(slot.query.state);
    const changed = !next.sameAs(slot.value);
    if (changed) slot.value = next;
    if (slot.waiters.length > 0) slot.waiters = slot.waiters.filter((settle) => !settle());
    if (changed) this.notify(slot);
  }

  private notify(slot: Slot): void {
    for (const listener of [...slot.listeners]) listener();
  }
}

/** The failure as handed to whoever awaited the entry, marked so that they do not retry it. */
function passedOn(entry: StatefulEntry, error: unknown): unknown {
  if (typeof error === 'object' && error !== null) {
    markFinalFailure(error);
    return error;
  }
  return new EntryFailedError(entry.name, error);
}

class ContainerRef implements Ref {
  constructor(readonly container: Container) {}

  watch<T>(entry: PlainEntry<T>): T {
    return this.container.read(entry);
  }

  read<T>(entry: PlainEntry<T>): T {
    return this.container.read(entry);
  }

  readController<C extends Controller<unknown>>(entry: ControllerEntry<C>): C {
    return this.container.readController(entry);
  }

  future<T>(entry: AsyncEntry<T>): Promise<T>;
  future<C extends Controller<unknown>>(entry: ControllerEntry<C>): Promise<ValueOf<C>>;
  future(entry: StatefulEntry): Promise<unknown> {
    return entry.kind === 'async' ? this.container.future(entry) : this.container.future(entry);
  }
}
