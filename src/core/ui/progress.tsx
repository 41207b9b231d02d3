/*
 * Draws what stands in for content: a spinner while something loads, and a centred message with an
 * optional icon. Both can take the shared `fill` style, which claims the free space and centres
 * within it. Neither keeps state, so the caller decides when each one appears.
 */
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { appTheme } from '@/core/theme/app_theme';

import { AppText } from './app_text';
import { Icon, type IconName } from './icon';

const { colors, spacing } = appTheme;

export const LOADING_LABEL = 'در حال بارگذاری';

export interface ProgressIndicatorProps {
  size?: 'small' | 'large';
  color?: string;
  /** Centred in the space available (the default), or just the spinner in place. */
  fill?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * With `fill` off the wrapper gets only the caller's `style`, so it does not stretch; the pull
 * indicator of `RefreshableScroll` uses this inside its small circle.
 */
export function ProgressIndicator({
  size = 'large',
  color = colors.primary,
  fill = true,
  style,
}: ProgressIndicatorProps) {
  return (
    <View style={[fill && styles.fill, style]}>
      <ActivityIndicator size={size} color={color} aria-label={LOADING_LABEL} />
    </View>
  );
}

export interface CenteredMessageProps {
  text: string;
  icon?: IconName;
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/** A message in the middle of the space available, for empty and failed states. */
export function CenteredMessage({ text, icon, color = colors.textSecondary, style }: CenteredMessageProps) {
  return (
    <View style={[styles.fill, styles.message, style]}>
      {icon ? <Icon name={icon} size={56} color={color} /> : null}
      <AppText variant="bodyLarge" color={color} align="center">
        {text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { padding: spacing.xl, gap: spacing.md },
});
