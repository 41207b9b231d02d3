// Window size classes after Material 3. Compact is the phone layout; the wider classes centre
// a content column, add grid columns and trade the tab bar for a rail.

export type WindowSizeClass = 'compact' | 'medium' | 'expanded';

export const MEDIUM_MIN_WIDTH = 600;
export const EXPANDED_MIN_WIDTH = 1200;

export function windowSizeClass(width: number): WindowSizeClass {
  if (width >= EXPANDED_MIN_WIDTH) return 'expanded';
  if (width >= MEDIUM_MIN_WIDTH) return 'medium';
  return 'compact';
}

/** The widest a page's content grows; wider windows centre it. App bars still span the window. */
export const COLUMN_WIDTH = {
  /** Listings and the home page. */
  wide: 1200,
  /** Cart, checkout, orders, an order and the profile. */
  narrow: 720,
} as const;
