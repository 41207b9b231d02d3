/*
 * Draws the cart from the cart controller's state: loading, failure with a retry, empty, or a list
 * of lines above a total bar. A tap on a line's stepper calls the controller with a new absolute
 * quantity or a removal, and the changed cart comes back through the watched value, so no quantity
 * is stored here. A change that resolves to a message was refused, and the row shows that message
 * in a snackbar if it is still mounted. List, snackbar host and total bar are drawn from the same
 * cart value, so the lines and the total can't disagree.
 */
import { FlatList, StyleSheet, View } from 'react-native';

import { formatToman } from '@/core/formatters/toman';
import type { Cart, CartItem } from '@/core/models/cart';
import { effectivePrice } from '@/core/models/product';
import { useRouter } from '@/core/router/use_router';
import { useContainer, useInvalidate, useWatch } from '@/core/state/react';
import { useMounted } from '@/core/state/use_mounted';
import { appTheme } from '@/core/theme/app_theme';
import { AppBar } from '@/core/ui/app_bar';
import { AppText } from '@/core/ui/app_text';
import { AsyncBody } from '@/core/ui/async_body';
import { Button } from '@/core/ui/button';
import { Divider } from '@/core/ui/divider';
import { NetworkImage } from '@/core/ui/network_image';
import { Screen } from '@/core/ui/screen';
import { SnackbarHost, useSnackbar } from '@/core/ui/snackbar';
import { columnStyle } from '@/core/ui/window_size';
import { COLUMN_WIDTH } from '@/core/ui/window_size_class';
import { checkoutLocation } from '@/navigation/route_table';
import { cartControllerProvider } from '../state/cart_controller';
import { QuantityStepper } from '../widgets/quantity_stepper';

const { colors } = appTheme;

/** The cart tab: its lines with a stepper each, and the way to checkout while it has lines. */
export function CartScreen() {
  const cart = useWatch(cartControllerProvider);
  // Invalidates the provider watched above, so the result of a retry arrives through `cart` and
  // needs no state of its own.
  const retry = useInvalidate(cartControllerProvider);
  return (
    <Screen>
      <AppBar title="سبد خرید" columnWidth={COLUMN_WIDTH.narrow} />
      <AsyncBody
        value={cart}
        errorText="خطا در دریافت سبد خرید"
        onRetry={retry}
        isEmpty={(value) => value.items.length === 0}
        empty="سبد خرید شما خالی است"
      >
        {(value) => (
          // A line's failure shows above the total and its button, not over them.
          <SnackbarHost columnWidth={COLUMN_WIDTH.narrow} bottomBar={<CartTotalBar cart={value} />}>
            <FlatList
              data={value.items}
              keyExtractor={(line) => line.id}
              renderItem={({ item }) => <CartLineRow line={item} />}
              ItemSeparatorComponent={LineDivider}
              contentContainerStyle={[styles.list, columnStyle(COLUMN_WIDTH.narrow)]}
            />
          </SnackbarHost>
        )}
      </AsyncBody>
    </Screen>
  );
}

/**
 * The start inset of 16 and the end margin of 16 match the row's horizontal padding; change them
 * together, or the line no longer ends where the row's content does.
 */
function LineDivider() {
  return <Divider insetStart={16} style={styles.separator} />;
}

/**
 * Keyed by line id in the list, so a cart that comes back with the same line keeps this row
 * mounted and one without it unmounts the row.
 */
function CartLineRow({ line }: { line: CartItem }) {
  const container = useContainer();
  const snackbar = useSnackbar();
  // Asked after the await in `change`: by then the answer may have taken this line out of the
  // cart.
  const onScreen = useMounted();
  const { product } = line;
  // Can be `undefined` for a product without images; the coloured square behind it then shows
  // alone and keeps the texts aligned.
  const thumbnail = product.thumbnailUrl;

  // Receives the quantity wanted, not a step: plus on 5 gives 6. Until a new cart arrives
  // `line.quantity` stays 5, so another quick plus asks for 6 again and not for 7.
  const change = async (quantity: number) => {
    // Looked up when the tap happens. The row needs the controller's methods here, not a
    // subscription, since its data comes in through `line`.
    const cart = container.readController(cartControllerProvider);
    // Minus at 1 asks for 0, which is a removal: 0 is never sent as a quantity.
    const message =
      quantity > 0 ? await cart.setQuantity(line.productId, quantity) : await cart.removeItem(line.productId);
    // `undefined` means there is nothing to report. Without the mounted check, a late refusal
    // would show a message about a line the user no longer sees.
    if (message !== undefined && onScreen()) snackbar.show(message);
  };

  return (
    <View style={styles.row}>
      <View style={[styles.thumbnail, { backgroundColor: colors.placeholder }]}>
        {thumbnail !== undefined ? (
          <NetworkImage address={thumbnail} style={styles.image} recyclingKey={line.id} />
        ) : null}
      </View>
      <View style={styles.texts}>
        <AppText variant="bodyLarge" weight={600} numberOfLines={2}>
          {product.name}
        </AppText>
        <AppText variant="bodyMedium" color={colors.textSecondary}>
          {formatToman(effectivePrice(product))}
        </AppText>
      </View>
      <QuantityStepper quantity={line.quantity} onChange={change} label={product.name} />
    </View>
  );
}

// No safe-area padding of its own: the shell's tab bar lies under it and takes the inset.
function CartTotalBar({ cart }: { cart: Cart }) {
  // This bar exists only in the branch for a loaded cart with lines, so checkout can't be opened
  // from here with an empty one.
  const router = useRouter();
  return (
    <View
      testID="cart-total-bar"
      style={[
        styles.bar,
        {
          backgroundColor: colors.surface,
          borderTopColor: colors.divider,
        },
      ]}
    >
      <View style={[styles.barRow, columnStyle(COLUMN_WIDTH.narrow)]}>
        <View style={styles.total}>
          <AppText variant="bodySmall" color={colors.textSecondary}>
            جمع سبد خرید
          </AppText>
          <AppText variant="titleLarge" weight={800}>
            {formatToman(cart.subtotal)}
          </AppText>
        </View>
        <Button label="ادامه فرآیند خرید" onPress={() => router.push(checkoutLocation)} />
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the thumbnail clips the image to the rounded corners. `flex: 1` on
 * `texts` and `total` takes up the free width, which keeps the stepper and the checkout button at
 * the end of their rows and makes long names wrap instead of pushing the stepper out.
 */
const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
  separator: { marginEnd: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  thumbnail: { width: 64, height: 64, borderRadius: 12, overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
  texts: { flex: 1, alignItems: 'flex-start', gap: 4 },
  bar: { paddingHorizontal: 16, paddingVertical: 12, borderTopWidth: StyleSheet.hairlineWidth },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  total: { flex: 1, alignItems: 'flex-start' },
});
