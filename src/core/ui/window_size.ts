import { useWindowDimensions } from 'react-native';

import { windowSizeClass, type WindowSizeClass } from './window_size_class';

export {
  COLUMN_WIDTH,
  EXPANDED_MIN_WIDTH,
  MEDIUM_MIN_WIDTH,
  windowSizeClass,
  type WindowSizeClass,
} from './window_size_class';

/** The window's size class, following every resize and rotation. */
export function useWindowSizeClass(): WindowSizeClass {
  return windowSizeClass(useWindowDimensions().width);
}

/** A centred column at most `maxWidth` wide; on a phone it is the whole width. */
export function columnStyle(maxWidth: number) {
  return { width: '100%', maxWidth, alignSelf: 'center' } as const;
}
