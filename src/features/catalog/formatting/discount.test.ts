import { discountPercent } from './discount';

describe('discountPercent', () => {
  it.each([
    [12000, 9000, 25],
    [10000, 8450, 16], // 15.5: a half goes up
    [1000, 999, 0], // 0.1
    [1000, 995, 1], // exactly 0.5
    [1000, 5, 100], // 99.5
    [3000, 1000, 67], // 66.67
    [3000, 2000, 33], // 33.33
    [100, 150, -50], // never shown (no sale), but still away from zero
    [200, 201, -1], // -0.5
  ])('price %d, discount price %d: %d', (price, discountPrice, percent) => {
    expect(discountPercent(price, discountPrice)).toBe(percent);
  });
});
