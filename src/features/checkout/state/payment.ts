import { urlOpenerProvider } from '@/core/platform/url_opener';
import type { Container } from '@/core/state/container';
import type { ActionScope } from '@/core/state/use_action';
import { checkoutRepositoryProvider } from './checkout_providers';

/**
 * Asks for an order's payment page and leaves for it through the checked opener, if the view
 * that asked is still shown when the address arrives. A refused or unreadable address fails.
 */
export async function openOrderPayment(
  container: Container,
  scope: ActionScope,
  orderId: string,
): Promise<void> {
  const paymentUrl = await container.read(checkoutRepositoryProvider).requestPayment(orderId);
  if (!scope.shown()) return;
  await container.read(urlOpenerProvider).open(new URL(paymentUrl));
}
