import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { appTheme } from '@/core/theme/app_theme';

import { AppText } from './app_text';
import { Icon, type IconName } from './icon';
import { rowStyles } from './row_styles';

const { colors } = appTheme;

export interface ListRowProps {
  title: string;
  /** Clamps a long title to this many lines (its full text stays in the row's label). */
  titleLines?: number;
  subtitle?: string;
  /** Leading icon, at the start side. */
  icon?: IconName;
  iconColor?: string;
  titleColor?: string;
  /** Content at the end side, before the chevron. */
  trailing?: ReactNode;
  /** A chevron pointing to the end side; shown by default when the row can be pressed. */
  chevron?: boolean;
  onPress?: () => void;
  role?: 'button' | 'link';
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function ListRow({
  title,
  titleLines,
  subtitle,
  icon,
  iconColor = colors.textPrimary,
  titleColor = colors.textPrimary,
  trailing,
  chevron,
  onPress,
  role = 'button',
  accessibilityLabel,
  style,
  testID,
}: ListRowProps) {
  const showChevron = chevron ?? onPress !== undefined;
  const content = (
    <>
      {icon ? <Icon name={icon} color={iconColor} /> : null}
      <View style={rowStyles.texts}>
        <AppText variant="bodyLarge" color={titleColor} numberOfLines={titleLines}>
          {title}
        </AppText>
        {subtitle ? (
          <AppText variant="bodyMedium" color={colors.textSecondary}>
            {subtitle}
          </AppText>
        ) : null}
      </View>
      {trailing}
      {showChevron ? <Icon name="chevron_right" mirrorInRtl color={colors.textSecondary} /> : null}
    </>
  );
  if (!onPress) {
    return (
      <View style={[rowStyles.row, style]} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      role={role}
      aria-label={accessibilityLabel ?? (subtitle ? `${title}، ${subtitle}` : title)}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [rowStyles.row, pressed && rowStyles.pressed, style]}
    >
      {content}
    </Pressable>
  );
}
