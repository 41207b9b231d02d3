/*
 * Tests when an entry that ended in error is computed again: on a new watcher, on `recover`, or
 * when the device comes back online. The parameterised tests let an entry settle, apply one of
 * these nudges, let it settle again, then check the calls made and the state the container holds.
 * An entry that holds data or is still computing must not start another computation, and a
 * controller with an error beside its value gets `recover` called instead of a second build.
 */
import { onlineManager } from '@tanstack/react-query';

import { ApiError } from '@/core/network/api_client';

import { Container } from './container';
import { AsyncValue } from './async_value';
import { asyncEntry, Controller, controllerEntry } from './entries';

// A 404 fails at once, so an entry reaches its error without waiting through retries.
const notFound = () => new ApiError('badResponse', { status: 404, data: null });

let container: Container;
beforeEach(() => {
  container = new Container();
  // The online manager is one object shared by the whole module, so an offline state left by one
  // test would leak into the next.
  onlineManager.setOnline(true);
});
afterEach(() => {
  container.dispose();
  onlineManager.setOnline(true);
});

/** An entry that fails until `heal()`; counts its computations. */
function failing(name: string) {
  let healed = false;
  const compute = jest.fn(async () => {
    if (!healed) throw notFound();
    return 'ok';
  });
  return { entry: asyncEntry(name, compute), compute, heal: () => (healed = true) };
}

/**
 * A zero timeout fires after the pending promise callbacks, so a computation that needs no timer
 * of its own has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

type Nudge = (container: Container, entry: Parameters<Container['subscribe']>[0]) => void;

const nudges: [string, Nudge][] = [
  ['a new watcher', (c, entry) => c.subscribe(entry, () => {})],
  ['its page shown again', (c, entry) => c.recover([entry])],
  [
    'the device back online',
    () => {
      // The manager tells its listeners only about a change, so it has to go offline first;
      // setting `true` over `true` would nudge nothing.
      onlineManager.setOnline(false);
      onlineManager.setOnline(true);
    },
  ],
];

describe('an entry in error recovers', () => {
  it.each(nudges)('when nudged by %s', async (_label, nudge) => {
    const { entry, compute, heal } = failing('recoveringProvider');
    const stop = container.subscribe(entry, () => {});
    await settle();
    expect(container.read(entry).hasError).toBe(true);
    expect(compute).toHaveBeenCalledTimes(1);

    heal();
    nudge(container, entry);
    await settle();
    expect(compute).toHaveBeenCalledTimes(2);
    expect(container.read(entry).value).toBe('ok');
    stop();
  });

  it.each(nudges)('but one holding data is left alone by %s', async (_label, nudge) => {
    const { entry, compute, heal } = failing('loadedProvider');
    heal();
    const stop = container.subscribe(entry, () => {});
    await settle();
    nudge(container, entry);
    await settle();
    expect(compute).toHaveBeenCalledTimes(1);
    stop();
  });

  it('starts no second computation while one runs', async () => {
    let finish: (value: string) => void = () => {};
    const compute = jest.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    const entry = asyncEntry('runningProvider', compute);
    const stop = container.subscribe(entry, () => {});
    container.recover([entry]);
    // A second watcher comes and goes mid-run, while the first one stays.
    container.subscribe(entry, () => {})();
    onlineManager.setOnline(false);
    onlineManager.setOnline(true);
    finish('ok');
    await settle();
    expect(compute).toHaveBeenCalledTimes(1);
    stop();
  });

  it('back online, recomputes only what a view watches; the rest at their next watch', async () => {
    const { entry, compute, heal } = failing('unwatchedProvider');
    // Watching and leaving at once starts the computation but leaves no watcher, so the error ends
    // up in an entry that no view shows.
    container.subscribe(entry, () => {})();
    await settle();
    heal();
    onlineManager.setOnline(false);
    onlineManager.setOnline(true);
    await settle();
    expect(compute).toHaveBeenCalledTimes(1);
    expect(container.read(entry).hasError).toBe(true);

    const stop = container.subscribe(entry, () => {});
    await settle();
    expect(container.read(entry).value).toBe('ok');
    stop();
  });
});

describe('a controller whose operation failed beside its value', () => {
  class Shelf extends Controller<string> {
    builds = 0;
    recovered = 0;
    async build(): Promise<string> {
      this.builds += 1;
      return 'stocked';
    }
    failRestock(): void {
      this.state = AsyncValue.error<string>(notFound()).withPrevious(AsyncValue.data('stocked'));
    }
    override recover(): void {
      this.recovered += 1;
    }
  }

  it.each(nudges)('is asked to recover, not rebuilt, when nudged by %s', async (_label, nudge) => {
    const entry = controllerEntry('shelfProvider', () => new Shelf());
    const stop = container.subscribe(entry, () => {});
    await settle();
    const shelf = container.readController(entry);
    nudge(container, entry);
    // With plain data in the entry the nudge must not reach `recover`; the same nudge after
    // `failRestock` does.
    expect(shelf.recovered).toBe(0);

    shelf.failRestock();
    nudge(container, entry);
    await settle();
    expect(shelf.recovered).toBe(1);
    expect(shelf.builds).toBe(1);
    expect(container.read(entry).value).toBe('stocked');
    stop();
  });
});
