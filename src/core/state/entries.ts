import { AsyncValue } from './async_value';
import type { Container } from './container';

/** Handed to entry functions and controllers. */
export interface Ref {
  readonly container: Container;
  /** Plain entries never change, so watching one is reading it. */
  watch<T>(entry: PlainEntry<T>): T;
  read<T>(entry: PlainEntry<T>): T;
  readController<C extends Controller<unknown>>(entry: ControllerEntry<C>): C;
  /** Same as `container.future`. */
  future<T>(entry: AsyncEntry<T>): Promise<T>;
  future<C extends Controller<unknown>>(entry: ControllerEntry<C>): Promise<ValueOf<C>>;
}

// Entries are told apart by identity; the serial only makes their cache keys unique.
let nextSerial = 1;

/**
 * Whose value an entry holds: `shared` is the same for everyone (the catalogue), `customer` is
 * one signed-in customer's (their cart, orders, addresses) and is forgotten when the session
 * changes.
 */
export type EntryScope = 'shared' | 'customer';

export interface EntryOptions {
  readonly scope?: EntryScope;
}

export class PlainEntry<T> {
  readonly kind = 'plain' as const;
  readonly serial = nextSerial++;
  constructor(
    readonly name: string,
    readonly create: (ref: Ref) => T,
  ) {
    Object.freeze(this);
  }
}

export class AsyncEntry<T> {
  readonly kind = 'async' as const;
  readonly serial = nextSerial++;
  constructor(
    readonly name: string,
    readonly compute: (ref: Ref) => Promise<T>,
    /** The family this entry belongs to, and its key there. */
    readonly member?: { readonly family: string; readonly key: string | undefined },
    readonly scope: EntryScope = 'shared',
  ) {
    Object.freeze(this);
  }
}

/** One async entry per key; calling it gives the same entry object for the same key. */
export interface Family<K extends string | undefined, T> {
  (key: K): AsyncEntry<T>;
  readonly kind: 'family';
  readonly name: string;
  readonly scope: EntryScope;
  /** The entries made so far (members are never dropped). */
  members(): AsyncEntry<T>[];
}

export type ValueOf<C> = C extends Controller<infer T> ? T : never;

export class ControllerEntry<C extends Controller<unknown>> {
  readonly kind = 'controller' as const;
  readonly serial = nextSerial++;
  constructor(
    readonly name: string,
    readonly create: () => C,
    readonly scope: EntryScope = 'shared',
    /** The family this entry belongs to, and its key there. */
    readonly member?: { readonly family: string; readonly key: string | undefined },
  ) {
    Object.freeze(this);
  }
}

/** One controller entry per key, keyed as `family` is. */
export interface ControllerFamily<K extends string | undefined, C extends Controller<unknown>> {
  (key: K): ControllerEntry<C>;
  readonly kind: 'controllerFamily';
  readonly name: string;
  readonly scope: EntryScope;
  /** The entries made so far (members are never dropped). */
  members(): ControllerEntry<C>[];
}

/** A lazily created value, one per container. */
export function plain<T>(name: string, create: (ref: Ref) => T): PlainEntry<T> {
  return new PlainEntry(name, create);
}

/** A lazily computed, cached async value, one per container. */
export function asyncEntry<T>(
  name: string,
  compute: (ref: Ref) => Promise<T>,
  options: EntryOptions = {},
): AsyncEntry<T> {
  return new AsyncEntry(name, compute, undefined, options.scope);
}

/** Async entries keyed by a text; the absent key `undefined` is a key of its own. */
export function family<K extends string | undefined, T>(
  name: string,
  compute: (ref: Ref, key: K) => Promise<T>,
  options: EntryOptions = {},
): Family<K, T> {
  const scope = options.scope ?? 'shared';
  const members = new Map<K, AsyncEntry<T>>();
  const get = (key: K): AsyncEntry<T> => {
    let entry = members.get(key);
    if (entry === undefined) {
      entry = new AsyncEntry(name, (ref) => compute(ref, key), { family: name, key }, scope);
      members.set(key, entry);
    }
    return entry;
  };
  // a function's own `name` is read-only for assignment, so define it
  Object.defineProperties(get, {
    name: { value: name },
    kind: { value: 'family', enumerable: true },
    scope: { value: scope, enumerable: true },
    members: { value: () => [...members.values()] },
  });
  return Object.freeze(get) as Family<K, T>;
}

/** A controller created once per container; its `build` gives the first value. */
export function controllerEntry<C extends Controller<unknown>>(
  name: string,
  create: () => C,
  options: EntryOptions = {},
): ControllerEntry<C> {
  return new ControllerEntry(name, create, options.scope);
}

/** Controller entries keyed by a text, each with a controller of its own made for its key. */
export function controllerFamily<K extends string | undefined, C extends Controller<unknown>>(
  name: string,
  create: (key: K) => C,
  options: EntryOptions = {},
): ControllerFamily<K, C> {
  const scope = options.scope ?? 'shared';
  const members = new Map<K, ControllerEntry<C>>();
  const get = (key: K): ControllerEntry<C> => {
    let entry = members.get(key);
    if (entry === undefined) {
      entry = new ControllerEntry(name, () => create(key), scope, { family: name, key });
      members.set(key, entry);
    }
    return entry;
  };
  Object.defineProperties(get, {
    name: { value: name },
    kind: { value: 'controllerFamily', enumerable: true },
    scope: { value: scope, enumerable: true },
    members: { value: () => [...members.values()] },
  });
  return Object.freeze(get) as ControllerFamily<K, C>;
}

/** @internal How a controller reaches its entry's state in the container that made it. */
export interface ControllerBinding<T> {
  readonly ref: Ref;
  read(): AsyncValue<T>;
  write(value: AsyncValue<T>): void;
  retrying<R>(work: () => Promise<R>): Promise<R>;
}

const bindings = new WeakMap<object, ControllerBinding<unknown>>();

/** @internal */
export function bindController<T>(controller: Controller<T>, binding: ControllerBinding<T>): void {
  if (bindings.has(controller))
    throw new Error(`${controller.constructor.name} already belongs to a container`);
  bindings.set(controller, binding as ControllerBinding<unknown>);
}

function bindingOf<T>(controller: Controller<T>): ControllerBinding<T> {
  const binding = bindings.get(controller);
  if (binding === undefined) {
    throw new Error(`${controller.constructor.name} is used before its entry created it`);
  }
  return binding as ControllerBinding<T>;
}

/**
 * Holds an async value that its methods change. `build` yields the first value (and reruns when
 * the entry is invalidated); a method setting `state` replaces the value at once.
 */
export abstract class Controller<T> {
  /** The first value; may throw (the container's retry policy applies). */
  abstract build(ref: Ref): Promise<T>;

  protected get ref(): Ref {
    return bindingOf(this).ref;
  }

  get state(): AsyncValue<T> {
    const binding = bindings.get(this) as ControllerBinding<T> | undefined;
    return binding === undefined ? AsyncValue.loading<T>() : binding.read();
  }

  /**
   * An operation failed and left its error beside the value (an error with a value), and the
   * entry is watched anew, its view shown again or the device back online: a controller whose
   * failed operation is worth trying again by itself does so here. By default nothing happens,
   * as for any entry that holds data.
   */
  recover(): void {}

  /**
   * Runs an operation's request as `build` is run: a failure worth another try is tried again
   * after the same waits, and the last one (or one not worth retrying) rejects. Stops once the
   * controller no longer belongs to its container, so a replaced customer's work asks no more.
   */
  protected retrying<R>(work: () => Promise<R>): Promise<R> {
    return bindingOf(this).retrying(work);
  }

  /** Notifies watchers; data or error replaces the value at once, with no retry. */
  protected set state(value: AsyncValue<T>) {
    bindingOf(this).write(value);
  }
}
