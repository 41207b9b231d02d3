// Test-only: the catalogue's views over fake repositories, with the real controllers and entries
// on top, a recorded router and a snack bar host.
import { screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { Cart } from '@/core/models/cart';
import { Category } from '@/core/models/category';
import { Product } from '@/core/models/product';
import { ReviewsResult } from '@/core/models/review';
import { routerProvider, type Router } from '@/core/router/router';
import { Container, overrideWith } from '@/core/state/container';
import { ContainerScope } from '@/core/state/react';
import { cartJson, categoryJson, productJson, reviewsJson } from '@/core/testing/fixtures';
import { SnackbarHost } from '@/core/ui/snackbar';
import { cartRepositoryProvider } from '@/features/cart/state/cart_controller';
import { favoritesRepositoryProvider } from '@/features/favorites/state/favorites_controller';
import type { CatalogRepository, ProductPage } from '../data/catalog_repository';
import { catalogRepositoryProvider } from '../state/catalog_providers';

/**
 * The fields go to the JSON fixture before parsing, so they are written as the server's JSON keys.
 */
export const product = (id: string, fields: Record<string, unknown> = {}) =>
  Product.fromJson(productJson(id, fields));

/** A failure the container does not retry, so the error state shows at once. */
export const finalFailure = () => new TypeError('bad answer');

/** The names of the product cards on the screen, in order. */
export const cardNames = (): string[] =>
  screen.queryAllByTestId('product-card-name').map((text) => String(text.props.children));

/**
 * Builds a fresh set of fakes, a call log and a container on each call, so tests share no state.
 * Render a view through wrap, then check calls or the individual mocks.
 */
export function catalogSetup() {
  // One log for all three repositories, which lets a test check the order of calls across them.
  // Fetching the categories or the cart adds no line.
  const calls: string[] = [];
  const catalog = {
    fetchProducts: jest.fn(
      async (options: { categoryId?: string; search?: string }): Promise<ProductPage> => {
        // JSON drops undefined keys, so a list of every category is logged as "products {}".
        calls.push(`products ${JSON.stringify(options)}`);
        // Without a total or hasMore, a listing over this page ends after its two products.
        return { items: [product('1'), product('2')] };
      },
    ),
    fetchCategories: jest.fn(async () => [Category.fromJson(categoryJson('3', { name: 'لبنیات' }))]),
    fetchProduct: jest.fn(async (id: string) => {
      calls.push(`product ${id}`);
      return product(id);
    }),
    fetchReviews: jest.fn(async (id: string) => {
      calls.push(`reviews ${id}`);
      return ReviewsResult.fromJson(reviewsJson(1));
    }),
    submitReview: jest.fn(async (id: string, comment: string, rating: number) => {
      // The comment is quoted so that spaces and empty texts show, as in: review 7 5 "good".
      calls.push(`review ${id} ${rating} ${JSON.stringify(comment)}`);
    }),
  };
  let favorites: Product[] = [];
  const favoritesRepository = {
    fetchAll: jest.fn(async () => {
      calls.push('favorites');
      return favorites;
    }),
    add: jest.fn(async (id: string) => {
      calls.push(`favorite + ${id}`);
      // Replaces the array instead of pushing, so a list fetched earlier keeps its contents. An id
      // added twice is listed twice.
      favorites = [...favorites, product(id)];
    }),
    remove: jest.fn(async (id: string) => {
      calls.push(`favorite - ${id}`);
      favorites = favorites.filter((p) => p.id !== id);
    }),
  };
  const cartRepository = {
    fetchCart: jest.fn(async () => Cart.fromJson(cartJson([]))),
    setItemQuantity: jest.fn(async (productId: string, quantity: number) => {
      calls.push(`cart ${productId} ${quantity}`);
      // The cart returned holds just the line being set; earlier lines are not remembered, and
      // fetchCart goes on answering with an empty cart.
      return Cart.fromJson(cartJson([{ productId, quantity }]));
    }),
  };
  const router = { push: jest.fn(), go: jest.fn(), back: jest.fn(), homeLocation: '/' };
  // The casts are needed because the fakes have just the methods listed above; calling another one
  // throws at run time, not at compile time.
  const container = new Container({
    overrides: [
      overrideWith(catalogRepositoryProvider, catalog as unknown as CatalogRepository),
      overrideWith(favoritesRepositoryProvider, favoritesRepository as never),
      overrideWith(cartRepositoryProvider, cartRepository as never),
      overrideWith(routerProvider, router as unknown as Router),
    ],
  });
  // Every tree wrapped here uses the same container, so state loaded by one render is still there
  // for the next.
  const wrap = (node: ReactNode) => (
    <ContainerScope container={container}>
      <SnackbarHost>{node}</SnackbarHost>
    </ContainerScope>
  );
  return {
    calls,
    catalog,
    favoritesRepository,
    cartRepository,
    router,
    container,
    wrap,
    // Changes what the next fetch answers; favorites already loaded into the container stay as
    // they are until fetched again.
    setFavorites: (list: Product[]) => (favorites = list),
  };
}
