import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { appTheme } from '@/core/theme/app_theme';

const { colors, spacing } = appTheme;

export const DOT_HEIGHT = 6;
const DOT_WIDE = 16;
const DOT_SHORT = 6;

export interface PageDotsProps {
  count: number;
  /** Whether page `index` is on screen (a pager that shows two lights two). */
  isActive: (index: number) => boolean;
  /** Each dot's test id is this with "-dot", and "-dot-active" for a lit one. */
  testID: string;
  /** What a screen reader reads for the row (which page of how many). */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** A pager's dots: one per page, the pages on screen drawn long and dark. */
export function PageDots({ count, isActive, testID, accessibilityLabel, style }: PageDotsProps) {
  const a11y = accessibilityLabel
    ? ({ accessible: true, role: 'img', 'aria-label': accessibilityLabel } as const)
    : undefined;
  return (
    <View {...a11y} style={[styles.dots, style]}>
      {Array.from({ length: count }, (_, index) => (
        <Dot key={index} active={isActive(index)} testID={testID} />
      ))}
    </View>
  );
}

function Dot({ active, testID }: { active: boolean; testID: string }) {
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  const drawn = useRef(false);
  useEffect(() => {
    // The first frame is drawn at its place; only a change of page animates.
    if (!drawn.current) {
      drawn.current = true;
      return undefined;
    }
    const animation = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: 200,
      // width and colour cannot run on the native driver
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [active, progress]);
  return (
    <Animated.View
      testID={active ? `${testID}-dot-active` : `${testID}-dot`}
      style={[
        styles.dot,
        {
          width: progress.interpolate({ inputRange: [0, 1], outputRange: [DOT_SHORT, DOT_WIDE] }),
          backgroundColor: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [colors.dot.inactive, colors.dot.active],
          }),
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  dots: { height: DOT_HEIGHT, flexDirection: 'row', justifyContent: 'center', gap: spacing.xs },
  dot: { height: DOT_HEIGHT, borderRadius: DOT_HEIGHT / 2 },
});
