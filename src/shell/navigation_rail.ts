import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { StyleSheet } from 'react-native';

import { appTheme } from '../core/theme';
import type { WindowSizeClass } from '../core/ui';

/** The rail's width by size class: messages of the tabs' pages keep clear of it. */
export const RAIL_WIDTH = { medium: 100, expanded: 200 } as const;

/**
 * From a tablet's width up, the tab bar becomes a rail on the start side (right, in right to
 * left): the same tabs, icons, labels and badge, labels beside the icons once there is room.
 * The tab view lays its bar out first in a row, and a right-to-left row begins on the right.
 */
export function railOptions(sizeClass: WindowSizeClass): BottomTabNavigationOptions {
  const { tabBar, divider } = appTheme.colors;
  return {
    tabBarPosition: 'left',
    tabBarVariant: 'material',
    tabBarLabelPosition: sizeClass === 'expanded' ? 'beside-icon' : 'below-icon',
    // Selection shows in the label's colour, as on the bar; a tinted ground would dim it.
    tabBarActiveBackgroundColor: 'transparent',
    tabBarStyle: [
      styles.rail,
      sizeClass === 'expanded' ? styles.wide : styles.narrow,
      { backgroundColor: tabBar.background, borderEndColor: divider },
    ],
  };
}

const styles = StyleSheet.create({
  // Down the whole height of the window, under the bar's landmark wrapper.
  rail: {
    flexGrow: 1,
    borderLeftWidth: 0,
    borderRightWidth: 0,
    borderEndWidth: StyleSheet.hairlineWidth,
    paddingTop: 12,
    gap: 4,
  },
  // The navigator gives a rail with labels beside the icons a drawer's minimum width (360): the
  // rail keeps its own.
  narrow: { width: RAIL_WIDTH.medium, minWidth: RAIL_WIDTH.medium },
  wide: { width: RAIL_WIDTH.expanded, minWidth: RAIL_WIDTH.expanded },
});
