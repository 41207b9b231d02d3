import type { Container } from '@/core/state/container';
import type { ActionScope } from '@/core/state/use_action';
import { cartControllerProvider } from '@/features/cart/state/cart_controller';
import { myOrdersProvider } from '@/features/orders/state/orders_providers';
import { checkoutRepositoryProvider } from './checkout_providers';
import { couponCodeOf } from './coupon';
import { openOrderPayment } from './payment';

/**
 * Places the order and, if the customer is still on the page, leaves for its payment page. The
 * server emptied the cart with the order, and the list would otherwise never show it: both are
 * asked for again whether or not the customer stayed.
 */
export async function placeOrder(
  container: Container,
  scope: ActionScope,
  addressId: string,
  couponInput: string,
): Promise<void> {
  const order = await container
    .read(checkoutRepositoryProvider)
    .placeOrder(addressId, couponCodeOf(couponInput));
  container.invalidate(myOrdersProvider);
  container.invalidate(cartControllerProvider);
  if (!scope.shown()) return;
  await openOrderPayment(container, scope, order.id);
}
