// The signed-in chunk: the shell and every page past sign-in, loaded lazily from this one module,
// so on the web they arrive together in one chunk that the sign-in pages never fetch.
import { CartScreen } from '@/features/cart/screens/cart_screen';
import { CategoryProductsScreen } from '@/features/catalog/screens/category_products_screen';
import { ProductDetailScreen } from '@/features/catalog/screens/product_detail_screen';
import { SearchScreen } from '@/features/catalog/screens/search_screen';
import { CheckoutScreen } from '@/features/checkout/screens/checkout_screen';
import { FavoritesScreen } from '@/features/favorites/screens/favorites_screen';
import { HomeScreen } from '@/features/home/screens/home_screen';
import { OrderDetailScreen } from '@/features/orders/screens/order_detail_screen';
import { OrdersScreen } from '@/features/orders/screens/orders_screen';
import { ProfileScreen } from '@/features/profile/screens/profile_screen';
import { shellWith } from '@/shell/app_shell';
import type { SignedInScreens } from './root_navigator';

export const signedInScreens: SignedInScreens = {
  Shell: shellWith({ Home: HomeScreen, Cart: CartScreen, Orders: OrdersScreen, Profile: ProfileScreen }),
  Search: SearchScreen,
  Category: CategoryProductsScreen,
  Product: ProductDetailScreen,
  Checkout: CheckoutScreen,
  Favorites: FavoritesScreen,
  OrderDetail: OrderDetailScreen,
};

export { NavigationRail } from '@/shell/navigation_rail';
