import { pathSegment, type ApiClient, type QueryParams } from '@/core/network/api_client';
import {
  Category,
  HomeSection,
  listOf,
  objectOf,
  Product,
  PromoBanner,
  requiredList,
  ReviewsResult,
} from '@/core/models';

export const PRODUCT_PAGE_SIZE = 50;

/** What a listing answer says of what follows it: the listing's whole count, or a flag. */
export interface PageInfo {
  readonly total?: number;
  readonly hasMore?: boolean;
}

// Beside the list rather than in it: a page is a list of products to everyone but the grid.
const pageInfo = new WeakMap<readonly Product[], PageInfo>();

/** What the answer that brought `items` said of the pages after it (nothing for a list that
 * came from elsewhere). */
export function pageInfoOf(items: readonly Product[]): PageInfo {
  return pageInfo.get(items) ?? {};
}

// A hint about paging never fails a listing: a member of the wrong kind is left out.
function readPageInfo(answer: Readonly<Record<string, unknown>>): PageInfo {
  const { total, hasMore } = answer;
  return {
    ...(typeof total === 'number' && Number.isSafeInteger(total) && total >= 0 && { total }),
    ...(typeof hasMore === 'boolean' && { hasMore }),
  };
}

/** Catalogue calls. No caching, paging, retrying or error mapping here: the state container
 * caches, and failures reach the caller unchanged. */
export class CatalogRepository {
  constructor(private readonly client: ApiClient) {}

  /** One page of a listing (the first unless `page` says otherwise); what the answer says of
   * the pages after it is kept for `pageInfoOf`. */
  async fetchProducts(options: { categoryId?: string; search?: string } = {}, page = 1): Promise<Product[]> {
    const query: Record<string, string | number> = {};
    if (options.categoryId !== undefined) query.categoryId = options.categoryId;
    if (options.search !== undefined && options.search.length > 0) query.search = options.search;
    query.pageSize = PRODUCT_PAGE_SIZE;
    // the first request is the one listings always made: no page number
    if (page > 1) query.page = page;
    const { data } = await this.client.get('/products', { query: query as QueryParams });
    const answer = objectOf(data, 'ProductPage');
    const items = requiredList(answer, 'items', 'ProductPage', Product.fromJson);
    pageInfo.set(items, readPageInfo(answer));
    return items;
  }

  async fetchProduct(productId: string): Promise<Product> {
    const { data } = await this.client.get(`/products/${pathSegment(productId)}`);
    return Product.fromJson(data);
  }

  async fetchCategories(): Promise<Category[]> {
    const { data } = await this.client.get('/categories');
    return listOf(data, 'Category', Category.fromJson);
  }

  async fetchBanners(): Promise<PromoBanner[]> {
    const { data } = await this.client.get('/banners');
    return listOf(data, 'PromoBanner', PromoBanner.fromJson);
  }

  async fetchHomeSections(): Promise<HomeSection[]> {
    const { data } = await this.client.get('/home-sections');
    return listOf(data, 'HomeSection', HomeSection.fromJson);
  }

  async fetchReviews(productId: string): Promise<ReviewsResult> {
    const { data } = await this.client.get(`/products/${pathSegment(productId)}/reviews`);
    return ReviewsResult.fromJson(data);
  }

  /** Completes when the server accepts the review; its answer is not read. */
  async submitReview(productId: string, comment: string, rating: number): Promise<void> {
    const body: Record<string, unknown> = { rating };
    const trimmed = comment.trim();
    if (trimmed.length > 0) body.comment = trimmed;
    await this.client.post(`/products/${pathSegment(productId)}/reviews`, body);
  }
}
