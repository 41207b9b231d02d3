/*
 * Fetches the order list or a single order through the API client and decodes it with
 * Order.fromJson, passing the id through pathSegment before it joins the path.
 */
import { listOf } from '@/core/models/decoding';
import { Order } from '@/core/models/order';
import { pathSegment, type ApiClient } from '@/core/network/api_client';

export class OrdersRepository {
  constructor(private readonly client: ApiClient) {}

  async fetchMyOrders(): Promise<Order[]> {
    const { data } = await this.client.get('/orders');
    return listOf(data, 'Order', Order.fromJson);
  }

  async fetchOrder(orderId: string): Promise<Order> {
    const { data } = await this.client.get(`/orders/${pathSegment(orderId)}`);
    return Order.fromJson(data);
  }
}
