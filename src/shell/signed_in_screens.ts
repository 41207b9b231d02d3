// The signed-in chunk: the route table loads the shell and every page past sign-in from this one
// module, so on the web they arrive together in one chunk that the sign-in pages never fetch.
export { AppShell } from './app_shell';
export { CategoryProductsScreen } from '../features/catalog/screens/category_products_screen';
export { ProductDetailScreen } from '../features/catalog/screens/product_detail_screen';
export { SearchScreen } from '../features/catalog/screens/search_screen';
export { FavoritesScreen } from '../features/favorites/screens/favorites_screen';
export { CheckoutScreen } from '../features/checkout/screens/checkout_screen';
export { OrderDetailScreen } from '../features/orders/screens/order_detail_screen';
