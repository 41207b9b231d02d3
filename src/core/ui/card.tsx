import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { appTheme } from '@/core/theme/app_theme';

const { colors, radii } = appTheme;

export interface CardProps extends ViewProps {
  style?: StyleProp<ViewStyle>;
}

/** White, radius 16, a thin pale outline and no shadow. Clips its content to the corners. */
export function Card({ style, ...rest }: CardProps) {
  return <View {...rest} style={[styles.card, style]} />;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card.background,
    borderRadius: radii.card,
    borderWidth: colors.card.outlineWidth,
    borderColor: colors.card.outline,
    overflow: 'hidden',
  },
});
