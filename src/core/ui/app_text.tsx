import { Platform, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { appTheme } from '@/core/theme/app_theme';
import type { FontWeight } from '@/core/theme/font_families';
import { textStyle, type TypeVariant } from '@/core/theme/typography';

import { useLayoutDirection, webDirProps } from './direction';

export type TextAlign = 'start' | 'center' | 'end';

export interface AppTextProps extends Omit<TextProps, 'style'> {
  variant?: TypeVariant;
  weight?: FontWeight;
  color?: string;
  align?: TextAlign;
  /** Left-to-right text (numbers, codes, Latin) inside the right-to-left layout. */
  ltr?: boolean;
  /** Announce changes politely (error texts that appear after an action). */
  live?: boolean;
  style?: StyleProp<TextStyle>;
}

// The web resolves start/end from `dir`; native swaps left/right by layout direction, so
// 'left' there already means the start side.
function alignStyle(align: TextAlign | undefined): TextStyle | undefined {
  if (align === undefined) return undefined;
  if (align === 'center') return { textAlign: 'center' };
  if (Platform.OS === 'web') return { textAlign: align as TextStyle['textAlign'] };
  return { textAlign: align === 'start' ? 'left' : 'right' };
}

export function AppText({
  variant = 'bodyMedium',
  weight,
  color = appTheme.colors.textPrimary,
  align,
  ltr = false,
  live = false,
  style,
  ...rest
}: AppTextProps) {
  const direction = useLayoutDirection();
  return (
    <Text
      aria-live={live ? 'polite' : undefined}
      {...rest}
      {...webDirProps(ltr ? 'ltr' : direction)}
      style={[textStyle(variant, weight), { color }, alignStyle(align), style]}
    />
  );
}
