/*
 * Checks that locations, navigation states and the rail's marked tab agree with one another when
 * they are all worked out from the same route table. Most cases build a router with a fixed
 * session, turn a location into a navigation state through its linking config, and reduce that
 * state to a short chain of names and params; others turn a state back into an address. No
 * navigation container is mounted, so cases that navigate first replace the navigator's methods
 * with mocks and then read the action or reset those mocks received. The last groups walk the
 * table itself, so a route added to it is covered without a new row here.
 */
import { railTab } from '@/core/router/rail';
import { Router } from '@/core/router/router';
import { locationOf, tabLocationOf, type RouteSpec } from '@/core/router/routes';
import type { Session } from '@/core/router/session';
import {
  categoryLocation,
  homeLocation,
  orderLocation,
  ordersLocation,
  otpLocation,
  productLocation,
  routeTable,
  type RootRouteName,
} from './route_table';
import { AppRouter } from './testing/app_router';

/**
 * Takes the web origin as an argument, undefined included, so a case can compare a build that
 * names one with a build that doesn't. The session is fixed at authenticated, which keeps the
 * guard from turning an order link into the sign-in page.
 */
class AppRouterWith extends Router {
  constructor(webLinkPrefix: string | undefined) {
    super(routeTable, () => 'authenticated', webLinkPrefix);
  }
}

/**
 * The session goes in as a callback that gives the same answer at each call, so one router stays
 * signed in or signed out for the whole case.
 */
function routerFor(session: Session) {
  return new AppRouter(() => session);
}

/**
 * `params` is left out when a route has none, because `toEqual` tells an empty object from a
 * missing one.
 */
type Leaf = { name: string; params?: object };

/** The route a location opens, down to the tab inside the shell. */
function leafOf(router: Router, location: string): Leaf[] {
  // This is the call React Navigation makes for an incoming link, so the guard's redirects and the
  // not-found fallback show in the result. If it gives no state, the chain comes out empty.
  const state = router.linking.getStateFromPath!(location, router.linking.config);
  const chain: Leaf[] = [];
  let routes = state?.routes;
  while (routes && routes.length > 0) {
    // A state made from a link may carry no index, and its last route then counts as the one on
    // top. Following the last route at each level gives Shell and then Cart for /cart, and Product
    // alone for /product/42.
    const route = routes[routes.length - 1]!;
    chain.push({ name: route.name, ...(route.params ? { params: route.params } : {}) });
    routes = route.state?.routes as typeof routes;
  }
  return chain;
}

describe('the route table behind the linking config', () => {
  // The whole chain is compared, so a stray param or an extra level fails a row too. Once decoded,
  // three of the refused ids hold two dots in a row: ..%2F..%2Forders, %2E%2E and x%5C.. become
  // ../../orders, .. and x\.. in turn. An escaped slash alone is no reason for refusal, since the
  // round trip further down opens the id a/b. The escape in %E0%A4%A is cut short and can't be
  // decoded at all.
  it.each<[string, Leaf[]]>([
    ['/', [{ name: 'Shell' }, { name: 'Home' }]],
    ['/cart', [{ name: 'Shell' }, { name: 'Cart' }]],
    ['/orders', [{ name: 'Shell' }, { name: 'Orders' }]],
    ['/profile', [{ name: 'Shell' }, { name: 'Profile' }]],
    ['/search', [{ name: 'Search' }]],
    ['/checkout', [{ name: 'Checkout' }]],
    ['/favorites', [{ name: 'Favorites' }]],
    ['/licences', [{ name: 'Licences' }]],
    ['/category/7', [{ name: 'Category', params: { id: '7' } }]],
    // a title is handed over by the page that opens the category, never read from an address
    ['/category/4?title=x', [{ name: 'Category', params: { id: '4' } }]],
    ['/category/4?title=x&id=9', [{ name: 'Category', params: { id: '4' } }]],
    ['/product/42', [{ name: 'Product', params: { id: '42' } }]],
    ['/orders/42', [{ name: 'OrderDetail', params: { id: '42' } }]],
    ['/orders/42?payment=success', [{ name: 'OrderDetail', params: { id: '42', payment: 'success' } }]],
    ['/orders/42?payment=cancelled', [{ name: 'OrderDetail', params: { id: '42', payment: 'cancelled' } }]],
    ['/no/such/place', [{ name: 'NotFound' }]],
    ['/Product/42', [{ name: 'NotFound' }]],
    ['//evil.example/x', [{ name: 'NotFound' }]],
    ['///x', [{ name: 'NotFound' }]],
    ['/\\evil.example', [{ name: 'NotFound' }]],
    ['/product/..%2F..%2Forders', [{ name: 'NotFound' }]],
    ['/product/%2E%2E', [{ name: 'NotFound' }]],
    ['/orders/x%5C..', [{ name: 'NotFound' }]],
    ['/product/%E0%A4%A', [{ name: 'NotFound' }]],
    ['/product/a.b', [{ name: 'Product', params: { id: 'a.b' } }]],
  ])('opens %s for a signed-in customer', (location, expected) => {
    const router = routerFor('authenticated');
    expect(leafOf(router, location)).toEqual(expected);
  });

  // The one-time code page's own address ends on Login as well, so a signed-out visitor can't
  // start there from a link.
  it.each([
    ['/orders/42?payment=success', 'Login'],
    ['/', 'Login'],
    ['/login/otp', 'Login'],
    ['/login', 'Login'],
  ])('sends a signed-out %s to %s', (location, name) => {
    const router = routerFor('unauthenticated');
    // Only the innermost name is compared; whatever params the sign-in page may be given are left
    // unchecked.
    expect(leafOf(router, location).at(-1)?.name).toBe(name);
  });

  // The guard works in both directions: a session that is already authenticated gets the home tab
  // inside the shell, not a sign-in page.
  it.each(['/login', '/login/otp'])('sends a signed-in %s home', (location) => {
    const router = routerFor('authenticated');
    expect(leafOf(router, location)).toEqual([{ name: 'Shell' }, { name: 'Home' }]);
  });

  // Browsers read an address that starts with two slashes, or a slash and a backslash, as naming
  // another host. The path kept on the not-found route must therefore begin with a single slash:
  // ///x is written as /x.
  it.each([
    ['//evil.example/x', '/evil.example/x'],
    ['///x', '/x'],
    ['/\\evil.example', '/evil.example'],
  ])('keeps %s in the page history only as the same-origin %s', (location, written) => {
    const router = routerFor('authenticated');
    const state = router.linking.getStateFromPath!(location, router.linking.config);
    expect(state?.routes[0]).toEqual({ name: 'NotFound', path: written });
    // The pattern wants one slash followed by a character that is neither kind of slash, so the
    // address written back stays on this origin.
    expect(router.linking.getPathFromState!(state as never, router.linking.config)).toMatch(/^\/[^/\\]/);
  });

  // Extras are params one page hands another in memory, here the phone and the title. `payment` is
  // different: it is part of the order's address and has to survive, or a reload would lose the
  // outcome.
  it('leaves the extras out of the location', () => {
    const router = routerFor('unauthenticated');
    const toPath = router.linking.getPathFromState!;
    expect(
      toPath(
        { routes: [{ name: 'LoginOtp', params: { phone: '09120000000' } }] } as never,
        router.linking.config,
      ),
    ).toBe('/login/otp');
    expect(
      toPath(
        { routes: [{ name: 'Category', params: { id: '3', title: 'لبنیات' } }] } as never,
        router.linking.config,
      ),
    ).toBe('/category/3');
    expect(
      toPath(
        { routes: [{ name: 'OrderDetail', params: { id: '9', payment: 'success' } }] } as never,
        router.linking.config,
      ),
    ).toBe('/orders/9?payment=success');
  });
});

describe('a navigation with a title', () => {
  it('hands the title to the page and leaves it out of the address', () => {
    const router = routerFor('authenticated');
    // Without a mounted container the navigator is never ready, so its methods are replaced before
    // `push` is called. The action handed to `dispatch` is then the whole visible effect.
    const navigator = router.navigator as unknown as Record<string, jest.Mock>;
    navigator.isReady = jest.fn(() => true);
    navigator.dispatch = jest.fn();
    router.push('/category/3', 'لبنیات');
    const [[action]] = navigator.dispatch.mock.calls as [[{ payload: { name: string; params: object } }]];
    expect(action.payload).toEqual({ name: 'Category', params: { id: '3', title: 'لبنیات' } });
    // the history entry the web writes for the stack with that page on top
    const stack = {
      routes: [{ name: 'Shell', state: { routes: [{ name: 'Home' }] } }, action.payload],
      index: 1,
    };
    expect(router.linking.getPathFromState!(stack as never, router.linking.config)).toBe('/category/3');
  });
  it("drops a link's title from the page's history entry as well", () => {
    const router = routerFor('authenticated');
    const state = router.linking.getStateFromPath!('/category/4?title=x', router.linking.config);
    const leaf = state?.routes.at(-1) as { params?: object; path?: string };
    expect(leaf.params).toEqual({ id: '4' });
    // the web writes a route's own path back as the address when it has one
    expect(leaf.path).toBeUndefined();
    expect(router.linking.getPathFromState!(state as never, router.linking.config)).toBe('/category/4');
  });
});

describe('back', () => {
  // `canGoBack` is the one answer that differs between the two cases; both exits are mocked so
  // that each case can also assert the other one was not taken.
  function routerWith(canGoBack: boolean) {
    const router = routerFor('authenticated');
    const navigator = router.navigator as unknown as Record<string, jest.Mock>;
    navigator.isReady = jest.fn(() => true);
    navigator.canGoBack = jest.fn(() => canGoBack);
    navigator.goBack = jest.fn();
    navigator.resetRoot = jest.fn();
    return { router, navigator };
  }

  it('returns to the page underneath when there is one', () => {
    const { router, navigator } = routerWith(true);
    router.back();
    expect(navigator.goBack).toHaveBeenCalledTimes(1);
    expect(navigator.resetRoot).not.toHaveBeenCalled();
  });

  it('goes to the home tab from a page with nothing under it (opened from a link)', () => {
    const { router, navigator } = routerWith(false);
    router.back();
    expect(navigator.goBack).not.toHaveBeenCalled();
    // The routes array is matched in full, so Shell must be the only route left, while
    // `objectContaining` lets the routes carry further fields such as keys.
    expect(navigator.resetRoot).toHaveBeenCalledWith({
      routes: [
        expect.objectContaining({
          name: 'Shell',
          state: expect.objectContaining({ routes: [expect.objectContaining({ name: 'Home' })] }),
        }),
      ],
    });
  });
});

describe('the rail beside the page on top', () => {
  type Stack = Parameters<typeof railTab>[1];
  // The last route passed is the one on top, as the index points at it.
  const stack = (...routes: object[]) => ({ routes, index: routes.length - 1 }) as unknown as Stack;
  // Builds a shell whose tabs already hold a state: all tabs are listed and the index picks one. A
  // name the table lacks would give index -1.
  const shellAt = (tab: string) => ({
    name: 'Shell',
    state: { routes: SHELL_TABS.map((name) => ({ name })), index: SHELL_TABS.indexOf(tab) },
  });
  // `shellAt` reads this only when called, so it may stand below that function, but it must stay
  // above the `it.each` table, whose rows call `shellAt` as they are built.
  const SHELL_TABS = Object.keys(routeTable.routes.Shell.tabs);

  // The shell can name its tab in three ways: a full state with an index, a partial state without
  // one, or a `screen` param. With none of them, or with no shell in the stack, the answer is
  // Home. Pages over the tabs don't change the mark: Orders, OrderDetail, Product still gives
  // Orders.
  it.each<[string, Stack, string | undefined]>([
    ['a tab', stack(shellAt('Orders')), 'Orders'],
    [
      'a link to a tab, before the tabs hold a state',
      stack({ name: 'Shell', state: { routes: [{ name: 'Cart' }] } }),
      'Cart',
    ],
    [
      'a navigation to a tab, before the tabs hold a state',
      stack({ name: 'Shell', params: { screen: 'Profile' } }),
      'Profile',
    ],
    ['the tabs before anything names one', stack({ name: 'Shell' }), 'Home'],
    ['a page opened from a tab', stack(shellAt('Cart'), { name: 'Checkout' }), 'Cart'],
    [
      'a page opened from a page over a tab',
      stack(shellAt('Orders'), { name: 'OrderDetail' }, { name: 'Product' }),
      'Orders',
    ],
    ['a page opened from a link', stack({ name: 'Product', params: { id: '1' } }), 'Home'],
    [
      'a page pushed over a tab opened later',
      stack({ name: 'Product' }, shellAt('Cart'), { name: 'Search' }),
      'Cart',
    ],
    ['the sign-in page', stack({ name: 'Login' }), undefined],
    ['a location that is no page', stack(shellAt('Home'), { name: 'NotFound' }), undefined],
  ])('over %s, signed in, marks %s', (_, state, expected) => {
    expect(railTab(routeTable, state, true)).toBe(expected);
  });

  it('stands beside every page a signed-in customer reaches, save the not-found page', () => {
    const pages = (Object.keys(routeTable.routes) as RootRouteName[]).filter(
      (name) => name !== routeTable.notFound && !(routeTable.routes[name] as RouteSpec).signIn,
    );
    // Keeps the loop below from passing on an empty or nearly empty list, should the filter ever
    // drop too much.
    expect(pages.length).toBeGreaterThan(8);
    // The name is put on both sides only so that a failure says which page it was.
    for (const name of pages)
      expect({ name, tab: railTab(routeTable, stack({ name }), true) }).toEqual({ name, tab: 'Home' });
  });

  it('is never there signed out, not even beside a page for everyone', () => {
    // The Cart stack would mark Cart for a signed-in customer, so the signed-out flag has to win
    // over what the stack says.
    for (const state of [stack({ name: 'Privacy' }), stack(shellAt('Cart')), stack({ name: 'Login' })]) {
      expect(railTab(routeTable, state, false)).toBeUndefined();
    }
  });
});

describe('a tab shown from the rail', () => {
  // `showTab` is given this root state to decide by: with a Shell in it the router dispatches,
  // without one it resets the root. Both are mocked so each case can rule out the other.
  function routerOver(routes: object[]) {
    const router = routerFor('authenticated');
    const navigator = router.navigator as unknown as Record<string, jest.Mock>;
    navigator.isReady = jest.fn(() => true);
    navigator.getRootState = jest.fn(() => ({ routes, index: routes.length - 1 }));
    navigator.dispatch = jest.fn();
    navigator.resetRoot = jest.fn();
    return { router, navigator };
  }

  it('closes the pages over the tabs and shows that tab', () => {
    const { router, navigator } = routerOver([{ name: 'Shell' }, { name: 'Product' }, { name: 'Checkout' }]);
    router.showTab(ordersLocation);
    // `pop: true` makes React Navigation return to the Shell already in the stack, dropping
    // Product and Checkout, instead of pushing a second Shell on top of them.
    expect(navigator.dispatch).toHaveBeenCalledWith({
      type: 'NAVIGATE',
      payload: { name: 'Shell', params: { screen: 'Orders' }, pop: true, merge: undefined },
    });
    expect(navigator.resetRoot).not.toHaveBeenCalled();
  });

  it('starts the stack over at the tab under a page opened from a link', () => {
    const { router, navigator } = routerOver([{ name: 'Product' }]);
    router.showTab(ordersLocation);
    expect(navigator.dispatch).not.toHaveBeenCalled();
    expect(navigator.resetRoot).toHaveBeenCalledWith({
      routes: [
        expect.objectContaining({
          name: 'Shell',
          state: expect.objectContaining({ routes: [expect.objectContaining({ name: 'Orders' })] }),
        }),
      ],
    });
  });
});

describe('every route of the table', () => {
  // Ids as links carry them: the shop's own letters, and characters a path must escape.
  const IDS = ['42', 'شیر', 'a b', 'a.b', '50%', 'x?y#z', 'a/b', "it's"];
  const specs = Object.entries(routeTable.routes) as [RootRouteName, RouteSpec][];
  // The not-found route has no location of its own to build, and a route with tabs is opened
  // through one of them, so the tab cases below cover it.
  const pages = specs.filter(([name, spec]) => name !== routeTable.notFound && !spec.tabs);

  /** A router without a session: the guard lets every location be. */
  function openRouter() {
    // Both `dispatch` and `navigate` are mocked because `push` uses the first for a page and the
    // second for a tab.
    const router = new AppRouter(() => undefined);
    const navigator = { isReady: jest.fn(() => true), dispatch: jest.fn(), navigate: jest.fn() };
    Object.assign(router.navigator, navigator);
    return { router, navigator };
  }

  // Fills each colon segment of the pattern and each query member with the same id, so the awkward
  // characters go through the query's escaping as well as the path's. For a pattern with :id and
  // the query member payment, 42 gives id 42 and payment 42.
  function paramsFor(spec: RouteSpec, id: string): Record<string, string> {
    const params: Record<string, string> = {};
    for (const segment of spec.pattern.split('/')) if (segment.startsWith(':')) params[segment.slice(1)] = id;
    for (const member of spec.query ?? []) params[member] = id;
    return params;
  }

  // Pairs each page with each of the eight ids. A page without params gets the same location every
  // time, and only its extra, if it has one, varies.
  it.each(pages.flatMap(([name, spec]) => IDS.map((id) => [name, id, spec] as const)))(
    'builds %s for %j, and its location opens the same route and params',
    (name, id, spec) => {
      const params = paramsFor(spec, id);
      const location = locationOf(routeTable, name, params as never);
      const withParams = Object.keys(params).length > 0 ? { params } : {};
      const { router, navigator } = openRouter();
      // A link opens what its location says; a page that needs its extra starts over without one.
      expect(leafOf(router, location)).toEqual([
        spec.withoutExtra ? { name: spec.withoutExtra } : { name, ...withParams },
      ]);

      // A navigation hands the extra along too, and the location written for it leaves it out.
      const extra = spec.extra === undefined ? {} : { [spec.extra]: `${id} extra` };
      // Passes undefined for a route that takes no extra; otherwise a value such as "42 extra",
      // which differs from the id so the two can't be mistaken for each other.
      router.push(location, spec.extra && `${id} extra`);
      const all = { ...params, ...extra };
      const [[action]] = navigator.dispatch.mock.calls as [[{ payload: object }]];
      // Here a page without params carries `params` as undefined, whereas the chain from `leafOf`
      // leaves the key out.
      expect(action.payload).toEqual({ name, params: Object.keys(all).length > 0 ? all : undefined });
      const state = { routes: [action.payload] };
      const written = router.linking.getPathFromState!(state as never, router.linking.config);
      // the same path; React Navigation escapes a few more characters in a query
      const [path, query = ''] = location.split('?');
      expect(written.split('?')[0]).toBe(path);
      // Comparing decoded pairs ignores how each side escapes a character but still checks names,
      // values and their order.
      expect([...new URLSearchParams(written.split('?')[1])]).toEqual([...new URLSearchParams(query)]);
    },
  );

  // Routes without tabs add no rows. The casts to Shell and Home only satisfy the types; the real
  // names come from the table.
  it.each(specs.flatMap(([name, spec]) => Object.keys(spec.tabs ?? {}).map((tab) => [name, tab] as const)))(
    'builds %s tab %s, and its location opens that tab',
    (name, tab) => {
      const location = tabLocationOf(routeTable, name as 'Shell', tab as 'Home');
      const { router, navigator } = openRouter();
      expect(leafOf(router, location)).toEqual([{ name }, { name: tab }]);
      router.push(location);
      expect(navigator.navigate).toHaveBeenCalledWith(name, { screen: tab, params: undefined });
    },
  );

  // The round trips above would still pass if building and parsing changed together, so these rows
  // pin the exact spelling that links already shared depend on.
  it.each([
    [homeLocation, '/'],
    [ordersLocation, '/orders'],
    [otpLocation, '/login/otp'],
    [productLocation('a b'), '/product/a%20b'],
    [categoryLocation('3'), '/category/3'],
    [orderLocation('9'), '/orders/9'],
    [orderLocation('9', 'success'), '/orders/9?payment=success'],
  ])('spells %s as %s', (location, expected) => {
    expect(location).toBe(expected);
  });
});

describe("links to the shop's verified web address", () => {
  // what React Navigation does on native with a link the platform hands the app
  // (not in the package's exports: reached by its file)
  const { extractPathFromURL } = jest.requireActual<{
    extractPathFromURL: (prefixes: readonly string[], url: string) => string | undefined;
  }>(
    `${require.resolve('@react-navigation/native/package.json').replace(/package\.json$/, '')}lib/module/extractPathFromURL.js`,
  );
  // A link that matches none of the router's prefixes gives undefined, which keeps "not a link of
  // this app" apart from a path that opens the not-found page.
  const leafOfUrl = (router: Router, url: string) => {
    const path = extractPathFromURL(router.linking.prefixes, url);
    return path === undefined ? undefined : leafOf(router, path);
  };

  it('open the order with its payment outcome, as the app scheme does, once the build names the origin', () => {
    // The origin is given with a trailing slash, and links under it must still match.
    const router = new AppRouterWith('https://tamarak.ir/');
    for (const url of ['https://tamarak.ir/orders/42?payment=success', 'tamarak://orders/42?payment=success'])
      expect(leafOfUrl(router, url)).toEqual([
        { name: 'OrderDetail', params: { id: '42', payment: 'success' } },
      ]);
    // another host is no link of the app's
    expect(leafOfUrl(router, 'https://evil.example/orders/42?payment=success')).toBeUndefined();
  });

  it('are no links of the app without the setting', () => {
    const router = new AppRouterWith(undefined);
    // With no origin set, the app's own scheme is the only prefix, so the same order link over the
    // web is left alone.
    expect(router.linking.prefixes).toEqual(['tamarak://']);
    expect(leafOfUrl(router, 'https://tamarak.ir/orders/42')).toBeUndefined();
  });
});
