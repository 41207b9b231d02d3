import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { Platform } from 'react-native';

import { Screen } from '../ui';
import { afterCodeFailure, browserPage, reloadNow, type ReloadablePage } from './code_reload';
import { MessagePage } from './message_page';

/** The test id of the empty page shown while a screen's code is on its way. */
export const LOADING_PAGE = 'page-loading';
/** The test id of the page shown when a screen's code cannot be loaded. */
export const LOAD_FAILED_PAGE = 'page-load-failed';
export const LOAD_FAILED_TITLE = 'صفحه بارگذاری نشد';
export const RELOAD_LABEL = 'بارگذاری دوباره';
const RETRY_FIRST_MS = 1000;
const RETRY_LONGEST_MS = 30_000;

export interface LazyScreen<P extends object> {
  (props: P): ReactElement;
  /** Starts fetching the screen's code; resolves once it can render without waiting. */
  preload(): Promise<void>;
}

export interface LazyScreenOptions {
  /** The page that can reload itself: the browser's on the web, none on native. */
  page?: () => ReloadablePage | undefined;
}

const platformPage = () => (Platform.OS === 'web' ? browserPage() : undefined);

type Shown<P> = { Component: ComponentType<P> } | 'failed' | undefined;

/**
 * A screen whose code is fetched on first use: on the web `import()` becomes a chunk of its own,
 * so the first page does not download and parse every page. Until the code is there the page is
 * empty. A chunk that failed to arrive is asked for again while the page is shown; one that is
 * gone (a new build) or broken reloads the page once, and then shows a page that says so with a
 * reload button rather than stay empty.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { page = platformPage }: LazyScreenOptions = {},
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchCode = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function Lazy(props: P) {
    // Holds the component itself; a function given to a state setter would be called as an updater.
    const [shown, setShown] = useState<Shown<P>>(() => (loaded ? { Component: loaded } : undefined));
    useEffect(() => {
      if (shown) return;
      let mounted = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const attempt = (wait: number) => {
        fetchCode().then(
          (Component) => mounted && setShown({ Component }),
          (error: unknown) =>
            afterCodeFailure(error, page()).then((next) => {
              if (!mounted) return;
              if (next === 'retry')
                timer = setTimeout(() => attempt(Math.min(wait * 2, RETRY_LONGEST_MS)), wait);
              else if (next === 'failed') setShown('failed');
              // 'reloading': the page is being replaced.
            }),
        );
      };
      attempt(RETRY_FIRST_MS);
      return () => {
        mounted = false;
        clearTimeout(timer);
      };
    }, [shown]);
    if (shown === 'failed') {
      const reloadable = page();
      return (
        <MessagePage
          testID={LOAD_FAILED_PAGE}
          title={LOAD_FAILED_TITLE}
          actionLabel={RELOAD_LABEL}
          // Native has no page to reload: the code is asked for once more.
          onAction={() => (reloadable ? reloadNow(reloadable) : setShown(undefined))}
        />
      );
    }
    if (!shown) return <Screen testID={LOADING_PAGE} />;
    const { Component } = shown;
    return <Component {...props} />;
  }

  const screen = Object.assign(Lazy, { preload: () => fetchCode().then(() => undefined) });
  // Native bundles hold every module already: load them at once so no page ever shows empty.
  if (Platform.OS !== 'web') screen.preload().catch(() => undefined);
  return screen;
}
