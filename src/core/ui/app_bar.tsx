import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { appTheme } from '@/core/theme/app_theme';

import { AppText } from './app_text';
import { IconButton } from './button';
import { useInsets } from './safe_area';
import { columnStyle } from './window_size';

const { colors, sizes, spacing } = appTheme;

export const BACK_LABEL = 'بازگشت';

/** The bar's back control: an arrow pointing to the start side (right in right-to-left). */
export function BackButton({ onPress, style }: { onPress: () => void; style?: StyleProp<ViewStyle> }) {
  return (
    <IconButton
      icon="arrow_back"
      mirrorInRtl
      accessibilityLabel={BACK_LABEL}
      onPress={onPress}
      color={colors.appBar.foreground}
      style={style}
    />
  );
}

export interface AppBarProps {
  title?: string;
  /** Shows the back button at the start side (pointing right in right-to-left). */
  onBack?: () => void;
  /** Controls at the end side, usually `IconButton`s. */
  actions?: ReactNode;
  /** Pads the bar by the top safe-area inset; on by default. */
  safeArea?: boolean;
  /** The page's content column: the bar spans the window, its controls line up with the column. */
  columnWidth?: number;
  style?: StyleProp<ViewStyle>;
  /** Content in place of the title (a search field), between the back button and the actions;
   * it sizes itself, usually with `flex: 1`. */
  children?: ReactNode;
}

export function AppBar({
  title,
  onBack,
  actions,
  safeArea = true,
  columnWidth,
  style,
  children,
}: AppBarProps) {
  const insets = useInsets();
  if (children !== undefined) {
    return (
      <View style={[styles.bar, { paddingTop: safeArea ? insets.top : 0 }, style]}>
        <View style={[styles.row, styles.slotRow, columnWidth !== undefined && columnStyle(columnWidth)]}>
          {onBack ? <BackButton onPress={onBack} /> : null}
          {children}
          {actions}
        </View>
      </View>
    );
  }
  return (
    <View style={[styles.bar, { paddingTop: safeArea ? insets.top : 0 }, style]}>
      <View style={[styles.row, columnWidth !== undefined && columnStyle(columnWidth)]}>
        {/* The title spans the whole bar so it stays centred whatever sits at the sides. */}
        {title ? (
          <View style={styles.titleBox} pointerEvents="none">
            <AppText
              role="heading"
              aria-level={1}
              variant="titleLarge"
              weight={600}
              color={colors.appBar.foreground}
              align="center"
              numberOfLines={1}
            >
              {title}
            </AppText>
          </View>
        ) : null}
        <View style={styles.side}>{onBack ? <BackButton onPress={onBack} /> : null}</View>
        <View style={[styles.side, styles.actions]}>{actions}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.appBar.background },
  row: {
    height: sizes.appBarHeight,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xs,
  },
  titleBox: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: sizes.iconButton + spacing.sm,
    end: sizes.iconButton + spacing.sm,
    justifyContent: 'center',
  },
  slotRow: { gap: spacing.xs },
  side: { flexDirection: 'row', alignItems: 'center', minWidth: sizes.iconButton },
  actions: { justifyContent: 'flex-end' },
});
