/*
 * Mounts the app's root page stack. The tabbed shell and the other pages are siblings, so a page
 * pushed here lies over the shell and its tabs instead of inside one of them. `RootParamList`
 * types the stack, so a screen name outside that list fails type checking.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { OtpVerifyScreen } from '../../features/auth/screens/otp_verify_screen';
import { PhoneLoginScreen } from '../../features/auth/screens/phone_login_screen';
import { CategoryProductsScreen } from '../../features/catalog/screens/category_products_screen';
import { ProductDetailScreen } from '../../features/catalog/screens/product_detail_screen';
import { SearchScreen } from '../../features/catalog/screens/search_screen';
import { CheckoutScreen } from '../../features/checkout/screens/checkout_screen';
import { FavoritesScreen } from '../../features/favorites/screens/favorites_screen';
import { OrderDetailScreen } from '../../features/orders/screens/order_detail_screen';
import { AppShell } from '../../shell/app_shell';
import { NotFoundScreen } from './not_found_screen';
import type { RootParamList } from './routes';

/**
 * Created once at module level: a stack made during render would be a new component type each time
 * and would remount its pages, losing their state.
 */
const Stack = createNativeStackNavigator<RootParamList>();

/** The route table: the tabbed shell, and the pages outside it that cover the whole window. */
export function RootNavigator() {
  // With no state handed in, a stack opens on its first screen, which is why `Shell` has to stay
  // on top.
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Shell" component={AppShell} />
      <Stack.Screen name="Login" component={PhoneLoginScreen} />
      <Stack.Screen name="LoginOtp" component={OtpVerifyScreen} />
      <Stack.Screen name="Search" component={SearchScreen} />
      <Stack.Screen name="Category" component={CategoryProductsScreen} />
      <Stack.Screen name="Product" component={ProductDetailScreen} />
      <Stack.Screen name="Checkout" component={CheckoutScreen} />
      <Stack.Screen name="Favorites" component={FavoritesScreen} />
      <Stack.Screen name="OrderDetail" component={OrderDetailScreen} />
      <Stack.Screen name="NotFound" component={NotFoundScreen} />
    </Stack.Navigator>
  );
}
