/** The coupon code as sent: without surrounding white space; an empty result means none. */
export function couponCodeOf(input: string): string {
  return input.trim();
}
