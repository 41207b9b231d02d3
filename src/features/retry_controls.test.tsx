/*
 * Checks that a screen whose load failed can recover, either by its retry button or when the
 * connection returns. A table gives each screen a fake repository whose main fetch fails once and
 * then answers, and one test body runs over all the rows. Search has a test of its own, because it
 * fetches only after text is typed. The show helper mounts a screen in a new container kept in a
 * module variable, which is disposed after each test.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { Address } from '@/core/models/address';
import { Cart } from '@/core/models/cart';
import { Order } from '@/core/models/order';
import { Product } from '@/core/models/product';
import { ReviewsResult } from '@/core/models/review';
import { ApiError } from '@/core/network/api_client';
import { routerProvider, type Router } from '@/core/router/router';
import { Container, overrideWith } from '@/core/state/container';
import type { PlainEntry } from '@/core/state/entries';
import { ContainerScope } from '@/core/state/react';
import { addressJson, cartJson, orderJson, productJson, reviewsJson } from '@/core/testing/fixtures';
import { RETRY_LABEL } from '@/core/ui/async_body';
import { SnackbarHost } from '@/core/ui/snackbar';
import { CartScreen } from '@/features/cart/screens/cart_screen';
import { cartRepositoryProvider } from '@/features/cart/state/cart_controller';
import { CategoryProductsScreen } from '@/features/catalog/screens/category_products_screen';
import { ProductDetailScreen } from '@/features/catalog/screens/product_detail_screen';
import { SearchScreen } from '@/features/catalog/screens/search_screen';
import { catalogRepositoryProvider } from '@/features/catalog/state/catalog_providers';
import { CheckoutScreen } from '@/features/checkout/screens/checkout_screen';
import { checkoutRepositoryProvider } from '@/features/checkout/state/checkout_providers';
import { FavoritesScreen } from '@/features/favorites/screens/favorites_screen';
import { favoritesRepositoryProvider } from '@/features/favorites/state/favorites_controller';
import { OrderDetailScreen } from '@/features/orders/screens/order_detail_screen';
import { OrdersScreen } from '@/features/orders/screens/orders_screen';
import { ordersRepositoryProvider } from '@/features/orders/state/orders_providers';

// A settled answer: the entry holds its error at once, with no retries in between. (Not a 404:
// the product and the order say that what was asked for does not exist, with no retry.)
const gone = () => new ApiError('badResponse', { status: 409, data: null });

/** Fails its first call, then answers. */
function failsOnce<T>(answer: () => T) {
  // The count belongs to one failsOnce call, so two fakes never share their single failure. The
  // throw sits in an async function and so arrives as a rejected promise, as a failed request
  // would. `answer` runs at each later call and builds its data anew.
  let calls = 0;
  return jest.fn(async () => {
    calls += 1;
    if (calls === 1) throw gone();
    return answer();
  });
}

/**
 * The `never` casts let one helper fit the differing prop types of all these screens. `navigation`
 * is an empty object, so a screen tested here must not call a method on it.
 */
const routeProps = (name: string, params: object) =>
  ({ route: { key: name, name, params }, navigation: {} }) as { route: never; navigation: never };

const product = (id: string) => Product.fromJson(productJson(id));

/**
 * The order is that of the test callback's parameters, since it.each spreads each tuple into
 * arguments. `element` and `fake` are functions so that the JSX and the mocks are made inside the
 * running test, and PlainEntry<never> lets repositories of different types share one array.
 */
type Case = [
  screen: string,
  element: () => ReactElement,
  repository: PlainEntry<never>,
  fake: () => object,
  errorText: string,
  dataText: RegExp | string,
];

/**
 * In each row only the fetch behind the page's body fails; others it needs, such as the
 * categories, answer at once. The data text is something the error state does not show: the cart
 * line for productId '1', for example, appears as the product's name ending in 1.
 */
const cases: Case[] = [
  [
    'cart',
    () => <CartScreen />,
    cartRepositoryProvider as never,
    () => ({ fetchCart: failsOnce(() => Cart.fromJson(cartJson([{ productId: '1', quantity: 2 }]))) }),
    'خطا در دریافت سبد خرید',
    'محصول 1',
  ],
  [
    'orders',
    () => <OrdersScreen />,
    ordersRepositoryProvider as never,
    () => ({ fetchMyOrders: failsOnce(() => [Order.fromJson(orderJson('o1'))]) }),
    'خطا در دریافت سفارش\u200cها',
    /^سفارش #o1/,
  ],
  [
    'order detail',
    () => <OrderDetailScreen {...routeProps('OrderDetail', { id: 'o1' })} />,
    ordersRepositoryProvider as never,
    () => ({ fetchOrder: failsOnce(() => Order.fromJson(orderJson('o1'))) }),
    'خطا در دریافت سفارش',
    'اقلام سفارش',
  ],
  [
    'category',
    () => <CategoryProductsScreen {...routeProps('Category', { id: '1', title: 'لبنیات' })} />,
    catalogRepositoryProvider as never,
    () => ({ fetchProducts: failsOnce(() => ({ items: [product('1')] })), fetchCategories: async () => [] }),
    'خطا در دریافت محصولات',
    'محصول 1',
  ],
  [
    'product',
    () => <ProductDetailScreen {...routeProps('Product', { id: '1' })} />,
    catalogRepositoryProvider as never,
    () => ({
      fetchProduct: failsOnce(() => product('1')),
      // The reviews succeed from the start, so the error on this page can only come from the
      // product.
      fetchReviews: async () => ReviewsResult.fromJson(reviewsJson(0)),
    }),
    'خطا در دریافت محصول',
    'محصول 1',
  ],
  [
    'checkout',
    () => <CheckoutScreen />,
    checkoutRepositoryProvider as never,
    () => ({ fetchAddresses: failsOnce(() => [Address.fromJson(addressJson('a1'))]) }),
    'خطا در دریافت آدرس\u200cها',
    'آدرس تحویل سفارش',
  ],
  [
    'favourites',
    () => <FavoritesScreen />,
    favoritesRepositoryProvider as never,
    () => ({ fetchAll: failsOnce(() => [product('1')]) }),
    'خطا در دریافت علاقه\u200cمندی\u200cها',
    'محصول 1',
  ],
];

/**
 * Assigned by show(). Every test here has to call it, because the hook below disposes whatever
 * this holds.
 */
let container: Container;
afterEach(() => container.dispose());

/**
 * Shared by all the tests and never asserted on; it is there for screens that ask for a router.
 */
const router = { push: jest.fn(), go: jest.fn(), back: jest.fn() } as unknown as Router;

/**
 * Takes pairs of entry and replacement. They are spread last so that a test's own repository wins
 * over the harmless defaults for the cart and the favourites; the cart and favourites rows depend
 * on that order.
 */
async function show(element: ReactElement, overrides: Parameters<typeof overrideWith>[]) {
  container = new Container({
    overrides: [
      overrideWith(routerProvider, router),
      // whatever else a screen shows beside its body (the cart summary, a card's buttons)
      overrideWith(cartRepositoryProvider, { fetchCart: async () => Cart.fromJson(cartJson([])) } as never),
      overrideWith(favoritesRepositoryProvider, { fetchAll: async () => [] } as never),
      ...overrides.map(([entry, value]) => overrideWith(entry, value)),
    ],
  });
  await render(
    <ContainerScope container={container}>
      <SnackbarHost>{element}</SnackbarHost>
    </ContainerScope>,
  );
}

describe('"تلاش دوباره" under a screen\'s error', () => {
  it.each(cases)(
    '%s: computes what the body shows again',
    async (_, element, entry, fake, errorText, dataText) => {
      // Made here and not in the table, so the failure count starts at zero for this test.
      const repository = fake();
      await show(element(), [[entry, repository as never]]);
      // Given a string, toHaveTextContent compares the whole text, so the error body checked next
      // may hold the message and the retry label and nothing else.
      expect(await screen.findByText(errorText)).toBeOnTheScreen();
      // the one error body of every page
      expect(screen.getByTestId('error-body')).toHaveTextContent(`${errorText}${RETRY_LABEL}`);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL })));
      // findAll, because a page may show the same text in more than one place.
      expect((await screen.findAllByText(dataText)).length).toBeGreaterThan(0);
      expect(screen.queryByText(errorText)).toBeNull();
      expect(screen.queryByRole('button', { name: RETRY_LABEL })).toBeNull();
    },
  );

  it('search: tries the same text again', async () => {
    const fetchProducts = failsOnce(() => ({ items: [product('1')] }));
    await show(<SearchScreen />, [[catalogRepositoryProvider as never, { fetchProducts } as never]]);
    // Nothing has been fetched before this; the typed text causes the first call, the one that
    // fails.
    await act(async () => fireEvent.changeText(screen.getByPlaceholderText('جستجوی محصول...'), 'سیب'));
    expect(await screen.findByText('خطا در جستجو')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL })));
    expect(await screen.findByText('محصول 1')).toBeOnTheScreen();
    // One failed call and one retry. The last call's argument shows that the retry kept the typed
    // text.
    expect(fetchProducts).toHaveBeenCalledTimes(2);
    expect(fetchProducts).toHaveBeenLastCalledWith({ search: 'سیب' });
  });
});

describe('back online', () => {
  it('a screen in error shows its data again without a press; one with data asks for nothing', async () => {
    const fetchCart = failsOnce(() => Cart.fromJson(cartJson([{ productId: '1', quantity: 2 }])));
    await show(<CartScreen />, [[cartRepositoryProvider as never, { fetchCart } as never]]);
    expect(await screen.findByText('خطا در دریافت سبد خرید')).toBeOnTheScreen();
    // onlineManager tells its listeners only of a change, and it starts out online, so it has to
    // go offline first for the return to count.
    await act(async () => {
      onlineManager.setOnline(false);
      onlineManager.setOnline(true);
    });
    expect(await screen.findByText('محصول 1')).toBeOnTheScreen();
    // The same round trip, now with data on the screen, must not fetch.
    await act(async () => {
      onlineManager.setOnline(false);
      onlineManager.setOnline(true);
    });
    // The first load that failed and the refetch after the first reconnect make two; a third would
    // come from the second reconnect.
    expect(fetchCart).toHaveBeenCalledTimes(2);
  });
});
