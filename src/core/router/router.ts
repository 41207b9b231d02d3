import {
  createNavigationContainerRef,
  getPathFromState as defaultGetPathFromState,
  getStateFromPath as defaultGetStateFromPath,
  StackActions,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { plain } from '../state';
import { guardedLocation, pathOf } from './guard';
import { sessionReaderProvider, type Session } from './session';
import { homeLocation, loginLocation, otpLocation } from './locations';
import { isOwnLocation, sameOriginPath } from './own_location';
import { extraParams, linkingScreens, type RootParamList, type RootRouteName } from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;

const linkingConfig = { screens: linkingScreens } as LinkingOptions<RootParamList>['config'];

function normalise(location: string): string {
  return location.startsWith('/') ? location : `/${location}`;
}

function withoutExtras(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const names = extraParams[route.name as RootRouteName];
      const params = route.params as Record<string, unknown> | undefined;
      const nested = route.state ? { state: withoutExtras(route.state) } : {};
      if (!names || !params) return { ...route, ...nested };
      const kept = Object.fromEntries(Object.entries(params).filter(([key]) => !names.includes(key)));
      if (Object.keys(kept).length === Object.keys(params).length) return { ...route, ...nested };
      // The address a link came with carried the extra: the page's history entry is written
      // from the route instead.
      const { path: _carried, ...rest } = route as typeof route & { path?: string };
      return { ...rest, ...nested, params: kept };
    }),
  } as AnyState;
}

/**
 * The one router: the route table as React Navigation state, with the guard in the one place
 * every navigation passes (these helpers, and the linking config for the first location and
 * every link the platform delivers).
 */
export class Router {
  readonly navigator = createNavigationContainerRef<RootParamList>();
  readonly linking: LinkingOptions<RootParamList>;

  /** `session` is asked at every navigation: the guard needs the session of that moment. */
  constructor(private readonly session: () => Session | undefined) {
    this.linking = {
      prefixes: ['tamarak://'],
      config: linkingConfig,
      getStateFromPath: (path) => this.stateFor(this.resolve(path)),
      // whatever the state holds, the page's history only ever gets a path of this origin
      getPathFromState: (state, options) =>
        sameOriginPath(defaultGetPathFromState(withoutExtras(state), options)),
    };
  }

  /** Where a navigation to `location` ends: the guard's answer; "/login/otp" needs its phone
   * extra, so without one it starts over at "/login". */
  resolve(location: string, extra?: unknown): string {
    let target = guardedLocation(normalise(location), () => this.session());
    if (pathOf(target) === otpLocation && typeof extra !== 'string') {
      target = guardedLocation(loginLocation, () => this.session());
    }
    return target;
  }

  private stateFor(location: string, extra?: unknown) {
    // a location that is not one of the app's own opens the not-found page, never a route
    if (!isOwnLocation(location))
      return { routes: [{ name: 'NotFound' as const, path: sameOriginPath(location) }] };
    const parsed = defaultGetStateFromPath(location, linkingConfig);
    // An extra is handed over by the page that navigates, never read from an address: a link
    // that carries one as a query member gets the page as a reload would.
    const state = parsed && (withoutExtras(parsed) as typeof parsed);
    if (state && extra !== undefined) {
      const leaf = state.routes[state.routes.length - 1];
      const names = leaf ? extraParams[leaf.name as RootRouteName] : undefined;
      if (leaf && names?.[0]) {
        (leaf as { params?: object }).params = { ...(leaf.params ?? {}), [names[0]]: extra };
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

  /** Stacks a page that back returns from; a location of the shell switches to its tab. */
  push(location: string, extra?: unknown): void {
    const target = this.resolve(location, extra);
    if (target !== normalise(location)) {
      this.go(target);
      return;
    }
    const state = this.stateFor(target, extra);
    const leaf = state?.routes[state.routes.length - 1];
    if (!leaf || !this.navigator.isReady()) return;
    if (leaf.name === 'Shell') {
      const tab = leaf.state?.routes[leaf.state.routes.length - 1];
      this.navigator.navigate(
        'Shell',
        tab ? { screen: tab.name as never, params: tab.params as never } : undefined,
      );
      return;
    }
    this.navigator.dispatch(StackActions.push(leaf.name, leaf.params));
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
    const extra =
      route?.name === 'LoginOtp' ? (route.params as { phone?: unknown } | undefined)?.phone : undefined;
    const location = defaultGetPathFromState(withoutExtras(state), linkingConfig);
    const target = this.resolve(location, extra);
    if (pathOf(target) !== pathOf(location)) this.go(target);
  };

  back(): void {
    if (this.navigator.isReady() && this.navigator.canGoBack()) this.navigator.goBack();
    else this.go(homeLocation);
  }
}

export const routerProvider = plain<Router>('router', (ref) => {
  const read = ref.watch(sessionReaderProvider);
  return new Router(() => read(ref.container));
});
