import type { NavigatorScreenParams } from '@react-navigation/native';

import { plain } from '@/core/state/entries';

/** One route of a table: where it is found and what travels with a navigation to it. */
export interface RouteSpec<Name extends string = string> {
  /** The location pattern without the leading slash (`product/:id`); `*` takes what no route does. */
  readonly pattern: string;
  /** Query members the location carries (`?payment=`), each optional. */
  readonly query?: readonly string[];
  /** The one value handed along with a navigation and never written into the location. */
  readonly extra?: string;
  /** Where a navigation that brings no extra goes instead: with it, the extra is required. */
  readonly withoutExtra?: Name;
  /** A sign-in page: the guard keeps signed-in customers out and signed-out ones in. */
  readonly signIn?: boolean;
  /** A page for everyone, signed in or out (the privacy policy): the guard lets both through. */
  readonly open?: boolean;
  /** The tabs of a tabbed route, in tab order, each with its pattern below the route's. */
  readonly tabs?: Readonly<Record<string, string>>;
  /** A page of the signed-in frame: on a window wide enough for a rail, the tabbed route's rail
   * stays beside it (a phone's tab bar is covered, as by every page over the tabs). */
  readonly rail?: boolean;
}

export type RouteSpecs = Readonly<Record<string, RouteSpec>>;

/** The routes of an app, and the three of them the router itself sends customers to. */
export interface RouteTable {
  readonly routes: RouteSpecs;
  /** Where a signed-in customer starts, and where back goes from a page with nothing under it. */
  readonly home: string;
  /** Where a signed-out customer is sent. */
  readonly signIn: string;
  /** The page of a location that is no route's, or not the app's own. */
  readonly notFound: string;
}

/** A table that keeps its literals: the names and patterns its param lists and builders follow. */
export interface TypedRouteTable<R extends RouteSpecs> extends RouteTable {
  readonly routes: R;
  readonly home: keyof R & string;
  readonly signIn: keyof R & string;
  readonly notFound: keyof R & string;
}

export function defineRouteTable<const R extends { readonly [N in keyof R]: RouteSpec<keyof R & string> }>(
  table: TypedRouteTable<R>,
): TypedRouteTable<R> {
  return table;
}

type SegmentParam<S extends string> = S extends `:${infer Name}` ? [Name] : [];

/** The names of a pattern's `:params`, in order. */
type PathParamNames<P extends string> = P extends `${infer Head}/${infer Rest}`
  ? [...SegmentParam<Head>, ...PathParamNames<Rest>]
  : SegmentParam<P>;

type QueryNames<S> = S extends { readonly query: readonly (infer Q extends string)[] } ? Q : never;

type ExtraFields<S> = S extends { readonly extra: infer E extends string }
  ? S extends { readonly withoutExtra: string }
    ? { [K in E]: string }
    : { [K in E]?: string }
  : unknown;

type Flat<T> = { [K in keyof T]: T[K] };

type Fields<S extends RouteSpec> = Flat<
  { [K in PathParamNames<S['pattern']>[number]]: string } & { [K in QueryNames<S>]?: string } & ExtraFields<S>
>;

/** A tabbed route's tab list, each tab without params. */
export type TabParamList<S extends RouteSpec> = { [T in keyof S['tabs']]: undefined };

/** What a navigation to the route carries: its path params, query members and extra. */
export type ParamsOf<S extends RouteSpec> = S extends { readonly tabs: object }
  ? NavigatorScreenParams<TabParamList<S>> | undefined
  : keyof Fields<S> extends never
    ? undefined
    : Fields<S>;

/** The stack's param list of a table. */
export type ParamListOf<R extends RouteSpecs> = { [N in keyof R]: ParamsOf<R[N]> };

/** What a location of the route spells out: its path params and query members, never the extra. */
export type LocationParams<S extends RouteSpec> = Flat<
  { [K in PathParamNames<S['pattern']>[number]]: string } & { [K in QueryNames<S>]?: string }
>;

type LocationArgs<S extends RouteSpec> =
  object extends LocationParams<S> ? [params?: LocationParams<S>] : [params: LocationParams<S>];

function joined(...patterns: string[]): string {
  return `/${patterns.filter((pattern) => pattern !== '').join('/')}`;
}

/** The location of a route with its params. */
export function locationOf<R extends RouteSpecs, N extends keyof R & string>(
  table: TypedRouteTable<R>,
  name: N,
  ...[params]: LocationArgs<R[N]>
): string {
  const spec = table.routes[name]!;
  const values: Readonly<Record<string, string | undefined>> = params ?? {};
  const path = spec.pattern
    .split('/')
    .map((segment) => (segment.startsWith(':') ? encodeURIComponent(values[segment.slice(1)]!) : segment))
    .join('/');
  const query = (spec.query ?? [])
    .filter((member) => values[member] !== undefined)
    .map((member) => `${member}=${encodeURIComponent(values[member]!)}`)
    .join('&');
  return `${joined(path)}${query === '' ? '' : `?${query}`}`;
}

/** The location of one tab of a tabbed route. */
export function tabLocationOf<R extends RouteSpecs, N extends keyof R & string>(
  table: TypedRouteTable<R>,
  name: N,
  tab: keyof R[N]['tabs'] & string,
): string {
  const spec = table.routes[name]!;
  return joined(spec.pattern, spec.tabs![tab]!);
}

/** React Navigation's linking screens of a table. */
export function linkingScreensOf(table: RouteTable) {
  return Object.fromEntries(
    Object.entries(table.routes).map(([name, spec]) => [
      name,
      spec.tabs ? { path: spec.pattern, screens: { ...spec.tabs } } : spec.pattern,
    ]),
  );
}

/**
 * The app's route table, as the router sees it. The app hands in its table (`main` overrides
 * this entry), as it hands in the session: the core knows no page.
 */
export const routeTableProvider = plain<RouteTable>('routeTable', () => {
  throw new Error('no route table handed in');
});
