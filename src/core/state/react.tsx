import { QueryClientProvider } from '@tanstack/react-query';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { AsyncValue } from './async_value';
import type { Container } from './container';
import type { AsyncEntry, Controller, ControllerEntry, PlainEntry, ValueOf } from './entries';

const ContainerContext = createContext<Container | null>(null);

/** Makes `container` the one that hooks below it use. */
export function ContainerScope(props: { container: Container; children: ReactNode }): React.JSX.Element {
  return (
    <ContainerContext.Provider value={props.container}>
      <QueryClientProvider client={props.container.queryClient}>{props.children}</QueryClientProvider>
    </ContainerContext.Provider>
  );
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (container === null) throw new Error('useContainer needs a ContainerScope above it');
  return container;
}

/** Tells a listener each time the page around it comes into sight; returns the unsubscribe. */
export type ShownSignal = (listener: () => void) => () => void;

type Watched = AsyncEntry<unknown> | ControllerEntry<Controller<unknown>>;

/** The entries watched on one page, each with its number of watchers there. */
type PageEntries = Map<Watched, number>;

const PageContext = createContext<PageEntries | null>(null);

/** A page (a screen of the router): each time `shown` signals, the container recovers the
 * entries watched on it (`Container.recover`). */
export function PageScope(props: { shown: ShownSignal; children: ReactNode }): React.JSX.Element {
  const container = useContainer();
  const [entries] = useState<PageEntries>(() => new Map());
  const { shown } = props;
  useEffect(() => shown(() => container.recover(entries.keys())), [container, entries, shown]);
  return <PageContext.Provider value={entries}>{props.children}</PageContext.Provider>;
}

const noSubscription = (): (() => void) => () => {};

/** A retry control's press: drops the entry's value so that it is computed again. */
export function useInvalidate(entry: AsyncEntry<unknown> | ControllerEntry<Controller<unknown>>): () => void {
  const container = useContainer();
  return useCallback(() => container.invalidate(entry), [container, entry]);
}

/** The entry's current value; re-renders when it changes. Watching an entry starts it. */
export function useWatch<T>(entry: PlainEntry<T>): T;
export function useWatch<T>(entry: AsyncEntry<T>): AsyncValue<T>;
export function useWatch<C extends Controller<unknown>>(entry: ControllerEntry<C>): AsyncValue<ValueOf<C>>;
export function useWatch(
  entry: PlainEntry<unknown> | AsyncEntry<unknown> | ControllerEntry<Controller<unknown>>,
): unknown {
  const container = useContainer();
  // plain values never change: the same hooks run, with nothing to subscribe to
  const subscribe = useCallback(
    (listener: () => void) =>
      entry.kind === 'plain' ? noSubscription() : container.subscribe(entry, listener),
    [container, entry],
  );
  const page = useContext(PageContext);
  useEffect(() => {
    if (entry.kind === 'plain' || page === null) return;
    page.set(entry, (page.get(entry) ?? 0) + 1);
    return () => {
      const left = (page.get(entry) ?? 1) - 1;
      if (left > 0) page.set(entry, left);
      else page.delete(entry);
    };
  }, [entry, page]);
  const snapshot = (): unknown => (entry.kind === 'plain' ? container.read(entry) : container.peek(entry));
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
