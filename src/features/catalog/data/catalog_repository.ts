import { Category } from '@/core/models/category';
import { listOf, objectOf, requiredList } from '@/core/models/decoding';
import { HomeSection } from '@/core/models/home_section';
import { Product } from '@/core/models/product';
import { PromoBanner } from '@/core/models/promo_banner';
import { ReviewsResult } from '@/core/models/review';
import { pathSegment, type ApiClient, type QueryParams } from '@/core/network/api_client';

export const PRODUCT_PAGE_SIZE = 50;

/** One page of a listing, and what its answer said of the pages after it: the listing's whole
 * count, or a flag. */
export interface ProductPage {
  readonly items: readonly Product[];
  readonly total?: number;
  readonly hasMore?: boolean;
}

// A hint about paging never fails a listing: a member of the wrong kind is left out.
function readPage(items: readonly Product[], answer: Readonly<Record<string, unknown>>): ProductPage {
  const { total, hasMore } = answer;
  return {
    items,
    ...(typeof total === 'number' && Number.isSafeInteger(total) && total >= 0 && { total }),
    ...(typeof hasMore === 'boolean' && { hasMore }),
  };
}

/** Catalogue calls. No caching, paging, retrying or error mapping here: the state container
 * caches, and failures reach the caller unchanged. */
export class CatalogRepository {
  constructor(private readonly client: ApiClient) {}

  /** One page of a listing (the first unless `page` says otherwise). */
  async fetchProducts(
    options: { categoryId?: string; search?: string } = {},
    page = 1,
  ): Promise<ProductPage> {
    const query: Record<string, string | number> = {};
    if (options.categoryId !== undefined) query.categoryId = options.categoryId;
    if (options.search !== undefined && options.search.length > 0) query.search = options.search;
    query.pageSize = PRODUCT_PAGE_SIZE;
    // the first request is the one listings always made: no page number
    if (page > 1) query.page = page;
    const { data } = await this.client.get('/products', { query: query as QueryParams });
    const answer = objectOf(data, 'ProductPage');
    return readPage(requiredList(answer, 'items', 'ProductPage', Product.fromJson), answer);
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
