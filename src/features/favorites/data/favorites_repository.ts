/*
 * Fetches, adds and removes favourite products over the API client. A change gives its caller
 * nothing back, so whoever needs the new list must call fetchAll after it.
 */
import { listOf } from '@/core/models/decoding';
import { Product } from '@/core/models/product';
import { pathSegment, type ApiClient } from '@/core/network/api_client';

export class FavoritesRepository {
  constructor(private readonly client: ApiClient) {}

  async fetchAll(): Promise<Product[]> {
    const { data } = await this.client.get('/favorites');
    return listOf(data, 'Product', Product.fromJson);
  }

  async add(productId: string): Promise<void> {
    await this.client.post(`/favorites/${pathSegment(productId)}`);
  }

  async remove(productId: string): Promise<void> {
    await this.client.delete(`/favorites/${pathSegment(productId)}`);
  }
}
