import { startTransition, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Product } from '@/core/models/product';
import { appTheme } from '@/core/theme/app_theme';
import { AppText } from '@/core/ui/app_text';
import { HorizontalRow } from '@/core/ui/horizontal_row';
import { LocationLink } from '@/core/ui/location_link';
import { useWindowSizeClass } from '@/core/ui/window_size';
import { ProductCard } from '@/features/catalog/widgets/product_card';
import { categoryLocation } from '@/navigation/route_table';
import { cardsInView, ROW_GAP, rowSpan, wholeCards } from './whole_cards';

const { colors, spacing, typography } = appTheme;

export const PRODUCT_ROW_HEIGHT = 220;
const CARD_WIDTH = 150;
/** Cards built past the last one in view, so that the first move shows no empty room. */
const CARDS_AHEAD = 1;
const HEADING_HEIGHT = typography.titleMedium.lineHeight;
const HEADING_GAP = spacing.sm;
const SEE_ALL_TARGET = 44;
/** The heading and the row: what a placeholder must hold so that nothing moves when it arrives. */
export const PRODUCT_SECTION_HEIGHT = HEADING_HEIGHT + HEADING_GAP + PRODUCT_ROW_HEIGHT;

export interface ProductCarouselSectionProps {
  title: string;
  products: readonly Product[];
  /** Without one there is no "see all" link. */
  categoryId: string | undefined;
}

/** A titled row of product cards; "مشاهده همه" opens the category on the same list. */
export function ProductCarouselSection({ title, products, categoryId }: ProductCarouselSectionProps) {
  // Only the cards in view are built, and an empty block as wide as the rest of the row (up to
  // 50) keeps its length; the rest come once the row moves, in a render that gives way to the page.
  const [whole, setWhole] = useState(false);
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  // From a tablet's width up the cards widen a little so that only whole cards show, and an
  // arrow moves the row by a screen of them.
  const fitted = useWindowSizeClass() === 'compact' ? undefined : wholeCards(width, CARD_WIDTH);
  const cardWidth = fitted?.cardWidth ?? CARD_WIDTH;
  const step = fitted && fitted.count * (fitted.cardWidth + ROW_GAP);
  if (products.length === 0) return null;
  const built = whole
    ? products.length
    : Math.min(products.length, cardsInView(width, cardWidth) + CARDS_AHEAD);
  const rest = products.length - built;
  return (
    <View style={styles.section} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <View style={styles.heading}>
        <AppText
          variant="titleMedium"
          weight={700}
          numberOfLines={1}
          role="heading"
          aria-level={2}
          style={styles.title}
        >
          {title}
        </AppText>
        {categoryId !== undefined ? (
          <LocationLink
            location={categoryLocation(categoryId)}
            extra={title}
            label={`مشاهده همه ${title}`}
            style={styles.seeAll}
          >
            <AppText variant="labelLarge" weight={600} color={colors.brandRedText}>
              مشاهده همه
            </AppText>
          </LocationLink>
        ) : null}
      </View>
      <HorizontalRow
        height={PRODUCT_ROW_HEIGHT}
        step={step}
        onMove={rest > 0 ? () => startTransition(() => setWhole(true)) : undefined}
        testID="product-row"
      >
        {products.slice(0, built).map((product, index) => (
          <View key={`${product.id}-${index}`} style={[styles.card, { width: cardWidth }]}>
            <ProductCard product={product} />
          </View>
        ))}
        {rest > 0 ? <View style={{ width: rowSpan(rest, cardWidth) }} testID="row-rest" /> : null}
      </HorizontalRow>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: HEADING_GAP },
  heading: {
    height: HEADING_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
  },
  title: { flexShrink: 1 },
  card: { height: PRODUCT_ROW_HEIGHT },
  // Pressed in more than the heading's line, the text where it stands: the box reaches into the
  // gaps around the heading, not over the cards under it.
  seeAll: {
    minHeight: SEE_ALL_TARGET,
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
    marginEnd: -spacing.sm,
    marginBottom: SEE_ALL_TARGET - HEADING_HEIGHT - 2 * HEADING_GAP,
  },
});
