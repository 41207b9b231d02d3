import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { formatToman } from '@/core/formatters/toman';
import { effectivePrice, hasVisibleDiscount, type Product } from '@/core/models/product';
import { useContainer } from '@/core/state/react';
import { appTheme } from '@/core/theme/app_theme';
import { AppText } from '@/core/ui/app_text';
import { Card } from '@/core/ui/card';
import { useLayoutDirection, physicalSide } from '@/core/ui/direction';
import { Icon } from '@/core/ui/icon';
import { LocationLink } from '@/core/ui/location_link';
import { NetworkImage } from '@/core/ui/network_image';
import { useAddToCart } from '@/features/cart/state/use_add_to_cart';
import { favoritesControllerProvider } from '@/features/favorites/state/favorites_controller';
import { useIsFavorite } from '@/features/favorites/state/use_is_favorite';
import { productLocation } from '@/navigation/route_table';

import { discountPercent } from '../formatting/discount';

const { colors, spacing } = appTheme;

const CARD_MESSAGE_MS = 2000;

export const favoriteLabel = (name: string, favorite: boolean) =>
  favorite ? `حذف ${name} از علاقه\u200cمندی\u200cها` : `افزودن ${name} به علاقه\u200cمندی\u200cها`;
export const addToCartLabel = (name: string) => `افزودن ${name} به سبد خرید`;

export interface ProductCardProps {
  product: Product;
  /** The card's outer width. Without it the card fills the box its parent gives it (a grid
   * cell); with it, it is that wide and as tall as its row. */
  width?: number;
  style?: StyleProp<ViewStyle>;
}

/** The one view of a product in every product list: opens the product, toggles the favourite
 * and adds one unit to the cart. */
export const ProductCard = memo(function ProductCard({ product, width, style }: ProductCardProps) {
  const container = useContainer();
  const direction = useLayoutDirection();
  const favorite = useIsFavorite(product.id);

  const onSale = hasVisibleDiscount(product);
  const price = formatToman(effectivePrice(product));
  const canAdd = product.stock > 0;

  const add = useAddToCart(product.id, { durationMs: CARD_MESSAGE_MS });

  const left = physicalSide('left', direction);
  const right = physicalSide('right', direction);

  return (
    <Card style={[width === undefined ? styles.fill : { width }, style]}>
      {/* Named by what it shows (the name, the prices, the discount), so that what a customer
          reads on it is what names it; the badge comes last in the tree for the name to come first. */}
      <LocationLink location={productLocation(product.id)} style={styles.open}>
        <View style={styles.image}>
          {product.thumbnailUrl ? (
            <NetworkImage
              address={product.thumbnailUrl}
              recyclingKey={product.id}
              style={StyleSheet.absoluteFill}
            />
          ) : (
            <Icon name="image" size={40} color={colors.textSecondary} testID="product-card-no-image" />
          )}
        </View>
        <View style={styles.body}>
          <AppText
            variant="bodySmall"
            weight={500}
            numberOfLines={2}
            style={styles.name}
            testID="product-card-name"
          >
            {product.name}
          </AppText>
          <View style={styles.prices}>
            {onSale ? (
              <AppText
                variant="labelSmall"
                weight={400}
                color={colors.textSecondary}
                numberOfLines={1}
                style={styles.fullPrice}
              >
                {formatToman(product.price)}
              </AppText>
            ) : null}
            <AppText variant="labelLarge" weight={700} numberOfLines={1}>
              {price}
            </AppText>
          </View>
        </View>
        {onSale ? (
          // On the picture's corner: the picture starts at the link's top and spans its width.
          <View style={[styles.badge, { [right]: spacing.sm }]}>
            <AppText variant="labelMedium" weight={700} color={colors.white} style={styles.badgeText}>
              {`٪${discountPercent(product.price, product.discountPrice!)}`}
            </AppText>
          </View>
        ) : null}
      </LocationLink>
      <Pressable
        role="button"
        aria-label={favoriteLabel(product.name, favorite)}
        onPress={() => void container.readController(favoritesControllerProvider).toggle(product)}
        style={[styles.heartTarget, { [left]: 0 }]}
      >
        <View style={styles.heart}>
          <Icon
            name={favorite ? 'favorite-fill' : 'favorite'}
            size={20}
            color={favorite ? colors.brandRed : colors.textSecondary}
          />
        </View>
      </Pressable>
      <Pressable
        role="button"
        aria-label={addToCartLabel(product.name)}
        aria-disabled={!canAdd}
        aria-busy={add.busy}
        accessibilityState={{ disabled: !canAdd, busy: add.busy }}
        // Out of stock the button looks the same but does nothing.
        onPress={canAdd ? () => void add.run() : undefined}
        style={styles.addTarget}
      >
        {({ pressed }) => (
          <View style={[styles.add, pressed && styles.pressed]}>
            {add.busy ? (
              <ActivityIndicator size="small" color={colors.white} />
            ) : (
              <Icon name="add" size={22} color={colors.white} />
            )}
          </View>
        )}
      </Pressable>
    </Card>
  );
});

const HEART = 32;
const ADD = 32;
// What a finger (or the web's pointer, which has no hit slop) can press: more than is drawn, the
// drawn circle where it always was, `spacing.sm` from the corner. The heart's box has room for
// 48; the add button's stops at 44, where the prices begin.
const HEART_TARGET = 48;
const ADD_TARGET = 44;

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  open: { flex: 1 },
  image: {
    aspectRatio: 1.1,
    // In a row too short for the whole card the picture gives way, never the texts.
    flexShrink: 1,
    minHeight: 0,
    backgroundColor: colors.placeholder,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  badge: {
    position: 'absolute',
    top: spacing.sm,
    backgroundColor: colors.badge.red,
    borderRadius: 6,
    paddingHorizontal: 6,
    minHeight: 20,
    justifyContent: 'center',
  },
  badgeText: { lineHeight: 18 },
  body: {
    flexGrow: 1,
    flexShrink: 0,
    justifyContent: 'space-between',
    paddingHorizontal: spacing.sm,
    paddingTop: 6,
    paddingBottom: spacing.sm,
    gap: spacing.xs,
  },
  name: { lineHeight: 19 },
  // Keeps the prices clear of the add button (and what presses it) at the bottom end corner.
  prices: { paddingEnd: ADD_TARGET - spacing.sm, alignItems: 'flex-start' },
  fullPrice: { textDecorationLine: 'line-through', lineHeight: 16 },
  heartTarget: {
    position: 'absolute',
    top: 0,
    width: HEART_TARGET,
    height: HEART_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heart: {
    width: HEART,
    height: HEART,
    borderRadius: HEART / 2,
    backgroundColor: colors.overlay.translucentWhite,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addTarget: {
    position: 'absolute',
    bottom: 0,
    end: 0,
    width: ADD_TARGET,
    height: ADD_TARGET,
    paddingBottom: spacing.sm,
    paddingEnd: spacing.sm,
    alignItems: 'flex-end',
    justifyContent: 'flex-end',
  },
  add: {
    width: ADD,
    height: ADD,
    borderRadius: ADD / 2,
    backgroundColor: colors.button.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
});
