/*
 * Mounts small components under a real `Container` and checks what reaches the screen and how
 * often entries compute. Values flow from an entry through `useWatch` to rendered text, and
 * `deferred` or a direct controller call decides when they change. The page tests replace the
 * router's signal with one fired by hand and count computations. Each test gets its own container,
 * disposed afterwards, so no entry's state passes from one test to the next.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiError } from '@/core/network/api_client';

import { deferred } from '@/core/testing/deferred';

import { AsyncValue } from './async_value';
import { Container } from './container';
import { asyncEntry, Controller, controllerEntry, plain } from './entries';
import { ContainerScope, PageScope, useWatch, type ShownSignal } from './react';

class Counter extends Controller<number> {
  async build(): Promise<number> {
    return 1;
  }
  increment(): void {
    // The new state is built from the last value, with 0 standing in when there is none yet: after
    // `build` gave 1, one call stores 2.
    this.state = AsyncValue.data((this.state.value ?? 0) + 1);
  }
}

const greetingProvider = plain('greetingProvider', () => 'سلام');
const counterProvider = controllerEntry('counterProvider', () => new Counter());

let container: Container;
beforeEach(() => {
  container = new Container();
});
afterEach(() => container.dispose());

describe('useWatch', () => {
  it('starts an async entry on first watch and re-renders when its value arrives', async () => {
    const answer = deferred<string>();
    const compute = jest.fn(() => answer.promise);
    const bannersProvider = asyncEntry('bannersProvider', compute);
    function Banners() {
      const banners = useWatch(bannersProvider);
      return (
        <Text>{banners.when({ loading: () => 'loading', error: () => 'error', data: (text) => text })}</Text>
      );
    }
    await render(
      <ContainerScope container={container}>
        <Banners />
      </ContainerScope>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    expect(compute).toHaveBeenCalledTimes(1);

    // Resolving inside `act` lets the promise callbacks and the resulting render finish before the
    // next check.
    await act(async () => answer.resolve('banners'));
    expect(screen.getByText('banners')).toBeTruthy();
  });

  it('re-renders once per controller change and gives plain values as they are', async () => {
    let renders = 0;
    function Badge() {
      renders += 1;
      const greeting = useWatch(greetingProvider);
      const count = useWatch(counterProvider);
      return <Text>{`${greeting} ${count.maybeWhen({ data: (n) => String(n), orElse: () => '-' })}`}</Text>;
    }
    await render(
      <ContainerScope container={container}>
        <Badge />
      </ContainerScope>,
    );
    // `build` is async, so the first render shows '-' for the count; `findByText` waits for the 1.
    expect(await screen.findByText('سلام 1')).toBeTruthy();

    // Taken after the first value has arrived, so the difference below counts only renders caused
    // by `increment`.
    const before = renders;
    await act(async () => container.readController(counterProvider).increment());
    expect(screen.getByText('سلام 2')).toBeTruthy();
    expect(renders - before).toBe(1);
  });

  it('needs a ContainerScope', async () => {
    function Lost() {
      useWatch(greetingProvider);
      return null;
    }
    // React also logs an error thrown while rendering, so the log is silenced for this expected
    // failure.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(render(<Lost />)).rejects.toThrow('useContainer needs a ContainerScope above it');
    quiet.mockRestore();
  });
});

describe('PageScope', () => {
  /** A page's signal the test fires by hand. */
  function pageSignal() {
    const listeners = new Set<() => void>();
    const shown: ShownSignal = (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    };
    return { shown, fire: () => act(async () => listeners.forEach((listener) => listener())) };
  }

  it('recovers the entries watched on the page while one watcher of them is left, and no other page’s', async () => {
    const notFound = async (): Promise<string> => {
      // The retry policy treats 404 as settled, so no timed retry adds to the counts: each call is
      // a first computation or a recovery.
      throw new ApiError('badResponse', { status: 404, data: null });
    };
    const fails = jest.fn(notFound);
    const failing = asyncEntry('failingProvider', fails);
    const elsewhere = jest.fn(notFound);
    const otherPageEntry = asyncEntry('otherPageProvider', elsewhere);
    const Shows = ({ entry }: { entry: typeof failing }) => {
      useWatch(entry);
      return null;
    };
    const page = pageSignal();
    const other = pageSignal();
    const view = (watchers: number) => (
      <ContainerScope container={container}>
        <PageScope shown={page.shown}>
          {Array.from({ length: watchers }, (_, i) => (
            <Shows key={i} entry={failing} />
          ))}
        </PageScope>
        <PageScope shown={other.shown}>
          <Shows entry={otherPageEntry} />
        </PageScope>
      </ContainerScope>
    );
    const tree = await render(view(2));
    await act(async () => undefined);
    // Two watchers share one computation.
    expect(fails).toHaveBeenCalledTimes(1);

    await page.fire();
    expect(fails).toHaveBeenCalledTimes(2);
    expect(elsewhere).toHaveBeenCalledTimes(1);

    // The page's count for the entry goes from 2 to 1, so the entry stays in the map and the next
    // signal still recovers it.
    await tree.rerender(view(1));
    await page.fire();
    expect(fails).toHaveBeenCalledTimes(3);

    // The last watcher's cleanup brings the count to 0 and deletes the entry, so this signal finds
    // nothing to recover and the count stays at 3.
    await tree.rerender(view(0));
    await page.fire();
    expect(fails).toHaveBeenCalledTimes(3);
  });
});
