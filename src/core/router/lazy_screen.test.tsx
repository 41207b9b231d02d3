/*
 * Follows a lazily loaded screen from its first request for code to the page or the failure
 * message, once with the platform set to web and once to android. Each test holds the load's
 * promises in its own hands and settles them by index, so every state in between can be looked at.
 * On the web a fake tab answers the probe and counts reloads, and fake timers drive the retry
 * waits. Screens are rendered inside a container and a page scope, because the code is an entry
 * that reacts to the page being shown and to the connection.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Platform, Text } from 'react-native';

import { Container } from '@/core/state/container';
import { ContainerScope, PageScope, type ShownSignal } from '@/core/state/react';
import { MAX_RETRIES, retryDelayMs } from '@/core/state/retry_policy';
import type { ReloadablePage } from './code_reload';
import { LOAD_FAILED_PAGE, LOAD_FAILED_TITLE, LOADING_PAGE, RELOAD_LABEL, lazyScreen } from './lazy_screen';

function Page({ title }: { title: string }) {
  return <Text>{title}</Text>;
}

/** A load the test answers by hand, counting how often it was asked. */
function controlledLoad() {
  // One entry per call of `load`, in order: `calls[0]` settles the first request, `calls[1]` the
  // one after it.
  const calls: { resolve: (page: typeof Page) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Page>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

/** The loader's error for a chunk whose script tag failed. */
const chunkError = () =>
  Object.assign(new Error('Loading module failed.'), {
    name: 'AsyncRequireError',
    request: 'https://shop.example/_expo/static/js/web/signed_in_screens-0123abcd.js',
  });

/** A browser tab: its sessionStorage outlives a reload, and the server answers `status` (or none). */
function fakeTab(status: number | 'offline') {
  // Kept outside `page()`, which builds a new object on each call, so a mark set through one page
  // object is seen through the next.
  const values = new Map<string, string>();
  const tab = {
    reloads: 0,
    page: (): ReloadablePage => ({
      storage: {
        getItem: (key) => values.get(key) ?? null,
        setItem: (key, value) => void values.set(key, value),
      },
      // The clock stands still, so a second failure comes 0 ms after the mark and falls within the
      // reload guard.
      now: () => 1_000_000,
      reload: () => void (tab.reloads += 1),
      probe: () =>
        status === 'offline' ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(status),
    }),
  };
  return tab;
}

let container: Container;
/**
 * Lives for the whole module; a listener leaves it through the function `shown` returns.
 */
const shownListeners = new Set<() => void>();
const shown: ShownSignal = (listener) => {
  shownListeners.add(listener);
  return () => shownListeners.delete(listener);
};
/** The router's page around the screen coming into sight again. */
const showAgain = () => act(async () => shownListeners.forEach((listener) => listener()));

beforeEach(() => {
  // A new container for each test keeps a loaded or failed entry out of the next one; two renders
  // within a test share it.
  container = new Container();
  // `onlineManager` is one object for the whole module, so a test that goes offline would
  // otherwise leave the next one offline.
  onlineManager.setOnline(true);
});
afterEach(() => {
  container.dispose();
  onlineManager.setOnline(true);
});

/** Renders `page` as the router does: in the app's container, on a page of its own. */
const renderPage = (page: ReactNode) =>
  render(
    <ContainerScope container={container}>
      <PageScope shown={shown}>{page}</PageScope>
    </ContainerScope>,
  );

describe('lazyScreen on the web', () => {
  beforeEach(() => {
    // `lazyScreen` reads the platform when it is called, so this must be set before a test creates
    // its screen.
    jest.replaceProperty(Platform, 'OS', 'web');
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('fetches nothing until shown, shows an empty page meanwhile, then the page with its props', async () => {
    const { load, calls } = controlledLoad();
    const Lazy = lazyScreen(load);
    expect(load).not.toHaveBeenCalled();
    await renderPage(<Lazy title="جستجو" />);
    expect(screen.getByTestId(LOADING_PAGE)).toBeOnTheScreen();
    expect(screen.queryByText('جستجو')).toBeNull();
    await act(async () => calls[0]?.resolve(Page));
    expect(screen.getByText('جستجو')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('once preloaded renders at once and never fetches again', async () => {
    const { load, calls } = controlledLoad();
    const Lazy = lazyScreen(load);
    const preloaded = Lazy.preload();
    // The second call joins the promise already pending, so there is just `calls[0]` to settle.
    void Lazy.preload();
    calls[0]?.resolve(Page);
    await preloaded;
    await renderPage(<Lazy title="سبد خرید" />);
    // No empty page in between: the first frame already has the page.
    expect(screen.queryByTestId(LOADING_PAGE)).toBeNull();
    expect(screen.getByText('سبد خرید')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  /** Fails the first load and each retry the policy makes, checking every wait; the page stays empty. */
  async function failThroughTheRetries(load: jest.Mock, calls: ReturnType<typeof controlledLoad>['calls']) {
    // The first failure starts the retry waits; the tab is offline, so `afterCodeFailure` answers
    // 'retry' and the error stays retryable.
    await act(async () => calls[0]?.reject(chunkError()));
    for (let failures = 1; failures <= MAX_RETRIES; failures += 1) {
      // Stops one millisecond short of the policy's wait to show that nothing is asked early; the
      // next single millisecond must bring the request.
      await act(async () => jest.advanceTimersByTime(retryDelayMs(failures) - 1));
      expect(load).toHaveBeenCalledTimes(failures);
      await act(async () => jest.advanceTimersByTime(1));
      expect(load).toHaveBeenCalledTimes(failures + 1);
      // After `failures` failed requests the retry is call number `failures + 1`, which has index
      // `failures`.
      await act(async () => calls[failures]?.reject(chunkError()));
    }
    // A minute more brings no further request: the policy has given up, yet the page stays the
    // empty one because the error is not `gone`.
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(load).toHaveBeenCalledTimes(MAX_RETRIES + 1);
    expect(screen.getByTestId(LOADING_PAGE)).toBeOnTheScreen();
    expect(screen.queryByTestId(LOAD_FAILED_PAGE)).toBeNull();
  }

  it.each([
    ['its page is shown again', showAgain],
    [
      'the device is back online',
      () =>
        act(async () => {
          // Going offline first makes a real change: setting online while already online tells no
          // listener.
          onlineManager.setOnline(false);
          onlineManager.setOnline(true);
        }),
    ],
  ])(
    'asks again for code that failed to arrive as the app retries any entry, then when %s',
    async (_, trigger) => {
      // Installed before rendering, so the retry timers are ones the test can advance.
      jest.useFakeTimers();
      const { load, calls } = controlledLoad();
      const Lazy = lazyScreen(load, { page: fakeTab('offline').page });
      await renderPage(<Lazy title="سفارش" />);
      await failThroughTheRetries(load, calls);

      await trigger();
      // One first request, MAX_RETRIES retries and the one the trigger caused; the last has index
      // MAX_RETRIES + 1.
      expect(load).toHaveBeenCalledTimes(MAX_RETRIES + 2);
      await act(async () => calls[MAX_RETRIES + 1]?.resolve(Page));
      expect(screen.getByText('سفارش')).toBeOnTheScreen();
    },
  );

  it('offline, asks once and then again when the device is back online', async () => {
    jest.useFakeTimers();
    onlineManager.setOnline(false);
    const { load, calls } = controlledLoad();
    const Lazy = lazyScreen(load, { page: fakeTab('offline').page });
    await renderPage(<Lazy title="سبد خرید" />);
    await act(async () => calls[0]?.reject(chunkError()));
    // Far longer than the test needs to wait: while offline, passing time alone must not cause a
    // retry.
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId(LOADING_PAGE)).toBeOnTheScreen();

    await act(async () => onlineManager.setOnline(true));
    await act(async () => calls[1]?.resolve(Page));
    expect(screen.getByText('سبد خرید')).toBeOnTheScreen();
  });

  it('a later visit, after the retries gave up, asks afresh', async () => {
    jest.useFakeTimers();
    const { load, calls } = controlledLoad();
    const Lazy = lazyScreen(load, { page: fakeTab('offline').page });
    const first = await renderPage(<Lazy title="علاقه‌مندی‌ها" />);
    await failThroughTheRetries(load, calls);
    await first.unmount();
    // Same container and same `Lazy` as before. The rejected load was forgotten by `fetchCode`, so
    // this visit can call `load` again instead of getting the old failure back.
    await renderPage(<Lazy title="علاقه‌مندی‌ها" />);
    expect(load).toHaveBeenCalledTimes(MAX_RETRIES + 2);
    await act(async () => calls[MAX_RETRIES + 1]?.resolve(Page));
    expect(screen.getByText('علاقه‌مندی‌ها')).toBeOnTheScreen();
  });

  it.each([
    ['gone from the server (a new build)', chunkError(), 404],
    ['broken (the script arrived and did not define the screen)', new Error('Requiring unknown module'), 200],
  ] as const)(
    'reloads the page once for code %s, and after that reload shows the failure with a reload button',
    async (_, error, status) => {
      jest.useFakeTimers();
      const tab = fakeTab(status);
      const before = controlledLoad();
      const Old = lazyScreen(before.load, { page: tab.page });
      await renderPage(<Old title="خانه" />);
      // The gone chunk is settled by the probe's 404; the broken script has another error name and
      // counts as gone without a probe. Either way the entry's promise then stays pending, which
      // keeps the empty page up.
      await act(async () => before.calls[0]?.reject(error));
      expect(tab.reloads).toBe(1);
      // Until the page is replaced it stays as it was.
      expect(screen.getByTestId(LOADING_PAGE)).toBeOnTheScreen();

      // The reloaded page: the module starts afresh, the tab's storage is the same.
      const after = controlledLoad();
      // A second `lazyScreen` has its own `loaded` and `loading` and its own entry, as a freshly
      // started module would; only the tab's mark carries over.
      const Reloaded = lazyScreen(after.load, { page: tab.page });
      await renderPage(<Reloaded title="خانه" />);
      await act(async () => after.calls[0]?.reject(error));
      expect(tab.reloads).toBe(1);
      expect(screen.getByTestId(LOAD_FAILED_PAGE)).toBeOnTheScreen();
      expect(screen.getByRole('heading', { name: LOAD_FAILED_TITLE })).toBeOnTheScreen();
      // Waiting cannot bring it back: no retries.
      await act(async () => jest.advanceTimersByTime(60_000));
      expect(after.load).toHaveBeenCalledTimes(1);

      await fireEvent.press(screen.getByRole('button', { name: RELOAD_LABEL }));
      // The button goes through `reloadNow`, which does not look at the mark, so it reloads even
      // within the guard's time.
      expect(tab.reloads).toBe(2);
    },
  );
});

describe('lazyScreen on native', () => {
  beforeEach(() => {
    // With this platform `platformPage` gives no page, so a failure is final at once and the
    // button asks for the code instead of reloading.
    jest.replaceProperty(Platform, 'OS', 'android');
  });

  it('loads at once, so the first visit has no empty page', async () => {
    const { load, calls } = controlledLoad();
    const Lazy = lazyScreen(load);
    expect(load).toHaveBeenCalledTimes(1);
    calls[0]?.resolve(Page);
    // Joins the load begun by `lazyScreen` and waits until `loaded` is set, which the first render
    // reads.
    await Lazy.preload();
    await renderPage(<Lazy title="خانه" />);
    expect(screen.queryByTestId(LOADING_PAGE)).toBeNull();
    expect(screen.getByText('خانه')).toBeOnTheScreen();
  });

  it('shows the failure at once for code that failed, and its button asks for the code again', async () => {
    const { load, calls } = controlledLoad();
    const Lazy = lazyScreen(load);
    // This is the load started on creation: its rejection is swallowed there and clears `loading`,
    // so rendering makes a second request, `calls[1]`.
    await act(async () => calls[0]?.reject(new Error('module threw')));
    await renderPage(<Lazy title="سبد خرید" />);
    await act(async () => calls[1]?.reject(new Error('module threw')));
    expect(screen.getByRole('heading', { name: LOAD_FAILED_TITLE })).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: RELOAD_LABEL }));
    // One load on creation, one on rendering and one from the button.
    expect(load).toHaveBeenCalledTimes(3);
    await act(async () => calls[2]?.resolve(Page));
    expect(screen.getByText('سبد خرید')).toBeOnTheScreen();
  });
});
