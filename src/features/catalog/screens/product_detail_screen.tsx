/*
 * Loads one product by the id in the route and shows it in one of two layouts picked by the
 * window's size class. The screen watches the product's provider and draws the page once there is
 * a value; loading, failure and not-found go through a plain frame. The page then hands the chosen
 * layout a pair of slot functions, so that pictures and add button are built in one place and each
 * layout decides only size, style and position. Facts, reviews and the favourite button are
 * likewise shared by both layouts. Scroll position and measured column width are local to their
 * layout, while cart and favourites live in shared state.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { formatToman } from '@/core/formatters/toman';
import { effectivePrice, hasVisibleDiscount, type Product } from '@/core/models/product';
import { useRouter } from '@/core/router/use_router';
import { useContainer, useInvalidate, useWatch } from '@/core/state/react';
import { appTheme } from '@/core/theme/app_theme';
import { AppBar, BackButton } from '@/core/ui/app_bar';
import { AppText } from '@/core/ui/app_text';
import { AsyncBody } from '@/core/ui/async_body';
import { Button, IconButton } from '@/core/ui/button';
import { Icon } from '@/core/ui/icon';
import { useInsets } from '@/core/ui/safe_area';
import { Screen } from '@/core/ui/screen';
import { SnackbarHost } from '@/core/ui/snackbar';
import { columnStyle, useWindowSizeClass } from '@/core/ui/window_size';
import { COLUMN_WIDTH } from '@/core/ui/window_size_class';
import { useAddToCart } from '@/features/cart/state/use_add_to_cart';
import { favoritesControllerProvider } from '@/features/favorites/state/favorites_controller';
import { useIsFavorite } from '@/features/favorites/state/use_is_favorite';
import type { RootParamList } from '@/navigation/route_table';
import { productDetailProvider } from '../state/catalog_providers';
import { ImagePager } from '../widgets/image_pager';
import { ProductReviewsSection } from '../widgets/product_reviews_section';

const { colors, radii, sizes, spacing } = appTheme;

export const ADD_TO_CART = 'افزودن به سبد خرید';
export const OUT_OF_STOCK = 'ناموجود';
/**
 * The label names what a press will do, not the present state: a favourite product gets "remove
 * from favourites". The escapes are zero-width non-joiners, which would be invisible in the source
 * if typed directly.
 */
export const headerFavoriteLabel = (favorite: boolean) =>
  favorite ? 'حذف از علاقه\u200cمندی\u200cها' : 'افزودن به علاقه\u200cمندی\u200cها';

type Props = NativeStackScreenProps<RootParamList, 'Product'>;

/** The unit as the customer reads it: the records' default, "piece", is "عدد". */
export const unitLabel = (unit: string) => (unit === 'piece' ? 'عدد' : unit);

export function ProductDetailScreen({ route }: Props) {
  const router = useRouter();
  const product = useWatch(productDetailProvider(route.params.id));
  // Must be given the same id as the watch above, so that a retry discards and reloads the very
  // product on screen.
  const retry = useInvalidate(productDetailProvider(route.params.id));
  // Loading and failure get a bar with only the back control: opened from a link, with no page
  // under it, the page would have no way out.
  return (
    <AsyncBody
      value={product}
      errorText="خطا در دریافت محصول"
      onRetry={retry}
      notFoundText="محصول پیدا نشد"
      frame={(body) => (
        <Screen>
          <AppBar onBack={() => router.back()} />
          {body}
        </Screen>
      )}
    >
      {(loaded) => <ProductPage product={loaded} />}
    </AsyncBody>
  );
}

/** What the two layouts place, each made once: the pictures at a size and the add button. */
interface ProductSlots {
  /**
   * The caller must give a size, since the phone works it out from the window and the wide page
   * from its column; `frame` adds the layout's own look.
   */
  pictures: (size: { width: number; height: number }, frame?: StyleProp<ViewStyle>) => ReactNode;
  addButton: (style?: StyleProp<ViewStyle>) => ReactNode;
}

/**
 * Crossing the compact limit, as when a window is resized, swaps one layout component for another.
 * The old one unmounts, so its scroll position and measured width are lost.
 */
function ProductPage({ product }: { product: Product }) {
  const insets = useInsets();
  const wide = useWindowSizeClass() !== 'compact';
  // Functions rather than ready elements, because each layout supplies its own size and style when
  // it places them.
  const slots: ProductSlots = {
    pictures: (size, frame) => <ProductPictures product={product} {...size} frame={frame} />,
    addButton: (style) => <AddToCartButton product={product} style={style} />,
  };
  // No bottom bar here: this layout puts the add button beside the price.
  if (wide) {
    return (
      <Screen>
        <SnackbarHost>
          <WideProductPage product={product} slots={slots} />
        </SnackbarHost>
      </Screen>
    );
  }
  // The bar's bottom padding adds the safe-area inset to its own spacing, which keeps the button
  // above the system's gesture area.
  return (
    <Screen>
      {/* Messages of this page stand above its bottom button. */}
      <SnackbarHost
        bottomBar={
          <View style={[styles.bottom, { paddingBottom: spacing.md + insets.bottom }]}>
            {slots.addButton()}
          </View>
        }
      >
        <PhoneProductPage product={product} slots={slots} />
      </SnackbarHost>
    </Screen>
  );
}

/** The pictures in a pager (its dots under them), or a placeholder for a product without any,
 * in the `frame` the layout gives them. */
function ProductPictures({
  product,
  width,
  height,
  frame,
}: {
  product: Product;
  /**
   * Only a starting width for the pager. The placeholder ignores it and stretches to its parent,
   * using just the height.
   */
  width: number;
  height: number;
  /**
   * Comes after the base styles, so a key set here wins over the same key there.
   */
  frame?: StyleProp<ViewStyle>;
}) {
  return product.images.length > 0 ? (
    <ImagePager
      images={product.images}
      alt={product.name}
      height={height}
      initialWidth={width}
      frameStyle={[styles.pictureFrame, frame]}
    />
  ) : (
    <View style={[styles.pictureFrame, styles.noPicture, frame, { height }]}>
      <Icon name="image" size={72} color={colors.textSecondary} testID="product-no-image" />
    </View>
  );
}

function AddToCartButton({ product, style }: { product: Product; style?: StyleProp<ViewStyle> }) {
  const add = useAddToCart(product.id);
  // Decides both label and disabled state, so the two cannot disagree. Stock of 1 can be added; 0
  // or less cannot.
  const canAdd = product.stock > 0;
  return (
    <Button
      label={canAdd ? ADD_TO_CART : OUT_OF_STOCK}
      disabled={!canAdd}
      busy={add.busy}
      onPress={() => void add.run()}
      style={style}
    />
  );
}

/** A phone: the pictures as a header that collapses into the bar (the add button is the bar
 * under the page). */
function PhoneProductPage({ product, slots }: { product: Product; slots: ProductSlots }) {
  const router = useRouter();
  const insets = useInsets();
  const window = useWindowDimensions();
  // The initialiser runs once, so the same animated value lasts through every redraw. A new one
  // per render would cut the link between the scroll view and the bar.
  const [scrollY] = useState(() => new Animated.Value(0));

  // Width is capped at 480 so the header stays moderate on a broad window: 412 wide gives 350
  // high, and anything from 480 up gives 408.
  const expandedHeight = Math.round(Math.min(window.width, 480) * PICTURE_ASPECT);
  const barHeight = insets.top + sizes.appBarHeight;
  // The scroll distance after which only a bar's height of the pictures is left. With a header of
  // 350 and a bar of 80 it is 270, and the ground fades in between 222 and 270. The floor of 1
  // keeps the input range rising even if the bar is as tall as the pictures.
  const collapsedAt = Math.max(1, expandedHeight - barHeight);
  // The bar takes its ground as the pictures pass under it, and keeps it once collapsed.
  const barGround = scrollY.interpolate({
    inputRange: [Math.max(0, collapsedAt - 48), collapsedAt],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });

  // The bar comes after the scroll view so that it is drawn over it, and `box-none` lets touches
  // between the buttons reach the pictures below. The scroll offset feeds the opacity directly,
  // without a React render per frame; the native driver is off on the web, where it does not
  // exist.
  return (
    <View style={styles.fill}>
      <Animated.ScrollView
        style={styles.fill}
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: Platform.OS !== 'web',
        })}
        // Always taller than the window, so the header can collapse even over a short page.
        contentContainerStyle={{
          minHeight: window.height + collapsedAt,
          paddingBottom: spacing.xl,
        }}
      >
        {slots.pictures({ width: window.width, height: expandedHeight })}
        <View style={styles.content}>
          <ProductFacts product={product} />
          <ProductReviewsSection productId={product.id} />
        </View>
      </Animated.ScrollView>

      <View style={[styles.bar, { height: barHeight, paddingTop: insets.top }]} pointerEvents="box-none">
        <Animated.View
          testID="product-bar-ground"
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, styles.barGround, { opacity: barGround }]}
        />
        <View style={styles.barRow} pointerEvents="box-none">
          <BackButton onPress={() => router.back()} style={styles.barButton} />
          <FavoriteButton product={product} style={styles.barButton} />
        </View>
      </View>
    </View>
  );
}

/**
 * The heart follows the watched favourite state, while the controller is only fetched when
 * pressed. The toggle takes the whole product, not just its id.
 */
function FavoriteButton({ product, style }: { product: Product; style?: StyleProp<ViewStyle> }) {
  const container = useContainer();
  const favorite = useIsFavorite(product.id);
  return (
    <IconButton
      icon={favorite ? 'favorite-fill' : 'favorite'}
      accessibilityLabel={headerFavoriteLabel(favorite)}
      color={favorite ? colors.brandRed : colors.appBar.foreground}
      onPress={() => void container.readController(favoritesControllerProvider).toggle(product)}
      style={style}
    />
  );
}

/** Name, unit, price (with `beside` after it) and the description, one under the other. */
function ProductFacts({ product, beside }: { product: Product; beside?: ReactNode }) {
  // Decides only whether the old price is added, struck through; the main figure is always the
  // effective price. With a price of 85000 and a discount price of 72000, 72000 stands large and
  // 85000 is struck.
  const onSale = hasVisibleDiscount(product);
  // The price row wraps, so a long price can push `beside` to a new line instead of squeezing it.
  // The description is left out only when undefined, so an empty one still gets its heading.
  return (
    <>
      <AppText variant="headlineSmall" weight={800} role="heading" aria-level={1} selectable>
        {product.name}
      </AppText>
      <AppText variant="bodyMedium" color={colors.textSecondary}>
        {`واحد فروش: ${unitLabel(product.unit)}`}
      </AppText>
      <View style={styles.priceRow}>
        <AppText variant="titleLarge" weight={800}>
          {formatToman(effectivePrice(product))}
        </AppText>
        {onSale ? (
          <AppText variant="bodyMedium" color={colors.textSecondary} style={styles.struck}>
            {formatToman(product.price)}
          </AppText>
        ) : null}
        {beside}
      </View>
      {product.description !== undefined ? (
        <View style={styles.description}>
          <AppText variant="titleMedium" weight={700} role="heading" aria-level={2}>
            توضیحات
          </AppText>
          <AppText variant="bodyMedium" selectable>
            {product.description}
          </AppText>
        </View>
      ) : null}
    </>
  );
}

/**
 * From a tablet's width up: a plain bar, the pictures on the start side (at most half the
 * column, their shape kept) beside the facts and an add button next to the price; the reviews
 * under both.
 */
function WideProductPage({ product, slots }: { product: Product; slots: ProductSlots }) {
  const router = useRouter();
  const window = useWindowDimensions();
  // A first guess from the window, less the padding on both sides, so that the first frame is
  // close to right. The layout event below replaces it with the real width.
  const [columnWidth, setColumnWidth] = useState(Math.min(window.width, COLUMN_WIDTH.wide) - 2 * spacing.xl);
  // One gap is taken off before halving, so pictures, gap and facts fill the row exactly. A column
  // of 1020 with a gap of 20 gives pictures 500 wide and 425 high.
  const pictureWidth = Math.floor((columnWidth - spacing.xl) / 2);
  const pictureHeight = Math.round(pictureWidth * PICTURE_ASPECT);
  return (
    <View style={styles.fill}>
      <AppBar
        onBack={() => router.back()}
        actions={<FavoriteButton product={product} />}
        columnWidth={COLUMN_WIDTH.wide}
      />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.wideContent, columnStyle(COLUMN_WIDTH.wide)]}
      >
        <View
          style={styles.wideTop}
          onLayout={(event) => {
            // A zero width, as an element not yet laid out can report, would make the picture
            // width negative, so it is ignored. An unchanged width sets no state and causes no
            // further render.
            const measured = event.nativeEvent.layout.width;
            if (measured > 0 && measured !== columnWidth) setColumnWidth(measured);
          }}
        >
          <View style={{ width: pictureWidth }}>
            {slots.pictures({ width: pictureWidth, height: pictureHeight }, styles.widePictures)}
          </View>
          <View style={styles.wideFacts}>
            <ProductFacts product={product} beside={slots.addButton(styles.inlineButton)} />
          </View>
        </View>
        <ProductReviewsSection productId={product.id} />
      </ScrollView>
    </View>
  );
}

// The pictures' height to their width, as the phone's header shows them.
const PICTURE_ASPECT = 0.85;

/**
 * Stands below the components, as does the aspect constant, which works because they read both
 * only while rendering, after the module has run to its end. Positions use `start` and `end` so
 * that they follow the reading direction, and the automatic start margin of `inlineButton` pushes
 * it to the far end of the price row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  pictureFrame: { backgroundColor: colors.placeholder, overflow: 'hidden' },
  noPicture: { alignItems: 'center', justifyContent: 'center' },
  content: { padding: spacing.lg, gap: spacing.sm },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', gap: spacing.md, flexWrap: 'wrap' },
  struck: { textDecorationLine: 'line-through' },
  description: { gap: spacing.xs, marginTop: spacing.sm },
  bar: { position: 'absolute', top: 0, start: 0, end: 0 },
  barGround: {
    backgroundColor: colors.appBar.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  barRow: {
    height: sizes.appBarHeight,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xs,
  },
  barButton: { backgroundColor: colors.overlay.translucentWhite },
  wideContent: { padding: spacing.xl, gap: spacing.xl },
  wideTop: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.xl },
  widePictures: { borderRadius: radii.card },
  wideFacts: { flex: 1, gap: spacing.sm },
  inlineButton: { marginStart: 'auto', alignSelf: 'center', paddingHorizontal: spacing.xl },
  bottom: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
});
