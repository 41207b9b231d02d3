import { OrderStatus, type Order } from '@/core/models';
import { apiClientProvider } from '@/core/providers';
import { asyncEntry, family, plain } from '@/core/state';
import { OrdersRepository } from '../data/orders_repository';

export const ordersRepositoryProvider = plain<OrdersRepository>(
  'ordersRepository',
  (ref) => new OrdersRepository(ref.watch(apiClientProvider)),
);

/** Fetched when first watched and kept: nothing refreshes the list. */
export const myOrdersProvider = asyncEntry<Order[]>('myOrders', (ref) =>
  ref.watch(ordersRepositoryProvider).fetchMyOrders(),
);

export const orderDetailProvider = family<string, Order>('orderDetail', (ref, orderId) =>
  ref.watch(ordersRepositoryProvider).fetchOrder(orderId),
);

const OLIVE = '#5B7B3A';

/** The one table of status labels and badge colours. */
export const orderStatusStyles: Readonly<
  Record<OrderStatus, { readonly label: string; readonly color: string }>
> = {
  [OrderStatus.pending]: { label: 'در انتظار تأیید', color: OLIVE },
  [OrderStatus.confirmed]: { label: 'تأیید شده', color: OLIVE },
  [OrderStatus.packing]: { label: 'در حال بسته\u200cبندی', color: OLIVE },
  [OrderStatus.outForDelivery]: { label: 'ارسال شده', color: OLIVE },
  [OrderStatus.delivered]: { label: 'تحویل داده شده', color: '#4CAF50' },
  [OrderStatus.cancelled]: { label: 'لغو شده', color: '#F44336' },
};

export function orderStatusLabel(status: OrderStatus): string {
  return orderStatusStyles[status].label;
}

export function orderStatusColor(status: OrderStatus): string {
  return orderStatusStyles[status].color;
}
