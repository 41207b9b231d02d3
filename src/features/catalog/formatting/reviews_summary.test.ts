/*
 * Checks the star text for averages that round up or down, for whole averages and for no reviews.
 */
import { reviewsSummary } from './reviews_summary';

describe('reviewsSummary', () => {
  it.each([
    [4.26, 12, ' 4.3 (12)'],
    [4, 3, ' 4.0 (3)'],
    [5, 1, ' 5.0 (1)'],
    [4.25, 4, ' 4.3 (4)'],
    [3.04, 25, ' 3.0 (25)'],
    [0, 2, ' 0.0 (2)'],
    [4.5, 0, undefined],
    [0, 0, undefined],
  ])('average %d of %d reviews', (average, count, text) => {
    expect(reviewsSummary(average, count)).toBe(text);
  });
});
