import type { Category } from '@/core/models/category';
import type { HomeSection } from '@/core/models/home_section';
import type { Product } from '@/core/models/product';
import type { PromoBanner } from '@/core/models/promo_banner';
import type { ReviewsResult } from '@/core/models/review';
import { apiClientProvider } from '@/core/providers';
import { asyncEntry, family, plain } from '@/core/state/entries';
import { CatalogRepository, type ProductPage } from '../data/catalog_repository';

export const catalogRepositoryProvider = plain<CatalogRepository>(
  'catalogRepository',
  (ref) => new CatalogRepository(ref.watch(apiClientProvider)),
);

export const categoriesProvider = asyncEntry<Category[]>('categories', (ref) =>
  ref.watch(catalogRepositoryProvider).fetchCategories(),
);

export const bannersProvider = asyncEntry<PromoBanner[]>('banners', (ref) =>
  ref.watch(catalogRepositoryProvider).fetchBanners(),
);

export const homeSectionsProvider = asyncEntry<HomeSection[]>('homeSections', (ref) =>
  ref.watch(catalogRepositoryProvider).fetchHomeSections(),
);

/** A category's first page of products, keyed by an optional category id; the absent key lists products of
 * every category. */
export const productsByCategoryProvider = family<string | undefined, ProductPage>(
  'productsByCategory',
  (ref, categoryId) => ref.watch(catalogRepositoryProvider).fetchProducts({ categoryId }),
);

const NO_PRODUCTS: ProductPage = { items: [] };

/** A search's first page, keyed by the text as typed: a blank text is an empty result without a
 * request; any other is sent untrimmed. */
export const productSearchProvider = family<string, ProductPage>('productSearch', async (ref, text) => {
  if (text.trim().length === 0) return NO_PRODUCTS;
  return ref.watch(catalogRepositoryProvider).fetchProducts({ search: text });
});

export const productDetailProvider = family<string, Product>('productDetail', (ref, productId) =>
  ref.watch(catalogRepositoryProvider).fetchProduct(productId),
);

export const productReviewsProvider = family<string, ReviewsResult>('productReviews', (ref, productId) =>
  ref.watch(catalogRepositoryProvider).fetchReviews(productId),
);
