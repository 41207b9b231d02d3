// The signed-in chunk: the shell and every page past sign-in, loaded lazily from this one module,
// so on the web they arrive together in one chunk that the sign-in pages never fetch.
import { createElement, type ComponentType } from 'react';

import type * as CartScreenModule from '@/features/cart/screens/cart_screen';
import type * as OrdersScreenModule from '@/features/orders/screens/orders_screen';
import type * as ProfileScreenModule from '@/features/profile/screens/profile_screen';
import type * as SearchScreenModule from '@/features/catalog/screens/search_screen';
import type * as CategoryProductsScreenModule from '@/features/catalog/screens/category_products_screen';
import type * as ProductDetailScreenModule from '@/features/catalog/screens/product_detail_screen';
import type * as CheckoutScreenModule from '@/features/checkout/screens/checkout_screen';
import type * as FavoritesScreenModule from '@/features/favorites/screens/favorites_screen';
import type * as OrderDetailScreenModule from '@/features/orders/screens/order_detail_screen';
import type * as AppShellModule from '@/shell/app_shell';
import type * as HomeScreenModule from '@/features/home/screens/home_screen';
import { inTasks } from '@/core/next_task';
import type { SignedInScreens } from './root_navigator';

/**
 * A page whose module is evaluated when the page is first drawn rather than with the chunk, so the
 * home that a sign-in opens does not wait for every other page's code to be evaluated first.
 */
function whenDrawn<P extends object>(screen: () => ComponentType<P>): ComponentType<P> {
  return function Page(props: P) {
    return createElement(screen(), props);
  };
}

/* eslint-disable @typescript-eslint/no-require-imports -- evaluated when their turn comes */

/**
 * What a sign-in (or a signed-in start) draws first, the shell and the home: evaluated a piece per
 * task, as together they are too long a task for a slow phone.
 */
const FIRST_DRAWN = [
  // react-native-web's lists and animation, which no first page draws, so they come with this chunk
  () => require('@/launch_pieces/flat_list'),
  () => require('@/launch_pieces/animated'),
  () => require('@/shell/app_shell'),
  // Before the home's widgets, in the order the page drawn at export evaluates them:
  // react-native-web names a start or end margin's rule after whichever style asked for it
  // first, and the drawn page's rules must be the ones the app's boxes name.
  () => require('@/shell/navigation_rail'),
  () => require('@/core/ui/network_image'),
  () => require('@/features/catalog/widgets/product_card'),
  () => require('@/features/home/widgets/banner_carousel'),
  () => require('@/features/home/screens/home_screen'),
];

function screens(): SignedInScreens {
  const { shellWith } = require('@/shell/app_shell') as typeof AppShellModule;
  const { HomeScreen } = require('@/features/home/screens/home_screen') as typeof HomeScreenModule;
  return {
    Shell: shellWith({
      Home: HomeScreen,
      Cart: whenDrawn(
        () => (require('@/features/cart/screens/cart_screen') as typeof CartScreenModule).CartScreen,
      ),
      Orders: whenDrawn(
        () => (require('@/features/orders/screens/orders_screen') as typeof OrdersScreenModule).OrdersScreen,
      ),
      Profile: whenDrawn(
        () =>
          (require('@/features/profile/screens/profile_screen') as typeof ProfileScreenModule).ProfileScreen,
      ),
    }),
    Search: whenDrawn(
      () => (require('@/features/catalog/screens/search_screen') as typeof SearchScreenModule).SearchScreen,
    ),
    Category: whenDrawn(
      () =>
        (
          require('@/features/catalog/screens/category_products_screen') as typeof CategoryProductsScreenModule
        ).CategoryProductsScreen,
    ),
    Product: whenDrawn(
      () =>
        (require('@/features/catalog/screens/product_detail_screen') as typeof ProductDetailScreenModule)
          .ProductDetailScreen,
    ),
    Checkout: whenDrawn(
      () =>
        (require('@/features/checkout/screens/checkout_screen') as typeof CheckoutScreenModule)
          .CheckoutScreen,
    ),
    Favorites: whenDrawn(
      () =>
        (require('@/features/favorites/screens/favorites_screen') as typeof FavoritesScreenModule)
          .FavoritesScreen,
    ),
    OrderDetail: whenDrawn(
      () =>
        (require('@/features/orders/screens/order_detail_screen') as typeof OrderDetailScreenModule)
          .OrderDetailScreen,
    ),
  };
}
/* eslint-enable @typescript-eslint/no-require-imports */

let built: Promise<SignedInScreens> | undefined;

/** Every page past sign-in, once the code of the first ones drawn has been evaluated. */
export function signedInScreens(): Promise<SignedInScreens> {
  built ??= inTasks(FIRST_DRAWN).then(screens);
  return built;
}

export { NavigationRail } from '@/shell/navigation_rail';
