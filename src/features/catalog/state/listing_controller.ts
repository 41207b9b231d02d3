import type { Product } from '@/core/models/product';
import { AsyncValue } from '@/core/state/async_value';
import { Controller, controllerFamily, type AsyncEntry, type Ref } from '@/core/state/entries';
import type { ProductPage } from '../data/catalog_repository';
import {
  catalogRepositoryProvider,
  productsByCategoryProvider,
  productSearchProvider,
} from './catalog_providers';

/** A listing paged through so far. */
export interface Listing {
  /** The pages as they came, the first being the first page entry's. */
  readonly pages: readonly ProductPage[];
  /** What the grid shows: the first page as it came, then each later page's new ids. */
  readonly products: readonly Product[];
  /** Whether to ask for another page. */
  readonly more: boolean;
}

function moreAfter(page: ProductPage, received: number): boolean {
  return page.hasMore === true || (page.total !== undefined && page.total > received);
}

function firstListing(page: ProductPage): Listing {
  return { pages: [page], products: page.items, more: moreAfter(page, page.items.length) };
}

// Ids already shown are skipped; a page with nothing new ends the listing.
function withPage(listing: Listing, page: ProductPage): Listing {
  const shown = new Set(listing.products.map((product) => product.id));
  const fresh = page.items.filter((product) => !shown.has(product.id) && shown.add(product.id));
  const pages = [...listing.pages, page];
  if (fresh.length === 0) return { pages, products: listing.products, more: false };
  // "received" counts repeats too: it is what the server's total counts against
  const received = pages.reduce((count, each) => count + each.items.length, 0);
  return { pages, products: [...listing.products, ...fresh], more: moreAfter(page, received) };
}

type ListingQuery = { readonly categoryId: string } | { readonly search: string };

/**
 * A category's or a search's products, page by page. Its first page is the first page entry's
 * (the one request the screen and the home carousels share); `fetchNext` appends the next. While
 * a page loads the value is refreshing; a page that failed leaves the pages as they were, with
 * its error beside them, until it is asked for again.
 */
export class ListingController extends Controller<Listing> {
  private running: Promise<void> | undefined;

  constructor(
    private readonly first: AsyncEntry<ProductPage>,
    private readonly query: ListingQuery,
  ) {
    super();
  }

  async build(ref: Ref): Promise<Listing> {
    return firstListing(await ref.future(this.first));
  }

  // A page that failed is asked for again when the grid shows again or the device is back online.
  override recover(): void {
    void this.fetchNext();
  }

  /** Asks for the next page when more follow; one run at a time. Never rejects. */
  fetchNext(): Promise<void> {
    this.running ??= this.appendNext().finally(() => (this.running = undefined));
    return this.running;
  }

  private async appendNext(): Promise<void> {
    const before = this.state.value;
    if (before === undefined || !before.more) return;
    const shown = AsyncValue.data(before);
    this.state = AsyncValue.loading<Listing>().withPrevious(shown);
    const repository = this.ref.read(catalogRepositoryProvider);
    try {
      const page = await this.retrying(() => repository.fetchProducts(this.query, before.pages.length + 1));
      this.state = AsyncValue.data(withPage(before, page));
    } catch (error) {
      this.state = AsyncValue.error<Listing>(error).withPrevious(shown);
    }
  }
}

/** A category's listing, keyed by its id. */
export const categoryListingProvider = controllerFamily(
  'categoryListing',
  (categoryId: string) => new ListingController(productsByCategoryProvider(categoryId), { categoryId }),
);

/** A search's listing, keyed by the text as typed: each text starts at its first page. */
export const searchListingProvider = controllerFamily(
  'searchListing',
  (text: string) => new ListingController(productSearchProvider(text), { search: text }),
);
