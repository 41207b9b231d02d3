/*
 * Checks when a lazily loaded page asks for its code, what it shows while waiting and how it
 * retries. Each case hands `lazyScreen` a load whose promises stay pending until the case settles
 * them through `calls`, so the states in between can be asserted. The platform is set before
 * `lazyScreen` runs, because on native that call itself starts the load, while on the web the
 * first render or a preload does.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { LOADING_PAGE, lazyScreen } from './root_navigator';

function Page({ title }: { title: string }) {
  return <Text>{title}</Text>;
}

/** A load the test answers by hand, counting how often it was asked. */
function controlledLoad() {
  // One entry per request, in the order asked: `calls[0]` settles the first request, `calls[1]`
  // the one after it.
  const calls: { resolve: (page: typeof Page) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Page>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

describe('lazyScreen on the web', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
  });
  afterEach(() => {
    // Two cases stop the clock; a later case would otherwise inherit it.
    jest.useRealTimers();
  });

  it('fetches nothing until shown, shows an empty page meanwhile, then the page with its props', async () => {
    const { load, calls } = controlledLoad();
    const Lazy = lazyScreen(load);
    expect(load).not.toHaveBeenCalled();
    await render(<Lazy title="جستجو" />);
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
    // Asked while the first load is still pending: the count of one at the end shows that both
    // preloads and the render share it.
    void Lazy.preload();
    calls[0]?.resolve(Page);
    await preloaded;
    await render(<Lazy title="سبد خرید" />);
    // No empty page in between: the first frame already has the page.
    expect(screen.queryByTestId(LOADING_PAGE)).toBeNull();
    expect(screen.getByText('سبد خرید')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again for code that failed to arrive, waiting longer each time', async () => {
    jest.useFakeTimers();
    const { load, calls } = controlledLoad();
    const Lazy = lazyScreen(load);
    await render(<Lazy title="سفارش" />);
    // Rejecting inside `act` lets the retry timer be set before the clock moves.
    await act(async () => calls[0]?.reject(new Error('offline')));
    await act(async () => jest.advanceTimersByTime(999));
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1]?.reject(new Error('offline')));
    // The second wait is twice the first: the first retry came at 1000 ms, this one is still due
    // at 1999 and comes at 2000.
    await act(async () => jest.advanceTimersByTime(1999));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => jest.advanceTimersByTime(1));
    await act(async () => calls[2]?.resolve(Page));
    expect(screen.getByText('سفارش')).toBeOnTheScreen();
  });

  it('stops asking once the page is gone, and a later visit asks afresh', async () => {
    jest.useFakeTimers();
    const { load, calls } = controlledLoad();
    const Lazy = lazyScreen(load);
    const first = await render(<Lazy title="علاقه‌مندی‌ها" />);
    await act(async () => calls[0]?.reject(new Error('offline')));
    // Leaves during the wait before the retry. A minute far outlasts that wait, so a count of one
    // means the retry was dropped.
    await first.unmount();
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(load).toHaveBeenCalledTimes(1);
    await render(<Lazy title="علاقه‌مندی‌ها" />);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1]?.resolve(Page));
    expect(screen.getByText('علاقه‌مندی‌ها')).toBeOnTheScreen();
  });
});

describe('lazyScreen on native', () => {
  it('loads at once, so the first visit has no empty page', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const { load, calls } = controlledLoad();
    const Lazy = lazyScreen(load);
    expect(load).toHaveBeenCalledTimes(1);
    calls[0]?.resolve(Page);
    // Joins the load already running; a second request would stay unanswered and hang the test
    // here.
    await Lazy.preload();
    await render(<Lazy title="خانه" />);
    expect(screen.queryByTestId(LOADING_PAGE)).toBeNull();
    expect(screen.getByText('خانه')).toBeOnTheScreen();
  });
});
