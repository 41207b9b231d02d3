import { appTheme } from '@/core/theme/app_theme';
import { windowSizeClass } from '@/core/ui/window_size_class';

/** A cell's width to its height. */
export const CELL_ASPECT = 0.68;
export const GRID_PADDING = appTheme.spacing.md;
export const GRID_GAP = appTheme.spacing.md;
const PHONE_COLUMNS = 2;
const CELL_MIN_WIDTH = 160;

export interface GridLayout {
  columns: number;
  cellWidth: number;
  cellHeight: number;
}

/**
 * The grid for a list `width` wide: two columns on a phone; wider, as many columns as keep a cell
 * at least 160 wide, which also keeps it under 240 from a tablet's width up.
 */
export function gridLayout(width: number): GridLayout {
  const inner = width - 2 * GRID_PADDING;
  const columns =
    windowSizeClass(width) === 'compact'
      ? PHONE_COLUMNS
      : Math.max(PHONE_COLUMNS, Math.floor((inner + GRID_GAP) / (CELL_MIN_WIDTH + GRID_GAP)));
  const cellWidth = Math.max(0, Math.floor((inner - (columns - 1) * GRID_GAP) / columns));
  return { columns, cellWidth, cellHeight: Math.round(cellWidth / CELL_ASPECT) };
}

/** The first product of the top row at scroll offset `offset` that is at least half on screen,
 * for rows `rowHeight` high. */
export function firstProductAt(offset: number, rowHeight: number, columns: number): number {
  if (rowHeight <= 0) return 0;
  return Math.max(0, Math.round((offset - GRID_PADDING) / rowHeight)) * columns;
}
