import type { Theme } from '@react-navigation/native';

import type { AppTheme } from './app_theme';

// Weight stays 'normal': the family already is the weight, and a second weight on top would
// make Android and the browser fake a bolder one.
function font(fontFamily: string) {
  return { fontFamily, fontWeight: 'normal' } as const;
}

/** React Navigation's theme from ours: page background, white tab bar, red selected tab. */
export function buildNavigationTheme(theme: AppTheme): Theme {
  const { colors, fonts } = theme;
  return {
    dark: false,
    colors: {
      primary: colors.tabBar.selected,
      background: colors.page,
      card: colors.tabBar.background,
      text: colors.textPrimary,
      border: colors.card.outline,
      notification: colors.brandRed,
    },
    fonts: {
      regular: font(fonts[400]),
      medium: font(fonts[500]),
      bold: font(fonts[700]),
      heavy: font(fonts[800]),
    },
  };
}
