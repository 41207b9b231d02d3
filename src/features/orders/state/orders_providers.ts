/*
 * Keeps the customer's orders in container entries, the list as one and single orders by id, both
 * fetched through the same repository.
 */
import type { Order } from '@/core/models/order';
import { apiClientProvider } from '@/core/providers';
import { asyncEntry, family, plain } from '@/core/state/entries';
import { OrdersRepository } from '../data/orders_repository';

export const ordersRepositoryProvider = plain<OrdersRepository>(
  'ordersRepository',
  (ref) => new OrdersRepository(ref.watch(apiClientProvider)),
);

/** Fetched when first watched and kept: nothing refreshes the list. */
export const myOrdersProvider = asyncEntry<Order[]>(
  'myOrders',
  (ref) => ref.watch(ordersRepositoryProvider).fetchMyOrders(),
  { scope: 'customer' },
);

/**
 * Each order id has its own entry, so invalidating one order does not refetch another.
 */
export const orderDetailProvider = family<string, Order>(
  'orderDetail',
  (ref, orderId) => ref.watch(ordersRepositoryProvider).fetchOrder(orderId),
  { scope: 'customer' },
);
