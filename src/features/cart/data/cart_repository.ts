import { Cart } from '@/core/models/cart';
import { pathSegment, type ApiClient } from '@/core/network/api_client';

/** The server-side cart. Every call answers with the whole cart after the change. */
export class CartRepository {
  constructor(private readonly client: ApiClient) {}

  async fetchCart(): Promise<Cart> {
    const { data } = await this.client.get('/cart');
    return Cart.fromJson(data);
  }

  /** `quantity` is the line's new absolute quantity, never a difference. */
  async setItemQuantity(productId: string, quantity: number): Promise<Cart> {
    const { data } = await this.client.post('/cart/items', { productId, quantity });
    return Cart.fromJson(data);
  }

  async removeItem(productId: string): Promise<Cart> {
    const { data } = await this.client.delete(`/cart/items/${pathSegment(productId)}`);
    return Cart.fromJson(data);
  }
}
