/*
 * Draws categories as tappable tiles, a picture or a leaf icon in a tinted circle above a one-line
 * name. The tiles are built once from the list, and the window's size class then decides whether
 * they go into a scrolling row or a wrapping one. No state is kept here: what shows follows from
 * the list and the window.
 */
import { StyleSheet, View } from 'react-native';

import type { Category } from '@/core/models/category';
import { appTheme } from '@/core/theme/app_theme';
import { AppText } from '@/core/ui/app_text';
import { HorizontalRow } from '@/core/ui/horizontal_row';
import { Icon } from '@/core/ui/icon';
import { LocationLink } from '@/core/ui/location_link';
import { NetworkImage } from '@/core/ui/network_image';
import { useWindowSizeClass } from '@/core/ui/window_size';
import { categoryLocation } from '@/navigation/route_table';

const { colors, radii, spacing } = appTheme;

/**
 * Sets both the scrolling row's height and each tile's, so the two must stay equal. With a circle
 * of 68, 36 remain for the top padding, the gap and the name.
 */
export const CATEGORY_ROW_HEIGHT = 104;
const CIRCLE = 68;
const TILE_WIDTH = 76;

export interface CategoryGridSectionProps {
  categories: readonly Category[];
}

/** A row of round category tiles, each opening its category page. From a tablet's width up the
 * tiles wrap into rows instead of scrolling. */
export function CategoryGridSection({ categories }: CategoryGridSectionProps) {
  // Read before the empty check, because a hook must run on every render, including one with no
  // categories.
  const wrap = useWindowSizeClass() !== 'compact';
  if (categories.length === 0) return null;
  // The index keeps keys unique when two categories share an id.
  const tiles = categories.map((category, index) => (
    <CategoryTile key={`${category.id}-${index}`} category={category} index={index} />
  ));
  return wrap ? (
    <View style={styles.rows} testID="category-row">
      {tiles}
    </View>
  ) : (
    <HorizontalRow height={CATEGORY_ROW_HEIGHT} testID="category-row">
      {tiles}
    </HorizontalRow>
  );
}

/**
 * The tint follows the tile's position, not its category, and starts over at the cycle's end: with
 * four colours, index 5 takes the second. The leaf stands in when a category has no image address.
 */
function CategoryTile({ category, index }: { category: Category; index: number }) {
  const cycle = colors.tileCycle;
  return (
    <LocationLink
      location={categoryLocation(category.id)}
      extra={category.name}
      label={category.name}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <View
        style={[styles.circle, { backgroundColor: cycle[index % cycle.length] }]}
        testID="category-circle"
      >
        {category.imageUrl !== undefined ? (
          <NetworkImage address={category.imageUrl} style={styles.image} />
        ) : (
          <Icon name="eco" size={30} color={colors.olive} testID="category-leaf" />
        )}
      </View>
      <AppText
        variant="labelMedium"
        align="center"
        numberOfLines={1}
        ellipsizeMode="tail"
        style={styles.name}
      >
        {category.name}
      </AppText>
    </LocationLink>
  );
}

/**
 * The circle clips its square picture through overflow. The name's fixed width makes a long one
 * end in an ellipsis rather than run into the next tile.
 */
const styles = StyleSheet.create({
  rows: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: spacing.lg,
    columnGap: spacing.md,
    rowGap: spacing.sm,
  },
  tile: {
    width: TILE_WIDTH,
    height: CATEGORY_ROW_HEIGHT,
    alignItems: 'center',
    paddingTop: spacing.xs,
    gap: spacing.xs,
  },
  pressed: { opacity: 0.7 },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: radii.pill,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: CIRCLE, height: CIRCLE },
  name: { width: TILE_WIDTH },
});
