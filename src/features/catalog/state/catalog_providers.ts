import type { Category, HomeSection, Product, PromoBanner, ReviewsResult } from '@/core/models';
import { apiClientProvider } from '@/core/providers';
import { asyncEntry, family, plain, type Family } from '@/core/state';
import { CatalogRepository, pageInfoOf } from '../data/catalog_repository';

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

/** Keyed by an optional category id; the absent key lists products of every category. */
export const productsByCategoryProvider = family<string | undefined, Product[]>(
  'productsByCategory',
  (ref, categoryId) => ref.watch(catalogRepositoryProvider).fetchProducts({ categoryId }),
);

/** Keyed by the text as typed: a blank text is an empty result without a request; any other is
 * sent untrimmed. */
export const productSearchProvider = family<string, Product[]>('productSearch', async (ref, text) => {
  if (text.trim().length === 0) return [];
  return ref.watch(catalogRepositoryProvider).fetchProducts({ search: text });
});

export const productDetailProvider = family<string, Product>('productDetail', (ref, productId) =>
  ref.watch(catalogRepositoryProvider).fetchProduct(productId),
);

export const productReviewsProvider = family<string, ReviewsResult>('productReviews', (ref, productId) =>
  ref.watch(catalogRepositoryProvider).fetchReviews(productId),
);

/** A listing the grid pages through: a category's products, or a search's. */
export type ListingSource = { readonly categoryId: string } | { readonly search: string };

/** The products of a listing's first `pages` pages, each id once, and whether to ask for more. */
export interface Listing {
  readonly products: readonly Product[];
  readonly more: boolean;
  /** Products the answers brought, repeats included ("received so far"). */
  readonly received: number;
}

/** The key of `listingProvider`: the source and how many pages it holds. */
export const listingKey = (source: ListingSource, pages: number): string => JSON.stringify([source, pages]);

function moreAfter(items: readonly Product[], received: number): boolean {
  const info = pageInfoOf(items);
  return info.hasMore === true || (info.total !== undefined && info.total > received);
}

/**
 * A listing's first pages. The first is the entry the screen shows anyway (one request, shared
 * with the home carousels); each later page asks for `page` = n, skips ids already shown, and a
 * page that brings nothing new ends the listing.
 */
export const listingProvider: Family<string, Listing> = family<string, Listing>(
  'listing',
  async (ref, key): Promise<Listing> => {
    const [source, pages] = JSON.parse(key) as [ListingSource, number];
    if (pages <= 1) {
      const first =
        'categoryId' in source
          ? await ref.future(productsByCategoryProvider(source.categoryId))
          : await ref.future(productSearchProvider(source.search));
      return { products: first, more: moreAfter(first, first.length), received: first.length };
    }
    const before: Listing = await ref.future(listingProvider(listingKey(source, pages - 1)));
    const page = await ref
      .watch(catalogRepositoryProvider)
      .fetchProducts(
        'categoryId' in source ? { categoryId: source.categoryId } : { search: source.search },
        pages,
      );
    const shown = new Set(before.products.map((product) => product.id));
    const fresh = page.filter((product) => !shown.has(product.id) && shown.add(product.id));
    const received = before.received + page.length;
    return {
      products: fresh.length === 0 ? before.products : [...before.products, ...fresh],
      more: fresh.length > 0 && moreAfter(page, received),
      received,
    };
  },
);
