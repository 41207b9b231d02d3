import { arrowKeyStep, pageAt } from './paging';

describe('pageAt', () => {
  it.each([
    // offset, page width, pages, page
    [0, 300, 3, 0],
    [149, 300, 3, 0],
    [151, 300, 3, 1],
    [600, 300, 3, 2],
    // right to left on the web: the offsets go negative
    [-300, 300, 3, 1],
    [-600, 300, 3, 2],
    // an overscroll past either end, and a pager not yet measured
    [5000, 300, 3, 2],
    [-5000, 300, 3, 2],
    [300, 0, 3, 0],
    [300, 300, 0, 0],
  ])('offset %d, width %d, %d pages: page %d', (offset, width, count, page) => {
    expect(pageAt(offset, width, count)).toBe(page);
  });
});

describe('arrowKeyStep', () => {
  it.each([
    ['ArrowLeft', 'rtl', 1],
    ['ArrowRight', 'rtl', -1],
    ['ArrowLeft', 'ltr', -1],
    ['ArrowRight', 'ltr', 1],
    ['ArrowUp', 'rtl', 0],
    ['Enter', 'ltr', 0],
  ] as const)('%s in %s moves %d', (key, direction, step) => {
    expect(arrowKeyStep(key, direction)).toBe(step);
  });
});
