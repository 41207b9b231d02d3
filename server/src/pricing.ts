export const DELIVERY_FEE = 35000;
export const FREE_DELIVERY_FROM = 500000;

export type Totals = { subtotal: number; discount: number; deliveryFee: number; total: number };

/** The charged unit price: the discount price whenever there is one, even above the list price. */
export function effectivePrice(price: number, discountPrice: number | null): number {
  return discountPrice ?? price;
}

/**
 * Free delivery is judged on the lines' sum before any coupon; the coupon takes its percentage
 * off that sum, rounded down to whole Toman.
 */
export function computeTotals(subtotal: number, percentOff: number): Totals {
  const discount = Math.floor((subtotal * percentOff) / 100);
  const deliveryFee = subtotal >= FREE_DELIVERY_FROM ? 0 : DELIVERY_FEE;
  return { subtotal, discount, deliveryFee, total: subtotal - discount + deliveryFee };
}
