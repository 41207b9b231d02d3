import type { ReactNode } from 'react';
import {
  Platform,
  Pressable,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { appTheme } from '../theme/app_theme';

import { AppText } from './app_text';
import { rowStyles } from './row_styles';
import { Icon, type IconName } from './icon';

const { colors } = appTheme;

export interface ListRowProps {
  title: string;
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
  /** The location the row opens: on the web the row is then a real link (new tab, copy). */
  href?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function ListRow({
  title,
  subtitle,
  icon,
  iconColor = colors.textPrimary,
  titleColor = colors.textPrimary,
  trailing,
  chevron,
  onPress,
  role = 'button',
  href,
  accessibilityLabel,
  style,
  testID,
}: ListRowProps) {
  const showChevron = chevron ?? onPress !== undefined;
  const content = (
    <>
      {icon ? <Icon name={icon} color={iconColor} /> : null}
      <View style={rowStyles.texts}>
        <AppText variant="bodyLarge" color={titleColor}>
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
      {...webLink(href)}
      onPress={(event) => {
        if (href !== undefined && Platform.OS === 'web' && !followInApp(event)) return;
        onPress();
      }}
      testID={testID}
      style={({ pressed }) => [rowStyles.row, pressed && rowStyles.pressed, style]}
    >
      {content}
    </Pressable>
  );
}

function webLink(href: string | undefined): object {
  return Platform.OS === 'web' && href !== undefined ? { href } : {};
}

/** A plain click stays in the app; with a modifier key the browser opens the link its own way. */
function followInApp(event: GestureResponderEvent): boolean {
  const click = event as unknown as MouseEvent;
  if (click.metaKey || click.ctrlKey || click.shiftKey || (click.button ?? 0) !== 0) return false;
  click.preventDefault?.();
  return true;
}
