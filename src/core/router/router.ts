import {
  CommonActions,
  createNavigationContainerRef,
  getPathFromState as defaultGetPathFromState,
  getStateFromPath as defaultGetStateFromPath,
  StackActions,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import { configuredWebLinkPrefix } from '@/core/config/web_origin';

import { plain } from '@/core/state/entries';
import { guardedLocation, guardRules, pathOf, type GuardRules } from './guard';
import { isOwnLocation, sameOriginPath } from './own_location';
import { linkingScreensOf, locationOf, routeTableProvider, type RouteTable } from './routes';
import { sessionReaderProvider, type Session } from './session';

type AnyState = NavigationState | PartialState<NavigationState>;
type LinkingConfig = NonNullable<LinkingOptions<ParamListBase>['config']>;

function normalise(location: string): string {
  return location.startsWith('/') ? location : `/${location}`;
}

function withoutExtras(table: RouteTable, state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const name = table.routes[route.name]?.extra;
      const params = route.params as Record<string, unknown> | undefined;
      const nested = route.state ? { state: withoutExtras(table, route.state) } : {};
      if (name === undefined || !params || !(name in params)) return { ...route, ...nested };
      const { [name]: _extra, ...kept } = params;
      // The address a link came with carried the extra: the page's history entry is written
      // from the route instead.
      const { path: _carried, ...rest } = route as typeof route & { path?: string };
      return { ...rest, ...nested, params: kept };
    }),
  } as AnyState;
}

/**
 * The one router: a route table as React Navigation state, with the guard in the one place
 * every navigation passes (these helpers, and the linking config for the first location and
 * every link the platform delivers).
 */
export class Router {
  readonly navigator = createNavigationContainerRef<ParamListBase>();
  readonly linking: LinkingOptions<ParamListBase>;
  /** Where a signed-in customer starts. */
  readonly homeLocation: string;
  private readonly config: LinkingConfig;
  private readonly rules: GuardRules;

  /** `session` is asked at every navigation: the guard needs the session of that moment. */
  constructor(
    private readonly table: RouteTable,
    private readonly session: () => Session | undefined,
    /** The shop's verified web address (`https://HOST/`), whose links open the app too. */
    webLinkPrefix: string | undefined = configuredWebLinkPrefix(),
  ) {
    this.config = { screens: linkingScreensOf(table) } as LinkingConfig;
    this.rules = guardRules(table);
    this.homeLocation = this.rules.homeLocation;
    this.linking = {
      prefixes: webLinkPrefix === undefined ? ['tamarak://'] : ['tamarak://', webLinkPrefix],
      config: this.config,
      getStateFromPath: (path) => this.stateFor(this.resolve(path)),
      // whatever the state holds, the page's history only ever gets a path of this origin
      getPathFromState: (state, options) =>
        sameOriginPath(defaultGetPathFromState(withoutExtras(table, state), options)),
    };
  }

  private guarded(location: string): string {
    return guardedLocation(location, () => this.session(), this.rules);
  }

  /** Where a navigation to `location` ends: the guard's answer; a page that needs its extra
   * ("/login/otp" its phone) starts over where its route says when none is handed along. */
  resolve(location: string, extra?: unknown): string {
    const target = this.guarded(normalise(location));
    const fallback = this.routeAt(target)?.withoutExtra;
    if (fallback !== undefined && typeof extra !== 'string') {
      return this.guarded(locationOf(this.table, fallback));
    }
    return target;
  }

  /** The route of the stack that a location of the app's own opens. */
  private routeAt(location: string) {
    if (!isOwnLocation(location)) return undefined;
    const top = defaultGetStateFromPath(location, this.config)?.routes.at(-1);
    return top && this.table.routes[top.name];
  }

  private stateFor(location: string, extra?: unknown) {
    // a location that is not one of the app's own opens the not-found page, never a route
    if (!isOwnLocation(location))
      return { routes: [{ name: this.table.notFound, path: sameOriginPath(location) }] };
    const parsed = defaultGetStateFromPath(location, this.config);
    // An extra is handed over by the page that navigates, never read from an address: a link
    // that carries one as a query member gets the page as a reload would.
    const state = parsed && (withoutExtras(this.table, parsed) as typeof parsed);
    if (state && extra !== undefined) {
      const leaf = state.routes[state.routes.length - 1];
      const name = leaf && this.table.routes[leaf.name]?.extra;
      if (leaf && name !== undefined) {
        (leaf as { params?: object }).params = { ...(leaf.params ?? {}), [name]: extra };
      }
    }
    return state;
  }

  /** Replaces the whole page stack (after sign-in, after sign-out, and the guard's redirects). */
  go(location: string, extra?: unknown): void {
    const target = this.resolve(location, extra);
    const state = this.stateFor(target, target === normalise(location) ? extra : undefined);
    if (!state || !this.navigator.isReady()) return;
    this.navigator.resetRoot(state as Parameters<typeof this.navigator.resetRoot>[0]);
  }

  /** Stacks a page that back returns from; a location of a tabbed route switches to its tab. */
  push(location: string, extra?: unknown): void {
    const target = this.resolve(location, extra);
    if (target !== normalise(location)) {
      this.go(target);
      return;
    }
    const state = this.stateFor(target, extra);
    const leaf = state?.routes[state.routes.length - 1];
    if (!leaf || !this.navigator.isReady()) return;
    if (this.table.routes[leaf.name]?.tabs) {
      const tab = leaf.state?.routes[leaf.state.routes.length - 1];
      this.navigator.navigate(leaf.name, tab ? { screen: tab.name, params: tab.params } : undefined);
      return;
    }
    this.navigator.dispatch(StackActions.push(leaf.name, leaf.params));
  }

  /**
   * Shows a tab of a tabbed route from whatever page is up, as the rail does beside pages stacked
   * over the tabs: those pages close and the tab shows as it was left. Under a page opened from a
   * link there are no tabs to return to: the stack starts over at the tab.
   */
  showTab(location: string): void {
    const target = this.resolve(location);
    const leaf = this.stateFor(target)?.routes.at(-1);
    const tab = leaf?.state?.routes.at(-1);
    if (target !== normalise(location) || !leaf || !tab || !this.table.routes[leaf.name]?.tabs) {
      this.push(location);
      return;
    }
    if (!this.navigator.isReady()) return;
    if (!this.navigator.getRootState()?.routes.some((route) => route.name === leaf.name)) {
      this.go(target);
      return;
    }
    // A fresh params object, so that the tabs take the screen named even when it is shown.
    this.navigator.dispatch(CommonActions.navigate(leaf.name, { screen: tab.name }, { pop: true }));
  }

  /**
   * Runs after every change of the page stack, including the platform's own back and forward,
   * which restore earlier pages without asking the linking config: where the guard would not
   * let the customer be, go where it sends them.
   */
  readonly onStateChange = (): void => {
    if (!this.navigator.isReady()) return;
    const state = this.navigator.getRootState();
    if (!state) return;
    const route = this.navigator.getCurrentRoute();
    const name = route && this.table.routes[route.name]?.extra;
    const extra =
      name === undefined ? undefined : (route?.params as Record<string, unknown> | undefined)?.[name];
    const location = defaultGetPathFromState(withoutExtras(this.table, state), this.config);
    const target = this.resolve(location, extra);
    if (pathOf(target) !== pathOf(location)) this.go(target);
  };

  back(): void {
    if (this.navigator.isReady() && this.navigator.canGoBack()) this.navigator.goBack();
    else this.go(this.homeLocation);
  }
}

export const routerProvider = plain<Router>('router', (ref) => {
  const read = ref.watch(sessionReaderProvider);
  return new Router(ref.watch(routeTableProvider), () => read(ref.container));
});
