import type { ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { buildAppTheme } from '@/core/theme';

const { spacing } = buildAppTheme();

export interface HorizontalRowProps {
  height: number;
  children: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A horizontally scrolling row of tappable items. On the web its scroll bar stays, so a mouse can
 * drag it (a trackpad scrolls it anyway), and keyboard focus scrolls each item into view.
 */
export function HorizontalRow({ height, children, contentStyle, testID }: HorizontalRowProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={Platform.OS === 'web'}
      style={{ height, flexGrow: 0 }}
      contentContainerStyle={[styles.content, contentStyle]}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.lg, gap: spacing.md, alignItems: 'flex-start' },
});
