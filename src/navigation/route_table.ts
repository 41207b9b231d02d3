// The app's routes: each page's location pattern and what travels with a navigation to it. The
// links, the location builders, the guard's sign-in pages and the page stack all come from here;
// the screens are attached in root_navigator.tsx, so features can import this file without
// importing the screens.
import {
  defineRouteTable,
  locationOf,
  routeTableProvider,
  tabLocationOf,
  type ParamListOf,
  type RouteTable,
  type TabParamList,
} from '@/core/router/routes';
import { overrideWith } from '@/core/state/container';

export const routeTable = defineRouteTable({
  routes: {
    // The signed-in frame: four tabs that keep their state. The pages marked `rail` stack over
    // them; a window wide enough for a rail keeps it beside them (signed in).
    Shell: { pattern: '', tabs: { Home: '', Cart: 'cart', Orders: 'orders', Profile: 'profile' } },
    Login: { pattern: 'login', signIn: true },
    // The code page needs the number the code went to; a reload starts over at the number.
    LoginOtp: { pattern: 'login/otp', signIn: true, extra: 'phone', withoutExtra: 'Login' },
    Search: { pattern: 'search', rail: true },
    // The page that opens a category hands its title along; a link or reload names it itself.
    Category: { pattern: 'category/:id', extra: 'title', rail: true },
    Product: { pattern: 'product/:id', rail: true },
    Checkout: { pattern: 'checkout', rail: true },
    Favorites: { pattern: 'favorites', rail: true },
    // The payment page returns here with the outcome as `?payment=`.
    OrderDetail: { pattern: 'orders/:id', query: ['payment'], rail: true },
    Licences: { pattern: 'licences', rail: true },
    // Read signed out (from the sign-in page) and in (from the profile); the store listings link here.
    Privacy: { pattern: 'privacy', open: true, rail: true },
    NotFound: { pattern: '*' },
  },
  home: 'Shell',
  signIn: 'Login',
  notFound: 'NotFound',
});

type Routes = typeof routeTable.routes;

/** The root stack: the shell, and the pages that cover it. Extras (`phone`, `title`) travel as
 * params that never appear in the location. */
export type RootParamList = ParamListOf<Routes>;
export type RootRouteName = keyof RootParamList;

/** The four branches of the tabbed shell, in tab order. */
export type ShellTabParamList = TabParamList<Routes['Shell']>;
export type ShellTabName = keyof ShellTabParamList;

/** Hands the table to the router (the app's container overrides with it). */
export const routerRoutes = overrideWith<RouteTable>(routeTableProvider, routeTable);

// Every location of the app is built here; screens never concatenate paths themselves.
export const homeLocation = locationOf(routeTable, 'Shell');
export const ordersLocation = tabLocationOf(routeTable, 'Shell', 'Orders');
export const loginLocation = locationOf(routeTable, 'Login');
export const otpLocation = locationOf(routeTable, 'LoginOtp');
export const searchLocation = locationOf(routeTable, 'Search');
export const checkoutLocation = locationOf(routeTable, 'Checkout');
export const favoritesLocation = locationOf(routeTable, 'Favorites');
export const licencesLocation = locationOf(routeTable, 'Licences');
export const privacyLocation = locationOf(routeTable, 'Privacy');
export const productLocation = (id: string) => locationOf(routeTable, 'Product', { id });
export const categoryLocation = (id: string) => locationOf(routeTable, 'Category', { id });
export const orderLocation = (id: string, payment?: string) =>
  locationOf(routeTable, 'OrderDetail', { id, payment });
