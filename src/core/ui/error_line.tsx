import type { StyleProp, TextStyle } from 'react-native';

import { appTheme } from '@/core/theme/app_theme';

import { AppText, type TextAlign } from './app_text';

/** A failure's text in the error colour, announced when it appears; nothing without one. */
export function ErrorLine({
  text,
  align,
  style,
}: {
  text: string | undefined | null;
  align?: TextAlign;
  style?: StyleProp<TextStyle>;
}) {
  if (text === undefined || text === null) return null;
  return (
    <AppText variant="bodyMedium" color={appTheme.colors.errorText} align={align} live style={style}>
      {text}
    </AppText>
  );
}
