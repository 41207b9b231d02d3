import { useRef, type ReactNode } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  type ScrollViewInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { appTheme } from '@/core/theme/app_theme';

import { RowArrows } from './row_arrows';
import { useMouseDragScroll } from './use_mouse_drag_scroll';

const { spacing } = appTheme;

export interface HorizontalRowProps {
  height: number;
  children: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
  /** How far an arrow moves the row; what it shows, by default. */
  step?: number;
  /** Called as the row scrolls (by finger, mouse, wheel or an arrow) and when an item in it takes
   * focus: the moments a row that holds only its first items needs the rest. */
  onMove?: () => void;
  testID?: string;
}

/**
 * A horizontally scrolling row of tappable items. On the web a mouse drags it (or its scroll bar),
 * a trackpad scrolls it, keyboard focus scrolls each item into view, and from a tablet's width up
 * a mouse over it shows previous and next arrows.
 */
export function HorizontalRow({ height, children, contentStyle, step, onMove, testID }: HorizontalRowProps) {
  const ref = useRef<ScrollViewInstance>(null);
  useMouseDragScroll(ref);
  return (
    <RowArrows row={ref} step={step}>
      <ScrollView
        ref={ref}
        horizontal
        showsHorizontalScrollIndicator={Platform.OS === 'web'}
        style={{ height, flexGrow: 0 }}
        contentContainerStyle={[styles.content, contentStyle]}
        onScroll={onMove}
        scrollEventThrottle={onMove ? 100 : undefined}
        onFocus={onMove}
        testID={testID}
      >
        {children}
      </ScrollView>
    </RowArrows>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.lg, gap: spacing.md, alignItems: 'flex-start' },
});
