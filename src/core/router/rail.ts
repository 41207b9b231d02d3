import type { NavigationState, PartialState } from '@react-navigation/native';

import type { RouteTable } from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];

/** The route whose tabs the rail shows. */
function tabbedRouteOf(table: RouteTable): string | undefined {
  return Object.keys(table.routes).find((name) => table.routes[name]!.tabs);
}

function firstTab(table: RouteTable, name: string): string {
  return Object.keys(table.routes[name]!.tabs!)[0]!;
}

/** The tab a tabbed route shows: its own state once its navigator holds one, else the tab a
 * navigation to it names. */
function shownTab(table: RouteTable, route: AnyRoute): string {
  const nested = route.state;
  if (nested && nested.routes.length > 0) {
    return nested.routes[nested.index ?? nested.routes.length - 1]!.name;
  }
  const screen = (route.params as { screen?: unknown } | undefined)?.screen;
  return typeof screen === 'string' ? screen : firstTab(table, route.name);
}

/**
 * The tab a rail beside the page on top of a root stack marks as current, or `undefined` where
 * no rail stands there: signed out, and on pages outside the signed-in frame (signing in, a
 * location that is no page). A page stacked over the tabs belongs to the tab it was opened from;
 * one opened from a link, with no tabs under it, to the first tab, where its back leads.
 */
export function railTab(table: RouteTable, state: AnyState, signedIn: boolean): string | undefined {
  const tabbed = tabbedRouteOf(table);
  if (!signedIn || tabbed === undefined || state.routes.length === 0) return undefined;
  const top = state.index ?? state.routes.length - 1;
  const spec = table.routes[state.routes[top]!.name];
  if (!spec || !(spec.tabs || spec.rail)) return undefined;
  for (let i = top; i >= 0; i--) {
    const route = state.routes[i]!;
    if (route.name === tabbed) return shownTab(table, route);
  }
  return firstTab(table, tabbed);
}
