/*
 * Draws a radio group and its rows. The rows keep no state: a tap only calls `onSelect`, and the
 * mark moves once the caller passes a new `selected`. The group adds a role and a name around its
 * children, so keeping a single row selected is up to the caller.
 */
import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { appTheme } from '@/core/theme/app_theme';

import { AppText } from './app_text';
import { Icon } from './icon';
import { rowStyles } from './row_styles';

const { colors } = appTheme;

export interface RadioRowProps {
  title: string;
  subtitle?: string;
  selected: boolean;
  /**
   * Runs on a tap of the already selected row too, so it must bear repeats.
   */
  onSelect: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** One choice of a radio group: the mark at the start side, then a title and a second line. */
export function RadioRow({
  title,
  subtitle,
  selected,
  onSelect,
  disabled = false,
  style,
  testID,
}: RadioRowProps) {
  // The label joins both texts: title "A" with subtitle "B" is read as "A، B", while an empty
  // subtitle counts as none, here and in the drawn second line. The caller's `style` comes last,
  // so it wins over the pressed and disabled looks.
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      aria-disabled={disabled}
      aria-label={subtitle ? `${title}، ${subtitle}` : title}
      accessibilityState={{ checked: selected, disabled }}
      disabled={disabled}
      onPress={onSelect}
      testID={testID}
      style={({ pressed }) => [
        rowStyles.row,
        pressed && rowStyles.pressed,
        disabled && rowStyles.disabled,
        style,
      ]}
    >
      <Icon
        name={selected ? 'radio_button_checked' : 'radio_button_unchecked'}
        color={selected ? colors.primary : colors.textSecondary}
      />
      <View style={rowStyles.texts}>
        <AppText variant="bodyLarge">{title}</AppText>
        {subtitle ? (
          <AppText variant="bodyMedium" color={colors.textSecondary}>
            {subtitle}
          </AppText>
        ) : null}
      </View>
    </Pressable>
  );
}

export interface RadioGroupProps {
  /** What is being chosen, for screen readers. */
  accessibilityLabel: string;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

export function RadioGroup({ accessibilityLabel, children, style }: RadioGroupProps) {
  return (
    <View role="radiogroup" aria-label={accessibilityLabel} style={style}>
      {children}
    </View>
  );
}
