/*
 * Checks that white space is cut only at the ends of a coupon code, so blank input becomes empty.
 */
import { couponCodeOf } from './coupon';

describe('couponCodeOf', () => {
  it.each([
    ['TAMARAK10', 'TAMARAK10'],
    ['  TAMARAK10 ', 'TAMARAK10'],
    ['\tTAMARAK10\n', 'TAMARAK10'],
    ['TAMA RAK', 'TAMA RAK'],
    ['   ', ''],
    ['', ''],
  ])('%p is sent as %p', (input, sent) => {
    expect(couponCodeOf(input)).toBe(sent);
  });
});
