/**
 * The percent off that a product's badge shows: 100 minus the discount price's share of the
 * price, rounded to the nearest whole number, halves away from zero.
 */
export function discountPercent(price: number, discountPrice: number): number {
  if (price <= 0) return 0;
  const share = (discountPrice * 100) / price;
  const off = 100 - share;
  return Math.sign(off) * Math.round(Math.abs(off));
}
