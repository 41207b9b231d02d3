import { useState, type ComponentType, type ReactElement } from 'react';
import { Platform } from 'react-native';

import { asyncEntry } from '@/core/state/entries';
import { useInvalidate, useWatch } from '@/core/state/react';
import { Screen } from '@/core/ui/screen';
import { afterCodeFailure, browserPage, reloadNow, type ReloadablePage } from './code_reload';
import { MessagePage } from './message_page';

/** The test id of the empty page shown while a screen's code is on its way. */
export const LOADING_PAGE = 'page-loading';
/** The test id of the page shown when a screen's code cannot be loaded. */
export const LOAD_FAILED_PAGE = 'page-load-failed';
export const LOAD_FAILED_TITLE = 'صفحه بارگذاری نشد';
export const RELOAD_LABEL = 'بارگذاری دوباره';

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

/** A screen's code did not arrive. Out of reach, the retry policy asks again; `gone` (a new build
 * took its place, the script was broken, or native, whose bundle holds every module) waiting
 * cannot help, and the page says so. */
class ScreenCodeError extends Error {
  readonly retryable: boolean;

  constructor(
    readonly gone: boolean,
    override readonly cause: unknown,
  ) {
    super(gone ? 'the screen’s code is gone' : 'the screen’s code is out of reach');
    this.name = 'ScreenCodeError';
    this.retryable = !gone;
  }
}

/**
 * A screen whose code is fetched on first use: on the web `import()` becomes a chunk of its own,
 * so the first page does not download and parse every page. Until the code is there the page is
 * empty. The code is an entry of the container, so a chunk that failed to arrive is asked for
 * again as any entry is (the app's retry policy, then again when the page is shown again or the
 * device is back online), the page staying empty meanwhile. Code that is gone (a new build) or
 * broken reloads the page once, and then shows a page that says so with a reload button.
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

  const codeProvider = asyncEntry('screenCodeProvider', async (): Promise<ComponentType<P>> => {
    try {
      return await fetchCode();
    } catch (error) {
      const next = await afterCodeFailure(error, page());
      // The page is being replaced: nothing more to do here.
      if (next === 'reloading') return new Promise<never>(() => {});
      throw new ScreenCodeError(next === 'failed', error);
    }
  });

  function Arriving({ props }: { props: P }) {
    const code = useWatch(codeProvider);
    const askAgain = useInvalidate(codeProvider);
    const Component = code.value;
    if (Component) return <Component {...props} />;
    if (code.error instanceof ScreenCodeError && code.error.gone) {
      const reloadable = page();
      return (
        <MessagePage
          testID={LOAD_FAILED_PAGE}
          title={LOAD_FAILED_TITLE}
          actionLabel={RELOAD_LABEL}
          // Native has no page to reload: the code is asked for once more.
          onAction={() => (reloadable ? reloadNow(reloadable) : askAgain())}
        />
      );
    }
    return <Screen testID={LOADING_PAGE} />;
  }

  function Lazy(props: P) {
    // Fixed for the page's life, so that its tree keeps one shape once the code arrives.
    const [ready] = useState(() => loaded);
    if (!ready) return <Arriving props={props} />;
    const Component = ready;
    return <Component {...props} />;
  }

  const screen = Object.assign(Lazy, { preload: () => fetchCode().then(() => undefined) });
  // Native bundles hold every module already: load them at once so no page ever shows empty.
  if (Platform.OS !== 'web') screen.preload().catch(() => undefined);
  return screen;
}
