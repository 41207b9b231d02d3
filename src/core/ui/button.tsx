/*
 * Three pressable controls built on React Native's `Pressable`: a filled button, a flat text
 * button and a bare icon button. Each passes its disabled state both to `Pressable`, which stops
 * the presses, and to the accessibility props, which report it to screen readers. They hold no
 * state of their own, so whether one is busy or disabled is up to the caller. All three draw from
 * the one style sheet at the end, where some entries are shared.
 */
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { appTheme } from '@/core/theme/app_theme';

import { AppText } from './app_text';
import { Icon, type IconName } from './icon';

const { colors, radii, sizes, spacing } = appTheme;

/**
 * Shared by the two labelled buttons. `IconButtonProps` stands apart because it has no visible
 * label to fall back on for its accessible name.
 */
interface BaseButtonProps {
  label: string;
  onPress?: (event: GestureResponderEvent) => void;
  disabled?: boolean;
  /** The screen name of the control; defaults to the label. */
  accessibilityLabel?: string;
  icon?: IconName;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface ButtonProps extends BaseButtonProps {
  /** Disables the button and shows a small white spinner in place of its label. */
  busy?: boolean;
  /** Red for a confirm that cannot be undone. */
  destructive?: boolean;
}

/** The filled (raised) button: green, white label 15/600, radius 12. */
export function Button({
  label,
  onPress,
  disabled = false,
  busy = false,
  destructive = false,
  accessibilityLabel,
  icon,
  style,
  testID,
}: ButtonProps) {
  // Busy blocks presses just as disabled does, so a second tap cannot call `onPress` again while
  // the caller keeps `busy` set.
  const inactive = disabled || busy;
  // Busy keeps the green so the white spinner stays visible; only a plain disabled button greys.
  const greyed = disabled && !busy;
  // Colours the icon and label only; the spinner takes the button foreground directly. With
  // `disabled` and `busy` both true, `greyed` is false and the fill stays coloured.
  const foreground = greyed ? colors.textSecondary : colors.button.foreground;
  // Grey is tested before `destructive`, so a disabled destructive button is grey, not red. The
  // caller's `style` comes last and can override the fill and the pressed opacity. While busy, the
  // spinner is hidden from screen readers because the button itself already reports the busy state
  // under its name.
  return (
    <Pressable
      role="button"
      aria-label={accessibilityLabel ?? label}
      aria-disabled={inactive}
      aria-busy={busy}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.filled,
        {
          backgroundColor: greyed
            ? colors.button.disabledBackground
            : destructive
              ? colors.button.destructiveBackground
              : colors.button.background,
        },
        pressed && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <View
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          testID={testID && `${testID}-spinner`}
        >
          <ActivityIndicator size="small" color={colors.button.foreground} />
        </View>
      ) : (
        <View style={styles.content}>
          {icon ? <Icon name={icon} size={18} color={foreground} /> : null}
          <AppText
            variant="labelLarge"
            weight={appTheme.button.labelWeight}
            color={foreground}
            style={styles.filledLabel}
          >
            {label}
          </AppText>
        </View>
      )}
    </Pressable>
  );
}

export interface TextButtonProps extends BaseButtonProps {
  color?: string;
}

/** A flat button: coloured label, no fill. */
export function TextButton({
  label,
  onPress,
  disabled = false,
  accessibilityLabel,
  icon,
  color = colors.primaryText,
  style,
  testID,
}: TextButtonProps) {
  // Disabled wins over a `color` the caller passed.
  const foreground = disabled ? colors.textSecondary : color;
  // Two layers: the outer `Pressable` is the touch target and takes the caller's `style`, while
  // the inner view is the visible shape and shows the pressed overlay. A background passed in
  // `style` therefore fills the taller target, not the rounded shape.
  return (
    <Pressable
      role="button"
      aria-label={accessibilityLabel ?? label}
      aria-disabled={disabled}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={[styles.textTarget, style]}
    >
      {({ pressed }) => (
        <View style={[styles.text, styles.content, pressed && styles.textPressed]}>
          {icon ? <Icon name={icon} size={18} color={foreground} /> : null}
          <AppText variant="labelLarge" weight={600} color={foreground}>
            {label}
          </AppText>
        </View>
      )}
    </Pressable>
  );
}

export interface IconButtonProps {
  icon: IconName;
  /** Required: an icon alone has no name a screen reader could read. */
  accessibilityLabel: string;
  onPress?: (event: GestureResponderEvent) => void;
  disabled?: boolean;
  color?: string;
  size?: number;
  mirrorInRtl?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function IconButton({
  icon,
  accessibilityLabel,
  onPress,
  disabled = false,
  color = colors.textPrimary,
  size = sizes.icon,
  mirrorInRtl,
  style,
  testID,
}: IconButtonProps) {
  // The icon keeps its colour when disabled and the whole control fades instead, so a custom
  // `color` still shows through.
  return (
    <Pressable
      role="button"
      aria-label={accessibilityLabel}
      aria-disabled={disabled}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      hitSlop={4}
      style={({ pressed }) => [
        styles.icon,
        pressed && styles.textPressed,
        disabled && styles.iconDisabled,
        style,
      ]}
    >
      <Icon name={icon} size={size} color={color} mirrorInRtl={mirrorInRtl} />
    </Pressable>
  );
}

/**
 * `filledLabel` changes only the font size: `AppText` applies it after the `labelLarge` variant,
 * whose line height of 22 stays. Half of `sizes.iconButton` as radius makes the icon button's
 * pressed overlay a circle.
 */
const styles = StyleSheet.create({
  filled: {
    minHeight: sizes.buttonMinHeight,
    borderRadius: radii.button,
    paddingHorizontal: spacing.xl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filledLabel: { fontSize: appTheme.button.labelSize },
  pressed: { opacity: 0.85 },
  content: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  // Drawn 40 high; pressed anywhere in 48, on the web too, where no hit slop applies.
  textTarget: { minHeight: 48, justifyContent: 'center' },
  text: {
    minHeight: 40,
    borderRadius: radii.button,
    paddingHorizontal: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textPressed: { backgroundColor: appTheme.colors.overlay.pressed },
  icon: {
    width: sizes.iconButton,
    height: sizes.iconButton,
    borderRadius: sizes.iconButton / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconDisabled: { opacity: 0.38 },
});
