import type { NavigatorScreenParams } from '@react-navigation/native';

/** The four branches of the tabbed shell, in tab order. */
export type ShellTabParamList = {
  Home: undefined;
  Cart: undefined;
  Orders: undefined;
  Profile: undefined;
};

/** The root stack: the shell, and the pages that cover it. Extras (`phone`, `title`) travel as
 * params that never appear in the URL. */
export type RootParamList = {
  Shell: NavigatorScreenParams<ShellTabParamList> | undefined;
  Login: undefined;
  LoginOtp: { phone: string };
  Search: undefined;
  Category: { id: string; title?: string };
  Product: { id: string };
  Checkout: undefined;
  Favorites: undefined;
  OrderDetail: { id: string; payment?: string };
  Licences: undefined;
  NotFound: undefined;
};

export type RootRouteName = keyof RootParamList;
export type ShellTabName = keyof ShellTabParamList;

export const shellTabs: readonly ShellTabName[] = ['Home', 'Cart', 'Orders', 'Profile'];

/** Params that are extras: handed along with a navigation, left out of the location. */
export const extraParams: Partial<Record<RootRouteName, readonly string[]>> = {
  LoginOtp: ['phone'],
  Category: ['title'],
};

/** Location patterns of the route table (paths without the leading slash). */
export const linkingScreens = {
  Shell: {
    path: '',
    screens: { Home: '', Cart: 'cart', Orders: 'orders', Profile: 'profile' },
  },
  Login: 'login',
  LoginOtp: 'login/otp',
  Search: 'search',
  Category: 'category/:id',
  Product: 'product/:id',
  Checkout: 'checkout',
  Favorites: 'favorites',
  OrderDetail: 'orders/:id',
  Licences: 'licences',
  NotFound: '*',
} as const;
