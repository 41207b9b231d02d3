/*
 * Draws the page-wide bar with the brand on one side and a link styled as a search box on the
 * other. Nothing can be typed here: a press goes to searchLocation, and the component holds no
 * state.
 */
import { StyleSheet, View } from 'react-native';

import { appTheme } from '@/core/theme/app_theme';
import { AppText } from '@/core/ui/app_text';
import { Icon } from '@/core/ui/icon';
import { LocationLink } from '@/core/ui/location_link';
import { columnStyle } from '@/core/ui/window_size';
import { COLUMN_WIDTH } from '@/core/ui/window_size_class';
import { searchLocation } from '@/navigation/route_table';

const { colors, radii, spacing } = appTheme;

/**
 * The height of the row itself, so other code can reserve the same room. The 44 high search box is
 * centred in it with 10 above and below; a taller child would need this raised too.
 */
export const HOME_HEADER_HEIGHT = 64;

/** The fixed top bar: the brand, and a search box that only opens the search page. */
export function HomeHeader() {
  // The page colour is on the outer bar, not on the row, so it covers the full width whatever
  // width columnStyle gives the row.
  return (
    <View style={styles.bar}>
      <View style={[styles.row, columnStyle(COLUMN_WIDTH.wide)]}>
        <View style={styles.brand}>
          <View style={styles.badge}>
            <Icon name="eco" size={22} color={colors.olive} />
          </View>
          {/* 24 px: large text, which keeps the brand red at 3:1 on the page colour */}
          <AppText variant="headlineSmall" weight={800} color={colors.brandRed} role="heading" aria-level={1}>
            تاماراک
          </AppText>
        </View>
        <LocationLink
          location={searchLocation}
          label="جستجو"
          style={({ pressed }) => [styles.search, pressed && styles.pressed]}
        >
          <Icon name="search" size={20} color={colors.textSecondary} />
          <AppText variant="bodyMedium" color={colors.textSecondary} numberOfLines={1}>
            جستجو...
          </AppText>
        </LocationLink>
      </View>
    </View>
  );
}

/**
 * Only the search box has flex: 1, so it fills what the brand leaves. The pressed style comes
 * after it in the style array and replaces just its background.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: colors.page },
  row: {
    height: HOME_HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
  },
  brand: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  badge: {
    width: 38,
    height: 38,
    borderRadius: radii.pill,
    backgroundColor: colors.paleGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  search: {
    flex: 1,
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radii.pill,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.field.outline,
  },
  pressed: { backgroundColor: colors.overlay.pressedSubtle },
});
