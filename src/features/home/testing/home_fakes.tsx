// Test-only: the home page over a fake catalogue repository, with the real entries on top, a
// recorded router, and quiet cart and favourites for the product cards.
import type { ReactNode } from 'react';

import { Cart } from '@/core/models/cart';
import { Category } from '@/core/models/category';
import { HomeSection } from '@/core/models/home_section';
import { Product } from '@/core/models/product';
import { PromoBanner } from '@/core/models/promo_banner';
import { routerProvider, type Router } from '@/core/router/router';
import { Container, overrideWith } from '@/core/state/container';
import { ContainerScope } from '@/core/state/react';
import { bannerJson, cartJson, categoryJson, productJson, sectionJson } from '@/core/testing/fixtures';
import { SnackbarHost } from '@/core/ui/snackbar';
import { cartRepositoryProvider } from '@/features/cart/state/cart_controller';
import { catalogRepositoryProvider } from '@/features/catalog/state/catalog_providers';
import { favoritesRepositoryProvider } from '@/features/favorites/state/favorites_controller';

/**
 * Takes config as JavaScript values, with no pass through JSON text, and still decodes by
 * fromJson, so tests hold the same model the page gets.
 */
export const section = (id: string, type: string, config: Record<string, unknown> = {}, title?: string) =>
  HomeSection.fromJson({ ...sectionJson(id, type, config), title: title ?? null });
export const category = (id: string, fields: Record<string, unknown> = {}) =>
  Category.fromJson(categoryJson(id, fields));
export const banner = (id: string) => PromoBanner.fromJson(bannerJson(id));
export const product = (id: string) => Product.fromJson(productJson(id));

/** A failure the container does not retry, so the error state shows at once. */
export const finalFailure = () => new TypeError('bad answer');

/**
 * A function rather than a ready promise, so a failing answer rejects only when it is fetched, and
 * each fetch can answer differently.
 */
type Answer<T> = () => Promise<T>;

/**
 * Builds a new container, call log and set of mocks each time, so tests share no loaded state. An
 * answer left out falls back to a small default.
 */
export function homeSetup(
  answers: {
    sections?: Answer<HomeSection[]>;
    banners?: Answer<PromoBanner[]>;
    categories?: Answer<Category[]>;
    products?: (categoryId: string | undefined) => Promise<Product[]>;
  } = {},
) {
  // One entry per fetch, in the order made; a second fetch of the same thing adds a second entry,
  // which is how a test notices double loading.
  const calls: string[] = [];
  // The fetches look up their answer here when they are called, so replacing a member later
  // changes what the next fetch returns. By default there are no sections, one banner, two
  // categories and one product.
  const now = {
    sections: answers.sections ?? (async () => []),
    banners: answers.banners ?? (async () => [banner('b1')]),
    categories: answers.categories ?? (async () => [category('1'), category('2')]),
    products: answers.products ?? (async () => [product('p1')]),
  };
  const catalog = {
    fetchHomeSections: jest.fn(() => {
      // Logged before the answer runs, so a fetch that fails is still counted.
      calls.push('sections');
      return now.sections();
    }),
    fetchBanners: jest.fn(() => {
      calls.push('banners');
      return now.banners();
    }),
    fetchCategories: jest.fn(() => {
      calls.push('categories');
      return now.categories();
    }),
    // one page of a carousel's category, with no paging hints
    fetchProducts: jest.fn(async (options: { categoryId?: string }) => {
      // Category '7' is logged as "products 7", and a carousel without a category as "products -".
      calls.push(`products ${options.categoryId ?? '-'}`);
      return { items: await now.products(options.categoryId) };
    }),
  };
  const router = { push: jest.fn(), go: jest.fn(), back: jest.fn() };
  // Only repositories and the router are replaced. The casts let each fake carry just the methods
  // listed; calling another one would throw.
  const container = new Container({
    overrides: [
      overrideWith(catalogRepositoryProvider, catalog as never),
      overrideWith(favoritesRepositoryProvider, { fetchAll: async () => [] } as never),
      overrideWith(cartRepositoryProvider, { fetchCart: async () => Cart.fromJson(cartJson([])) } as never),
      overrideWith(routerProvider, router as unknown as Router),
    ],
  });
  // Every tree wrapped by one setup shares its container, so a second render finds what the first
  // one loaded.
  const wrap = (node: ReactNode) => (
    <ContainerScope container={container}>
      <SnackbarHost>{node}</SnackbarHost>
    </ContainerScope>
  );
  // The live object is handed back as answers, not the argument, so it also holds the defaults.
  return { calls, catalog, router, container, wrap, answers: now };
}
