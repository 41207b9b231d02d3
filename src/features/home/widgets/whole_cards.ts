import { appTheme } from '@/core/theme/app_theme';

/** The row's padding at each end and the gap between its items, as `HorizontalRow` lays them. */
export const ROW_PADDING = appTheme.spacing.lg;
export const ROW_GAP = appTheme.spacing.md;

/**
 * How many cards at least `minWidth` wide fit a row `width` wide side by side, and how wide each
 * becomes when they share the row exactly: the row shows whole cards, none cut at its edge.
 */
export function wholeCards(width: number, minWidth: number): { count: number; cardWidth: number } {
  const inner = width - 2 * ROW_PADDING;
  const count = Math.max(1, Math.floor((inner + ROW_GAP) / (minWidth + ROW_GAP)));
  const cardWidth = Math.max(minWidth, Math.floor((inner - (count - 1) * ROW_GAP) / count));
  return { count, cardWidth };
}

/** How many cards `cardWidth` wide a row `width` wide shows, the last one perhaps in part. */
export function cardsInView(width: number, cardWidth: number): number {
  return Math.max(1, Math.ceil((width - ROW_PADDING) / (cardWidth + ROW_GAP)));
}

/** The width of `count` cards in a row, with the gaps between them. */
export function rowSpan(count: number, cardWidth: number): number {
  return count <= 0 ? 0 : count * cardWidth + (count - 1) * ROW_GAP;
}
