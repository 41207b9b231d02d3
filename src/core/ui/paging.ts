/** The page a horizontal pager shows at a scroll offset: right to left, the web counts offsets
 * down from 0, so only the distance counts. */
export function pageAt(offset: number, pageWidth: number, count: number): number {
  if (!(pageWidth > 0) || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(Math.abs(offset) / pageWidth)));
}

/**
 * The pages an arrow key moves a pager by: towards the side the key points to, as the rows'
 * arrows do. Right to left the next page lies to the left, so ← shows the next one and → the
 * previous one; other keys move nothing.
 */
export function arrowKeyStep(key: string, direction: 'rtl' | 'ltr'): -1 | 0 | 1 {
  if (key !== 'ArrowLeft' && key !== 'ArrowRight') return 0;
  const towardsNext = (key === 'ArrowLeft') === (direction === 'rtl');
  return towardsNext ? 1 : -1;
}
