/** "سفارش #" and the id's first eight characters (the whole id when shorter). */
export function orderTitle(orderId: string): string {
  return `سفارش #${orderId.slice(0, 8)}`;
}

export interface PaymentOutcome {
  readonly text: string;
  /** Neutral: nothing is claimed either way. */
  readonly tone: 'success' | 'failure' | 'neutral';
}

export const PAYMENT_SUCCEEDED = 'پرداخت با موفقیت انجام شد';
export const PAYMENT_CANCELLED = 'پرداخت لغو شد';
export const PAYMENT_FAILED = 'پرداخت ناموفق بود. می\u200cتوانید دوباره تلاش کنید';
/** A success that the shop's record of the order does not show yet. */
export const PAYMENT_CHECKING = 'پرداخت در حال بررسی است';

/** The message for the "payment" value of a return link: exact, case-sensitive; anything
 * unrecognised, the empty text included, counts as a failed payment. A success is said only
 * once the order agrees (`paymentReturned`). */
export function paymentOutcome(result: string): PaymentOutcome {
  switch (result) {
    case 'success':
      return { text: PAYMENT_SUCCEEDED, tone: 'success' };
    case 'cancelled':
      return { text: PAYMENT_CANCELLED, tone: 'failure' };
    default:
      return { text: PAYMENT_FAILED, tone: 'failure' };
  }
}
