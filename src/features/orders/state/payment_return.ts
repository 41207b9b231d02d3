import { OrderStatus, type Order } from '@/core/models/order';
import type { Container } from '@/core/state/container';
import { paymentOutcome, PAYMENT_CHECKING, type PaymentOutcome } from './order_texts';
import { myOrdersProvider, orderDetailProvider } from './orders_providers';

/** The gaps between fetches of an order still PENDING after a reported success: the shop may
 * record the payment a moment after its page sent the customer back. About 10 s in all. */
export const PAYMENT_CHECK_GAPS_MS: readonly number[] = [1000, 2000, 3000, 4000];

/** Paid and on its way: a cancelled order is no record of a payment that went through. */
const settledPaid: ReadonlySet<OrderStatus> = new Set([
  OrderStatus.confirmed,
  OrderStatus.packing,
  OrderStatus.outForDelivery,
  OrderStatus.delivered,
]);

export interface PaymentReturnOptions {
  /** Whether the page that asked is still shown: once it is gone, the checks stop. */
  readonly shown?: () => boolean;
  readonly gapsMs?: readonly number[];
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The customer came back from the payment page. The order may have changed on the server, so
 * the order list and an order fetched before are fetched again. A cancelled or failed payment is
 * said at once; a success only once the server's record agrees: the order arrived and is paid.
 * An order still PENDING is fetched again a few times, then said to be still checked.
 *
 * Resolves to the message to show, or undefined for none: the order could not be fetched (not
 * the customer's, gone, unreachable), it is not a paid order, or the page went away. Never rejects.
 */
export async function paymentReturned(
  container: Container,
  orderId: string,
  payment: string,
  options: PaymentReturnOptions = {},
): Promise<PaymentOutcome | undefined> {
  const shown = options.shown ?? (() => true);
  const entry = orderDetailProvider(orderId);
  container.invalidate(myOrdersProvider);
  // A first fetch that has just started is fresh; only an order fetched before is stale.
  const earlier = container.peek(entry);
  if (earlier.hasValue || earlier.hasError) container.invalidate(entry);

  const outcome = paymentOutcome(payment);
  if (outcome.tone !== 'success') return outcome;

  const fetched = (): Promise<Order | undefined> => container.future(entry).catch(() => undefined);
  let order = await fetched();
  let checkedAgain = false;
  for (const gap of options.gapsMs ?? PAYMENT_CHECK_GAPS_MS) {
    if (order === undefined || order.status !== OrderStatus.pending) break;
    await pause(gap);
    if (!shown()) return undefined;
    container.invalidate(entry);
    checkedAgain = true;
    order = await fetched();
  }
  // The list was fetched again while the order was still pending.
  if (checkedAgain) container.invalidate(myOrdersProvider);

  if (order === undefined || !shown()) return undefined;
  if (settledPaid.has(order.status)) return outcome;
  if (order.status === OrderStatus.pending) return { text: PAYMENT_CHECKING, tone: 'neutral' };
  return undefined;
}
