/*
 * Drives containers from outside: entries are declared, read or watched through a fresh container,
 * and the number of computations, the objects returned and the values listeners saw are checked.
 * Some entries are shared by several tests, which works because a container keys its values by
 * entry object, so a new container starts with nothing computed. Promises opened and settled by
 * hand hold a computation in flight while the test acts on it. Tests that wait out retries install
 * fake timers before the first computation, so that the retry delays run on the fake clock.
 */
import { deferred } from '@/core/testing/deferred';

import { AsyncValue } from './async_value';
import { Container, overrideCompute, overrideController, overrideWith } from './container';
import {
  asyncEntry,
  Controller,
  controllerEntry,
  controllerFamily,
  family,
  plain,
  type PlainEntry,
  type Ref,
} from './entries';

/**
 * Every container made through `newContainer` is listed here, so it is disposed even when an
 * expectation fails halfway through its test.
 */
const containers: Container[] = [];
function newContainer(...args: ConstructorParameters<typeof Container>): Container {
  const container = new Container(...args);
  containers.push(container);
  return container;
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no container is carried into
  // the next test. Disposal comes before the return to real timers and so runs under the clock the
  // test used.
  containers.splice(0).forEach((container) => container.dispose());
  jest.useRealTimers();
});

/**
 * Promise callbacks, and the ones they queue in turn, run before `setImmediate` fires, so one
 * flush carries a settled answer through its chain of awaits. Use it under real timers only: a
 * faked `setImmediate` would wait for the clock to be advanced.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('plain entries', () => {
  it('are created lazily, once per container, and can watch other plain entries', () => {
    const made: string[] = [];
    const baseProvider = plain('baseProvider', () => {
      made.push('base');
      return { origin: 'shop.test' };
    });
    const clientProvider = plain('clientProvider', (ref) => {
      made.push('client');
      return { base: ref.watch(baseProvider) };
    });
    const first = newContainer();
    expect(made).toEqual([]);
    const client = first.read(clientProvider);
    expect(first.read(clientProvider)).toBe(client);
    expect(client.base).toBe(first.read(baseProvider));
    // The client comes first because it records itself before `ref.watch` creates the base in the
    // middle of its own creation.
    expect(made).toEqual(['client', 'base']);

    const second = newContainer();
    expect(second.read(clientProvider)).not.toBe(client);
    // The second container creates both entries again: two from the first plus two from this one
    // makes 4.
    expect(made).toHaveLength(4);
  });

  it('take an override instead of being created', () => {
    const create = jest.fn(() => 'real store');
    const storeProvider = plain('storeProvider', create);
    const container = newContainer({ overrides: [overrideWith(storeProvider, 'fake store')] });
    expect(container.read(storeProvider)).toBe('fake store');
    // The constructor stores the override as an already created value, so the read finds it and
    // has no reason to call `create`.
    expect(create).not.toHaveBeenCalled();
  });

  it('report an entry that depends on itself instead of recursing', () => {
    // The type is written out because TypeScript cannot infer it from an initialiser that mentions
    // the constant itself.
    const loopProvider: PlainEntry<number> = plain('loopProvider', (ref) => ref.read(loopProvider));
    // The outer read marks the entry as being created; the nested read finds no value but does
    // find the mark, and throws the named error before the stack can grow.
    expect(() => newContainer().read(loopProvider)).toThrow('loopProvider depends on itself');
  });

  it('retry a failed creation on the next read', () => {
    let attempts = 0;
    const shakyProvider = plain('shakyProvider', () => {
      attempts += 1;
      if (attempts === 1) throw new Error('first');
      return attempts;
    });
    const container = newContainer();
    expect(() => container.read(shakyProvider)).toThrow('first');
    // The throw skipped storing a value, and the `finally` in `readPlain` removed the creation
    // mark. The second read therefore runs the function again and gets 2, not the "depends on
    // itself" error.
    expect(container.read(shakyProvider)).toBe(2);
  });
});

describe('async entries', () => {
  it('start on first read, compute once however often read, awaited or watched', async () => {
    const answer = deferred<string>();
    const compute = jest.fn(() => answer.promise);
    const entry = asyncEntry('bannersProvider', compute);
    const container = newContainer();
    expect(compute).not.toHaveBeenCalled();

    expect(
      container.read(entry).when({ loading: () => 'loading', error: () => 'error', data: () => 'data' }),
    ).toBe('loading');
    // Taken while the computation is still open, this promise joins the slot's waiters and settles
    // with the running fetch instead of starting another.
    const future = container.future(entry);
    const unsubscribe = container.subscribe(entry, () => {});
    container.read(entry);
    expect(compute).toHaveBeenCalledTimes(1);

    answer.resolve('banners');
    await expect(future).resolves.toBe('banners');
    expect(container.read(entry).value).toBe('banners');
    await expect(container.future(entry)).resolves.toBe('banners');
    // The last `future` found the entry started, idle and not invalidated, so it resolved from the
    // stored value.
    expect(compute).toHaveBeenCalledTimes(1);
    unsubscribe();
  });

  it('hold an undefined answer as data', async () => {
    const entry = asyncEntry('emptyProvider', async () => undefined);
    const container = newContainer();
    await expect(container.future(entry)).resolves.toBeUndefined();
    // The container boxes each answer, and `hasValue` asks whether there is a box, not what is in
    // it. Without the box, this entry would look as if it had no data.
    expect(container.read(entry).hasValue).toBe(true);
    expect(container.read(entry).hasError).toBe(false);
  });

  it('notify subscribers on each change of their value, and stop after unsubscribing', async () => {
    const answers = [deferred<number>(), deferred<number>()];
    let call = 0;
    // Each computation takes the next prepared promise, so `call` counts the starts and the test
    // decides when each one ends.
    const entry = asyncEntry('countProvider', () => answers[call++]!.promise);
    const container = newContainer();
    const seen: AsyncValue<number>[] = [];
    const unsubscribe = container.subscribe(entry, () => seen.push(container.read(entry)));
    expect(call).toBe(1); // watching starts it
    // Listeners run only when the async value changes, and the slot already read as loading before
    // the fetch began.
    expect(seen).toHaveLength(0);

    answers[0]!.resolve(1);
    await flush();
    expect(seen.map((v) => [v.isLoading, v.value])).toEqual([[false, 1]]);
    // a read gives the very object the listener saw
    expect(container.read(entry)).toBe(seen[0]);

    container.invalidate(entry);
    // No flush is needed here: a watched entry restarts inside `invalidate`, and the listener runs
    // before that call returns. The old value 1 stays visible while the second answer is open.
    expect(seen.map((v) => [v.isRefreshing, v.value])).toEqual([
      [false, 1],
      [true, 1],
    ]);
    unsubscribe();
    answers[1]!.resolve(2);
    await flush();
    expect(seen).toHaveLength(2);
    // Unsubscribing removes only the listener. The fetch runs on and its answer 2 is still stored,
    // while `seen` keeps its two items.
    expect(container.read(entry).value).toBe(2);
  });

  it('recompute an invalidated entry that nobody watches at its next read, keeping the old data meanwhile', async () => {
    let n = 0;
    const entry = asyncEntry('addressesProvider', async () => ++n);
    const container = newContainer();
    await container.future(entry);

    container.invalidate(entry);
    // Gives a recomputation the chance to show itself. With no watcher the slot is only marked, so
    // `n` stays at 1 until the read below.
    await flush();
    expect(n).toBe(1);
    const reread = container.read(entry);
    expect(n).toBe(2);
    // `read` starts the fetch before it returns the slot's value, so the object returned is
    // already the refreshing one, still holding 1.
    expect(reread.isRefreshing).toBe(true);
    expect(reread.value).toBe(1);
    await expect(container.future(entry)).resolves.toBe(2);
  });

  it('ignore invalidation of an entry never started, and a read of a failed one does not restart it', async () => {
    // A `TypeError` is not retried, so the first failure is final and the test needs no waiting.
    const compute = jest.fn(() => Promise.reject(new TypeError('bad record')));
    const entry = asyncEntry('brokenProvider', compute);
    const container = newContainer();
    // `invalidate` looks for an existing slot and creates none, so an entry this container has not
    // met is passed over.
    container.invalidate(entry);
    expect(compute).not.toHaveBeenCalled();

    await expect(container.future(entry)).rejects.toThrow('bad record');
    // After a failure the slot still counts as started, so neither `read` nor `future` computes
    // again. Invalidation or `recover`, which a new subscription calls, is what restarts it.
    container.read(entry);
    await expect(container.future(entry)).rejects.toThrow('bad record');
    expect(compute).toHaveBeenCalledTimes(1);
  });

  it('take an override of their computation', async () => {
    const entry = asyncEntry('categoriesProvider', async () => ['real']);
    const container = newContainer({ overrides: [overrideCompute(entry, async () => ['fake'])] });
    await expect(container.future(entry)).resolves.toEqual(['fake']);
  });

  it('are cached per container', async () => {
    let n = 0;
    const entry = asyncEntry('perContainerProvider', async () => ++n);
    await expect(newContainer().future(entry)).resolves.toBe(1);
    // `n` is shared by both containers, so the 2 shows that the second one ran the computation
    // itself.
    await expect(newContainer().future(entry)).resolves.toBe(2);
  });
});

describe('families', () => {
  const keysSeen: (string | undefined)[] = [];
  const productsByCategoryProvider = family(
    'productsByCategoryProvider',
    async (_ref, key: string | undefined) => {
      keysSeen.push(key);
      return `products of ${key ?? 'all'}`;
    },
  );

  beforeEach(() => keysSeen.splice(0));

  it('give the same entry for the same key, the absent key being a key of its own', () => {
    expect(productsByCategoryProvider('7')).toBe(productsByCategoryProvider('7'));
    expect(productsByCategoryProvider(undefined)).toBe(productsByCategoryProvider(undefined));
    // A set counts distinct objects, so 6 means that no two keys share an entry. The last three
    // are the keys that would be confused with the absent one if it were turned into text or
    // tested for truthiness.
    const distinct = new Set([
      productsByCategoryProvider('7'),
      productsByCategoryProvider('8'),
      productsByCategoryProvider(undefined),
      productsByCategoryProvider(''),
      productsByCategoryProvider('undefined'),
      productsByCategoryProvider('null'),
    ]);
    expect(distinct.size).toBe(6);
    expect(productsByCategoryProvider.name).toBe('productsByCategoryProvider');
  });

  it('compute and cache each key separately', async () => {
    const container = newContainer();
    const keys = ['7', undefined, '', 'null'] as const;
    const values = await Promise.all(keys.map((key) => container.future(productsByCategoryProvider(key))));
    // The empty key gives "products of " with nothing after it, because `??` replaces only null
    // and undefined, not an empty string.
    expect(values).toEqual(['products of 7', 'products of all', 'products of ', 'products of null']);
    await container.future(productsByCategoryProvider(undefined));
    // Five `future` calls were made but four computations ran: the second request for the absent
    // key was answered from the cache.
    expect(keysSeen).toEqual([...keys]);
  });

  it('invalidate as a whole: watched members at once, the others at their next read', async () => {
    const container = newContainer();
    const watched = productsByCategoryProvider('1');
    const idle = productsByCategoryProvider(undefined);
    const unsubscribe = container.subscribe(watched, () => {});
    await container.future(watched);
    await container.future(idle);
    // Forgets the keys of the two first loads, so that the checks below list recomputations only.
    keysSeen.splice(0);

    container.invalidate(productsByCategoryProvider);
    // Only '1' has a listener and restarts within the call. The idle member is marked, and its key
    // is added once the read below reaches it.
    expect(keysSeen).toEqual(['1']);
    container.read(idle);
    expect(keysSeen).toEqual(['1', undefined]);
    unsubscribe();
  });

  it('let one member be overridden', async () => {
    // The override is stored under the member's entry object. It is found later because the family
    // returns that same object for '9' each time, while '8' keeps the family's own function.
    const container = newContainer({
      overrides: [overrideCompute(productsByCategoryProvider('9'), async () => 'fixture')],
    });
    await expect(container.future(productsByCategoryProvider('9'))).resolves.toBe('fixture');
    await expect(container.future(productsByCategoryProvider('8'))).resolves.toBe('products of 8');
  });
});

// A cart-like controller over a fake repository.
interface FakeCart {
  readonly quantity: number;
}

class FakeCartRepository {
  fetches = 0;
  /**
   * Undefined means that the call succeeds; any other value is thrown as it is, so a test picks
   * the kind of error and with it whether the container retries.
   */
  failFetch: unknown = undefined;
  failSet: unknown = undefined;
  /**
   * Kept between calls, so a rebuild after `setQuantity(6)` fetches 6 and not the initial 1.
   */
  private quantity = 1;

  async fetchCart(): Promise<FakeCart> {
    this.fetches += 1;
    if (this.failFetch !== undefined) throw this.failFetch;
    return { quantity: this.quantity };
  }

  async setQuantity(quantity: number): Promise<FakeCart> {
    if (this.failSet !== undefined) throw this.failSet;
    this.quantity = quantity;
    return { quantity };
  }
}

const cartRepositoryProvider = plain('cartRepositoryProvider', () => new FakeCartRepository());

class CartController extends Controller<FakeCart> {
  async build(ref: Ref): Promise<FakeCart> {
    return ref.watch(cartRepositoryProvider).fetchCart();
  }

  /** The failure message, or nothing; a failure leaves the cart as it was. */
  async setQuantity(quantity: number): Promise<string | undefined> {
    try {
      // The assignment happens only after the repository has answered, so a rejected call leaves
      // `state` untouched and notifies nobody. A successful one also cancels a build still running
      // or waiting to retry.
      this.state = AsyncValue.data(await this.ref.read(cartRepositoryProvider).setQuantity(quantity));
      return undefined;
    } catch {
      return 'failed';
    }
  }

  fail(error: unknown): void {
    this.state = AsyncValue.error(error);
  }
}

const cartControllerProvider = controllerEntry('cartControllerProvider', () => new CartController());

describe('controller entries', () => {
  function setUp() {
    const repository = new FakeCartRepository();
    // The repository is passed in as an override so that the test holds the very object the
    // controller uses, and can set its failures and count its fetches.
    const container = newContainer({ overrides: [overrideWith(cartRepositoryProvider, repository)] });
    return { repository, container };
  }

  it('create the controller once per container and build its first value', async () => {
    const { container, repository } = setUp();
    const controller = container.readController(cartControllerProvider);
    expect(container.readController(cartControllerProvider)).toBe(controller);
    expect(controller.state.isLoading).toBe(true);
    await expect(container.future(cartControllerProvider)).resolves.toEqual({ quantity: 1 });
    expect(container.read(cartControllerProvider).value).toEqual({ quantity: 1 });
    expect(repository.fetches).toBe(1);
    expect(newContainer().readController(cartControllerProvider)).not.toBe(controller);
  });

  it('notify subscribers when a method sets the state, which reads back as set', async () => {
    const { container } = setUp();
    // The first load is finished before subscribing, so `seen` records only what the method
    // changes.
    await container.future(cartControllerProvider);
    const controller = container.readController(cartControllerProvider);
    const seen: (FakeCart | undefined)[] = [];
    const unsubscribe = container.subscribe(cartControllerProvider, () => seen.push(controller.state.value));

    expect(await controller.setQuantity(3)).toBeUndefined();
    // One item, although a write touches both the slot and the query. The slot gets its value
    // first, so the query's own update event finds nothing changed and does not notify again.
    expect(seen).toEqual([{ quantity: 3 }]);
    expect(container.read(cartControllerProvider)).toBe(controller.state);
    expect(container.read(cartControllerProvider).isLoading).toBe(false);
    unsubscribe();
  });

  it('leave the cart and notify nobody when an operation fails', async () => {
    const { container, repository } = setUp();
    const before = await container.future(cartControllerProvider);
    const listener = jest.fn();
    container.subscribe(cartControllerProvider, listener);
    repository.failSet = new Error('409');
    expect(await container.readController(cartControllerProvider).setQuantity(5)).toBe('failed');
    // Compared by identity: the failed call did not even replace the cart with an equal one.
    expect(container.read(cartControllerProvider).value).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  it('turn into data when an operation succeeds while the first load is retrying, with no build after it', async () => {
    jest.useFakeTimers();
    const { container, repository } = setUp();
    repository.failFetch = new Error('offline');
    const controller = container.readController(cartControllerProvider);
    const first = container.future(cartControllerProvider);
    await jest.advanceTimersByTimeAsync(700); // builds at 0, 200, 600
    // At 700 ms the builds at 0, 200 and 600 have failed and another retry is pending. The entry
    // therefore still counts as loading, and `first` has not settled.
    expect(repository.fetches).toBe(3);
    expect(controller.state.isLoading).toBe(true);

    await controller.setQuantity(2);
    // Setting the state cancels the waiting retry and leaves the query idle with data. That update
    // runs the slot's waiters, so a promise taken before the method call resolves with the
    // method's cart.
    await expect(first).resolves.toEqual({ quantity: 2 });
    // A minute on the fake clock would set off a retry that had survived; the count staying at 3
    // shows there is none.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(repository.fetches).toBe(3);
    expect(controller.state.value).toEqual({ quantity: 2 });
    expect(controller.state.hasError).toBe(false);
  });

  it('turn a final error of the first load into data when an operation succeeds', async () => {
    const { container, repository } = setUp();
    repository.failFetch = new TypeError('bad cart');
    await expect(container.future(cartControllerProvider)).rejects.toThrow('bad cart');
    const controller = container.readController(cartControllerProvider);
    await controller.setQuantity(4);
    expect(
      controller.state.when<unknown>({ loading: () => 'l', error: () => 'e', data: (c) => c.quantity }),
    ).toBe(4);
    await expect(container.future(cartControllerProvider)).resolves.toEqual({ quantity: 4 });
  });

  it('rebuild on invalidation, showing the previous value as refreshing meanwhile', async () => {
    const { container, repository } = setUp();
    const controller = container.readController(cartControllerProvider);
    await container.future(cartControllerProvider);
    await controller.setQuantity(6);
    const values: AsyncValue<FakeCart>[] = [];
    const unsubscribe = container.subscribe(cartControllerProvider, () => values.push(controller.state));

    container.invalidate(cartControllerProvider);
    expect(values[0]?.isRefreshing).toBe(true);
    expect(values[0]?.value).toEqual({ quantity: 6 });
    // While refreshing, `when` takes the data branch because a previous value is there to show.
    expect(values[0]?.when({ loading: () => 'loading', error: () => 'error', data: () => 'data' })).toBe(
      'data',
    );
    await expect(container.future(cartControllerProvider)).resolves.toEqual({ quantity: 6 });
    // One fetch for the first build and one for the rebuild; `setQuantity` does not add to this
    // count.
    expect(repository.fetches).toBe(2);
    expect(controller.state.isLoading).toBe(false);
    unsubscribe();
  });

  it('hold an error set by a method, replacing the value, without a retry', async () => {
    const { container, repository } = setUp();
    await container.future(cartControllerProvider);
    const controller = container.readController(cartControllerProvider);
    const failure = new Error('503');
    controller.fail(failure);
    expect(controller.state.hasError).toBe(true);
    expect(controller.state.value).toBeUndefined();
    // An error that is an object is passed on as itself, so the caller gets the same instance that
    // was set.
    await expect(container.future(cartControllerProvider)).rejects.toBe(failure);
    // Leaves room for a build to start. Writing an error into the state only records it, so the
    // count stays at 1.
    await flush();
    expect(repository.fetches).toBe(1);
  });

  it('take an override of the controller', async () => {
    class FixedCart extends CartController {
      override async build(): Promise<FakeCart> {
        return { quantity: 99 };
      }
    }
    const container = newContainer({
      overrides: [overrideController(cartControllerProvider, () => new FixedCart())],
    });
    await expect(container.future(cartControllerProvider)).resolves.toEqual({ quantity: 99 });
    expect(container.readController(cartControllerProvider)).toBeInstanceOf(FixedCart);
  });

  it('refuse a controller used outside a container', async () => {
    const loose = new CartController();
    expect(loose.state.isLoading).toBe(true);
    // With no container behind it, `this.ref` cannot be used. The exception arises inside the
    // method's `try` and comes out as 'failed', whereas `fail` has no `try` and lets it through.
    await expect(loose.setQuantity(1)).resolves.toBe('failed');
    expect(() => loose.fail(new Error('x'))).toThrow('is used before its entry created it');
  });
});

describe('controller families', () => {
  class Shelf extends Controller<string[]> {
    constructor(readonly aisle: string | undefined) {
      super();
    }
    async build(): Promise<string[]> {
      return [`first of ${this.aisle ?? 'all'}`];
    }
    stock(item: string): void {
      // Builds a new array instead of pushing, so lists already handed out stay as they were. With
      // no value yet, the item starts a list of its own.
      this.state = AsyncValue.data([...(this.state.value ?? []), item]);
    }
  }
  const shelfProvider = controllerFamily('shelfProvider', (aisle: string | undefined) => new Shelf(aisle));

  it('give the same entry for the same key, the absent key being a key of its own', () => {
    expect(shelfProvider('7')).toBe(shelfProvider('7'));
    expect(shelfProvider(undefined)).toBe(shelfProvider(undefined));
    const distinct = new Set([shelfProvider('7'), shelfProvider(undefined), shelfProvider('undefined')]);
    expect(distinct.size).toBe(3);
    expect(shelfProvider.name).toBe('shelfProvider');
    expect(shelfProvider('7').kind).toBe('controller');
  });

  it('make a controller per key, each building for its key and changed on its own', async () => {
    const container = newContainer();
    expect(await container.future(shelfProvider('dairy'))).toEqual(['first of dairy']);
    expect(await container.future(shelfProvider(undefined))).toEqual(['first of all']);
    const dairy = container.readController(shelfProvider('dairy'));
    expect(container.readController(shelfProvider('dairy'))).toBe(dairy);
    const watched = jest.fn();
    container.subscribe(shelfProvider(undefined), watched);
    dairy.stock('milk');
    expect(container.read(shelfProvider('dairy')).value).toEqual(['first of dairy', 'milk']);
    expect(container.read(shelfProvider(undefined)).value).toEqual(['first of all']);
    // Each key has its own slot with its own listeners, so stocking 'dairy' does not reach the
    // watcher of the absent key.
    expect(watched).not.toHaveBeenCalled();
  });

  it('let one member be overridden, and forget customer members with the session', async () => {
    const basketProvider = controllerFamily('basketProvider', (id: string) => new Shelf(id), {
      scope: 'customer',
    });
    const container = newContainer({
      overrides: [overrideController(shelfProvider('9'), () => new Shelf('fixture'))],
    });
    expect(await container.future(shelfProvider('9'))).toEqual(['first of fixture']);
    expect(await container.future(shelfProvider('8'))).toEqual(['first of 8']);
    await container.future(basketProvider('b'));
    container.readController(basketProvider('b')).stock('bread');
    container.forgetCustomer({ recompute: false });
    // Forgetting dropped the controller along with its value. This call creates a new one for 'b',
    // whose build knows nothing of the bread.
    expect(await container.future(basketProvider('b'))).toEqual(['first of b']);
    // `shelfProvider` was declared without the customer scope, so its members pass through the
    // session change untouched.
    expect(container.read(shelfProvider('8')).value).toEqual(['first of 8']);
  });
});

describe('forgetting the customer', () => {
  it('drops customer entries (a computation in flight included) and keeps shared ones', async () => {
    // Each computation adds its own open promise, so the length counts the requests made and the
    // test can answer an old one late.
    const answers: ReturnType<typeof deferred<string>>[] = [];
    const ordersProvider = asyncEntry(
      'ordersProvider',
      () => {
        const answer = deferred<string>();
        answers.push(answer);
        return answer.promise;
      },
      { scope: 'customer' },
    );
    const detailProvider = family('detailProvider', async (_ref, id: string) => `order ${id}`, {
      scope: 'customer',
    });
    const catalogueProvider = asyncEntry('catalogueProvider', async () => 'shelves');
    const container = newContainer();
    const seen: AsyncValue<string>[] = [];
    // The listener peeks because a `read` could itself start a forgotten entry and upset the
    // request counts below.
    const stop = container.subscribe(ordersProvider, () => seen.push(container.peek(ordersProvider)));
    await container.future(detailProvider('7'));
    await container.future(catalogueProvider);

    container.forgetCustomer({ recompute: false });
    // Answers the first request after the entry was reset. The reset cancelled that computation,
    // so the late value must not reach the slot.
    answers[0]?.resolve("the last customer's");
    await flush();
    expect(container.peek(ordersProvider).hasValue).toBe(false);
    expect(container.peek(detailProvider('7')).hasValue).toBe(false);
    expect(container.peek(catalogueProvider).value).toBe('shelves');
    // signed out, nothing is asked for until a view or a read wants it
    expect(answers).toHaveLength(1);

    container.forgetCustomer({ recompute: true });
    // Only the watched orders are requested at once. The detail entry has no listener and is
    // computed when `future` asks for it at the end.
    expect(answers).toHaveLength(2);
    answers[1]?.resolve("the new customer's");
    await flush();
    stop();
    expect(seen.map((value) => value.value)).not.toContain("the last customer's");
    expect(container.peek(ordersProvider).value).toBe("the new customer's");
    expect(await container.future(detailProvider('7'))).toBe('order 7');
  });

  it('replace a customer controller, whose old object then writes nowhere and reads its own value', async () => {
    class Basket extends Controller<string[]> {
      constructor(private readonly owner: string) {
        super();
      }
      async build(): Promise<string[]> {
        return [this.owner];
      }
      put(item: string): void {
        this.state = AsyncValue.data([...(this.state.value ?? []), item]);
      }
    }
    let made = 0;
    // Numbers the controllers as they are created, so a value tells which of them built it.
    const basketProvider = controllerEntry('basketProvider', () => new Basket(`customer ${++made}`), {
      scope: 'customer',
    });
    const container = newContainer();
    await container.future(basketProvider);
    const old = container.readController(basketProvider);
    container.forgetCustomer({ recompute: true });
    old.put('milk');
    // Retiring froze the value the old controller had at that moment, and its `put` was ignored.
    // It reads neither the milk nor anything of its successor.
    expect(old.state.value).toEqual(['customer 1']);
    expect(await container.future(basketProvider)).toEqual(['customer 2']);
    expect(container.readController(basketProvider)).not.toBe(old);
  });
});

describe('dispose', () => {
  it('stops a retrying computation and leaves no timers', async () => {
    jest.useFakeTimers();
    const compute = jest.fn(() => Promise.reject(new Error('offline')));
    const entry = asyncEntry('disposedProvider', compute);
    const container = newContainer();
    container.read(entry);
    await jest.advanceTimersByTimeAsync(250);
    // The first run is at 0 ms and its retry at 200 ms, so 250 ms gives two calls with a further
    // retry still to come.
    expect(compute).toHaveBeenCalledTimes(2);
    container.dispose();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(compute).toHaveBeenCalledTimes(2);
    expect(jest.getTimerCount()).toBe(0);
  });
});
