import type { Ref } from 'react';
import { Platform, StyleSheet, TextInput, type TextStyle } from 'react-native';

import { appTheme } from '@/core/theme/app_theme';
import { textStyle } from '@/core/theme/typography';

import { directionStyle, useLayoutDirection, webDirProps } from './direction';

const { colors, spacing } = appTheme;

export interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  /** The field's name for screen readers; the hint unless given. */
  accessibilityLabel?: string;
  autoFocus?: boolean;
  testID?: string;
  ref?: Ref<TextInput>;
}

/** A one-line field without a border, for a header bar: it takes the bar's place of a title. */
export function SearchField({
  value,
  onChangeText,
  hint,
  accessibilityLabel,
  autoFocus,
  testID,
  ref,
}: SearchFieldProps) {
  const direction = useLayoutDirection();
  return (
    <TextInput
      ref={ref}
      testID={testID}
      value={value}
      onChangeText={onChangeText}
      placeholder={hint}
      placeholderTextColor={colors.textSecondary}
      accessibilityLabel={accessibilityLabel ?? hint}
      role="searchbox"
      autoFocus={autoFocus}
      autoCorrect={false}
      autoCapitalize="none"
      keyboardType="default"
      {...webDirProps(direction)}
      cursorColor={colors.primaryText}
      underlineColorAndroid="transparent"
      style={[
        styles.input,
        directionStyle(direction),
        { color: colors.textPrimary },
        Platform.OS === 'web' ? styles.web : styles.nativeAlign,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    ...textStyle('bodyLarge'),
    flex: 1,
    minHeight: 48,
    paddingHorizontal: spacing.sm,
    paddingVertical: 0,
    margin: 0,
    borderWidth: 0,
  },
  // The browser's own focus ring on a borderless field in a bar: the caret shows the focus.
  web: { outlineStyle: 'none', textAlign: 'start' } as unknown as TextStyle,
  nativeAlign: { writingDirection: 'rtl' },
});
