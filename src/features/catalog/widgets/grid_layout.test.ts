import { COLUMN_WIDTH } from '@/core/ui/window_size_class';
import { CELL_ASPECT, firstProductAt, gridLayout } from './grid_layout';

// Listings sit in the wide content column: the grid is as wide as the window up to it.
const gridWidthIn = (windowWidth: number) => Math.min(windowWidth, COLUMN_WIDTH.wide);

describe('gridLayout', () => {
  it.each([
    [320, 2],
    [390, 2],
    [412, 2],
    [600, 3],
    [768, 4],
    [820, 4],
    [1024, 5],
    [1440, 6],
    [1920, 6],
  ])('a window %p wide gets %p columns', (windowWidth, columns) => {
    const layout = gridLayout(gridWidthIn(windowWidth));
    expect(layout.columns).toBe(columns);
    expect(layout.cellHeight).toBe(Math.round(layout.cellWidth / CELL_ASPECT));
  });

  it('keeps the phone grid as it was: two columns with 12 px around and between', () => {
    expect(gridLayout(412)).toEqual({ columns: 2, cellWidth: 188, cellHeight: 276 });
    expect(gridLayout(390)).toEqual({ columns: 2, cellWidth: 177, cellHeight: 260 });
  });

  it('keeps cells between 160 and 240 wide at every width from a tablet up', () => {
    for (let width = 600; width <= COLUMN_WIDTH.wide; width += 1) {
      const { cellWidth } = gridLayout(width);
      expect([width, cellWidth >= 160 && cellWidth <= 240]).toEqual([width, true]);
    }
  });
});

describe('firstProductAt', () => {
  it.each([
    // offset, row height, columns, first product of the top row half on screen or more
    [0, 300, 2, 0],
    [161, 300, 2, 0],
    [163, 300, 2, 2],
    [312, 300, 2, 2],
    [911, 300, 6, 18],
    [5000, 0, 4, 0],
  ])('offset %p, rows %p high, %p columns: product %p', (offset, rowHeight, columns, index) => {
    expect(firstProductAt(offset, rowHeight, columns)).toBe(index);
  });
});
