import { pathSegment, type ApiClient } from '@/core/network/api_client';
import { listOf, Order } from '@/core/models';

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
