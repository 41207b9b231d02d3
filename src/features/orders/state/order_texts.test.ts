/*
 * Pins the exact texts a customer sees for an order title and for the payment value of a return
 * link.
 */
import {
  orderTitle,
  paymentOutcome,
  PAYMENT_CANCELLED,
  PAYMENT_FAILED,
  PAYMENT_SUCCEEDED,
} from './order_texts';

describe('orderTitle', () => {
  // Seven characters stay whole, eight sit exactly on the limit, and fourteen are cut to
  // `20261105`.
  it.each([
    ['1000106', 'سفارش #1000106'],
    ['12345678', 'سفارش #12345678'],
    ['20261105000042', 'سفارش #20261105'],
    ['', 'سفارش #'],
  ])('%p is titled %p', (id, title) => {
    expect(orderTitle(id)).toBe(title);
  });
});

describe('paymentOutcome', () => {
  // Matching is exact: other capitals or a leading space fall through to the failure text.
  it.each<[string, string, 'success' | 'failure']>([
    ['success', PAYMENT_SUCCEEDED, 'success'],
    ['cancelled', PAYMENT_CANCELLED, 'failure'],
    ['SUCCESS', PAYMENT_FAILED, 'failure'],
    ['Cancelled', PAYMENT_FAILED, 'failure'],
    [' success', PAYMENT_FAILED, 'failure'],
    ['', PAYMENT_FAILED, 'failure'],
    ['failed', PAYMENT_FAILED, 'failure'],
  ])('%p shows %p', (result, text, tone) => {
    expect(paymentOutcome(result)).toEqual({ text, tone });
  });

  it('writes the failure with its zero-width non-joiner', () => {
    expect(PAYMENT_FAILED).toBe('پرداخت ناموفق بود. می\u200cتوانید دوباره تلاش کنید');
  });
});
