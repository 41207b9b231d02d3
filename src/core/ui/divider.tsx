/*
 * Draws a thin horizontal separator that callers can inset from the start side.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { appTheme } from '@/core/theme/app_theme';

export interface DividerProps {
  /** Space left free at the start side. */
  insetStart?: number;
  style?: StyleProp<ViewStyle>;
}

export function Divider({ insetStart = 0, style }: DividerProps) {
  return <View role="separator" style={[styles.line, { marginStart: insetStart }, style]} />;
}

/**
 * On a dense screen the hairline is below 1, so minHeight raises the line to 1.
 */
const styles = StyleSheet.create({
  line: { height: StyleSheet.hairlineWidth, minHeight: 1, backgroundColor: appTheme.colors.divider },
});
