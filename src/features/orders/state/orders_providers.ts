import { OrderStatus, type Order } from '@/core/models';
import { apiClientProvider } from '@/core/providers';
import { asyncEntry, family, plain } from '@/core/state';
import { buildAppTheme, type AppTheme } from '@/core/theme/app_theme';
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

type StatusTone = keyof AppTheme['colors']['status'];

/** The one table of status labels and badge colours. */
export const orderStatusStyles: Readonly<
  Record<OrderStatus, { readonly label: string; readonly tone: StatusTone }>
> = {
  [OrderStatus.pending]: { label: 'در انتظار تأیید', tone: 'olive' },
  [OrderStatus.confirmed]: { label: 'تأیید شده', tone: 'olive' },
  [OrderStatus.packing]: { label: 'در حال بسته\u200cبندی', tone: 'olive' },
  [OrderStatus.outForDelivery]: { label: 'ارسال شده', tone: 'olive' },
  [OrderStatus.delivered]: { label: 'تحویل داده شده', tone: 'green' },
  [OrderStatus.cancelled]: { label: 'لغو شده', tone: 'red' },
};

export function orderStatusLabel(status: OrderStatus): string {
  return orderStatusStyles[status].label;
}

/** The status's colour, the shade its label is written in, and the label's ground. */
export function orderStatusColors(status: OrderStatus): AppTheme['colors']['status'][StatusTone] {
  return buildAppTheme().colors.status[orderStatusStyles[status].tone];
}
