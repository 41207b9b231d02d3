import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Category } from '@/core/models/category';
import { appTheme } from '@/core/theme/app_theme';
import { AppText } from '@/core/ui/app_text';
import { useLayoutDirection, physicalSide } from '@/core/ui/direction';
import { Icon } from '@/core/ui/icon';
import { LocationLink } from '@/core/ui/location_link';
import { NetworkImage } from '@/core/ui/network_image';
import { useWindowSizeClass } from '@/core/ui/window_size';
import { categoryLocation } from '@/navigation/route_table';

const { colors, radii, spacing } = appTheme;

export const COMPOSED_CARD_HEIGHT = 110;
export const ARTWORK_ASPECT = 179 / 60;
export const FEATURED_CARD_GAP = spacing.md;
/** The tallest an artwork card grows; it stays this tall, its shape kept, in wider columns. */
export const ARTWORK_MAX_HEIGHT = 200;

export interface FeaturedCategoryCardsProps {
  categories: readonly Category[];
  /** Category id to the address of that card's artwork. */
  bannerImages: ReadonlyMap<string, string>;
}

/** A column of large category cards, tinted by position; two side by side from a tablet's
 * width up. */
export function FeaturedCategoryCards({ categories, bannerImages }: FeaturedCategoryCardsProps) {
  const twoUp = useWindowSizeClass() !== 'compact';
  if (categories.length === 0) return null;
  const tints = colors.cardTintCycle;
  return (
    <View style={[styles.column, twoUp && styles.twoUp]}>
      {categories.map((category, index) => (
        <View key={`${category.id}-${index}`} style={twoUp ? styles.half : undefined}>
          <FeaturedCard
            category={category}
            tint={tints[index % tints.length]!}
            artworkUrl={bannerImages.get(category.id)}
            fill={twoUp}
          />
        </View>
      ))}
    </View>
  );
}

export interface FeaturedCardProps {
  category: Category;
  tint: string;
  artworkUrl?: string;
  /** Grows to the height of its row (two cards side by side), the composed card from 110 up. */
  fill?: boolean;
}

/** One category card: its artwork alone when it has one, else a tinted card with image and name. */
export function FeaturedCard({ category, tint, artworkUrl, fill = false }: FeaturedCardProps) {
  return (
    <LocationLink
      location={categoryLocation(category.id)}
      extra={category.name}
      label={category.name}
      style={({ pressed }) => [fill && styles.fill, pressed && styles.pressed]}
    >
      {artworkUrl !== undefined ? (
        <ArtworkCard address={artworkUrl} tint={tint} />
      ) : (
        <ComposedCard category={category} tint={tint} fill={fill} />
      )}
    </LocationLink>
  );
}

function ArtworkCard({ address, tint }: { address: string; tint: string }) {
  const [failed, setFailed] = useState(false);
  // The tint shows while the artwork loads and stays if it cannot be loaded.
  return (
    <View style={[styles.artwork, { backgroundColor: tint }]} testID="featured-artwork">
      {failed ? null : (
        <NetworkImage address={address} style={StyleSheet.absoluteFill} onError={() => setFailed(true)} />
      )}
    </View>
  );
}

// Placed by physical edge: the picture on the left, badge and name on the right.
function ComposedCard({ category, tint, fill }: { category: Category; tint: string; fill: boolean }) {
  const direction = useLayoutDirection();
  const left = physicalSide('left', direction);
  const right = physicalSide('right', direction);
  return (
    <View
      style={[styles.composed, fill && styles.composedFill, { backgroundColor: tint }]}
      testID="featured-composed"
    >
      {category.imageUrl !== undefined ? (
        <NetworkImage address={category.imageUrl} style={[styles.picture, { [left]: 0 }]} />
      ) : null}
      <View style={[styles.chevron, { [right]: spacing.md }]}>
        <Icon name="chevron_left" size={20} color={colors.textPrimary} />
      </View>
      <AppText
        variant="titleLarge"
        weight={800}
        numberOfLines={1}
        style={[styles.name, { [right]: spacing.lg }]}
      >
        {category.name}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: spacing.lg, gap: FEATURED_CARD_GAP },
  pressed: { opacity: 0.85 },
  // Halves with half a gap on each side, the outer halves taken back by the row's margin.
  twoUp: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 0,
    marginHorizontal: -FEATURED_CARD_GAP / 2,
  },
  half: { width: '50%', paddingHorizontal: FEATURED_CARD_GAP / 2 },
  fill: { flexGrow: 1 },
  artwork: {
    width: '100%',
    maxWidth: ARTWORK_MAX_HEIGHT * ARTWORK_ASPECT,
    alignSelf: 'center',
    aspectRatio: ARTWORK_ASPECT,
    borderRadius: radii.card,
    overflow: 'hidden',
  },
  composed: { height: COMPOSED_CARD_HEIGHT, borderRadius: radii.card, overflow: 'hidden' },
  composedFill: { height: undefined, minHeight: COMPOSED_CARD_HEIGHT, flexGrow: 1 },
  picture: { position: 'absolute', top: 0, bottom: 0, width: '42%' },
  chevron: {
    position: 'absolute',
    top: spacing.md,
    width: 32,
    height: 32,
    borderRadius: radii.pill,
    backgroundColor: colors.overlay.translucentWhite,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { position: 'absolute', bottom: spacing.md, maxWidth: '54%' },
});
