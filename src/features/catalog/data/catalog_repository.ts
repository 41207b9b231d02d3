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

/** Catalogue calls. No caching, paging, retrying or error mapping here: the state container
 * caches, and failures reach the caller unchanged. */
export class CatalogRepository {
  constructor(private readonly client: ApiClient) {}

  async fetchProducts(options: { categoryId?: string; search?: string } = {}): Promise<Product[]> {
    const query: Record<string, string | number> = {};
    if (options.categoryId !== undefined) query.categoryId = options.categoryId;
    if (options.search !== undefined && options.search.length > 0) query.search = options.search;
    query.pageSize = PRODUCT_PAGE_SIZE;
    const { data } = await this.client.get('/products', { query: query as QueryParams });
    return requiredList(objectOf(data, 'ProductPage'), 'items', 'ProductPage', Product.fromJson);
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
