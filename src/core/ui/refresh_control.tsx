import { RefreshControl, type RefreshControlProps } from 'react-native';

import { appTheme } from '@/core/theme/app_theme';

/**
 * Pull-to-refresh in the theme's green, for a ScrollView's or FlatList's `refreshControl`.
 * The web has no pull gesture; there it renders nothing.
 */
export function AppRefreshControl(props: RefreshControlProps) {
  return (
    <RefreshControl
      colors={[appTheme.colors.primary]}
      tintColor={appTheme.colors.primary}
      progressBackgroundColor={appTheme.colors.surface}
      {...props}
    />
  );
}
