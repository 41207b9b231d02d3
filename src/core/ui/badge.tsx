/*
 * Draws a numeric count as a small coloured pill. The count is checked first, then the ground
 * colour is picked from the theme, and the number goes through `AppText` as left-to-right text.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { appTheme } from '@/core/theme/app_theme';

import { AppText } from './app_text';

const { colors } = appTheme;

export interface BadgeProps {
  count: number;
  /** The badge's ground; the brand's red unless given. */
  tone?: Exclude<keyof typeof colors.badge, 'foreground'>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A small pill with a count in Western digits; renders nothing below 1. */
export function Badge({ count, tone, style, testID }: BadgeProps) {
  // Written as a negated `>=` so that NaN is hidden too; `count < 1` would let it through. 0.5
  // draws nothing, 2.9 draws "2".
  if (!(count >= 1)) return null;
  const ground = tone ? colors.badge[tone] : colors.badge.red;
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: ground }, style]}>
      <AppText ltr variant="labelSmall" weight={700} color={colors.badge.foreground} style={styles.text}>
        {String(Math.floor(count))}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: 11, lineHeight: 16, textAlign: 'center' },
});
