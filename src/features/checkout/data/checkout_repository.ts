import { Address } from '@/core/models/address';
import { listOf, objectOf, requiredText } from '@/core/models/decoding';
import { Order } from '@/core/models/order';
import { pathSegment, type ApiClient } from '@/core/network/api_client';

export interface NewAddress {
  readonly title: string;
  readonly province: string;
  readonly city: string;
  readonly line1: string;
}

/** Addresses, placing an order and asking for its payment page. */
export class CheckoutRepository {
  constructor(private readonly client: ApiClient) {}

  async fetchAddresses(): Promise<Address[]> {
    const { data } = await this.client.get('/addresses');
    return listOf(data, 'Address', Address.fromJson);
  }

  /** The four texts go out unchanged; checking them is the form's business. */
  async createAddress({ title, province, city, line1 }: NewAddress): Promise<Address> {
    const { data } = await this.client.post('/addresses', { title, province, city, line1 });
    return Address.fromJson(data);
  }

  /** An empty coupon code is left out of the body entirely (never sent as "" or null). */
  async placeOrder(addressId: string, couponCode: string): Promise<Order> {
    const body: Record<string, string> = { addressId };
    if (couponCode.length > 0) body.couponCode = couponCode;
    const { data } = await this.client.post('/orders', body);
    return Order.fromJson(data);
  }

  /** The address of the order's payment page. */
  async requestPayment(orderId: string): Promise<string> {
    const { data } = await this.client.post(`/orders/${pathSegment(orderId)}/payment/request`, {
      client: 'mobile',
    });
    return requiredText(objectOf(data, 'PaymentAnswer'), 'paymentUrl', 'PaymentAnswer');
  }
}
