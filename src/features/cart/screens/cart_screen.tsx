import { FlatList, StyleSheet, View } from 'react-native';

import { formatToman } from '@/core/formatters';
import { effectivePrice, type Cart, type CartItem } from '@/core/models';
import { checkoutLocation } from '@/core/router/locations';
import { useRouter } from '@/core/router/use_router';
import { useContainer, useMounted, useWatch } from '@/core/state';
import { buildAppTheme } from '@/core/theme';
import {
  AppBar,
  AppText,
  Button,
  CenteredMessage,
  COLUMN_WIDTH,
  columnStyle,
  Divider,
  IconButton,
  ProgressIndicator,
  Screen,
  useSnackbar,
} from '@/core/ui';
import { NetworkImage } from '@/core/ui/network_image';
import { cartControllerProvider } from '../state/cart_controller';

/** The cart tab: its lines with a stepper each, and the way to checkout while it has lines. */
export function CartScreen() {
  const cart = useWatch(cartControllerProvider);
  return (
    <Screen>
      <AppBar title="سبد خرید" columnWidth={COLUMN_WIDTH.narrow} />
      {cart.when({
        loading: () => <ProgressIndicator />,
        error: () => <CenteredMessage text="خطا در دریافت سبد خرید" />,
        data: (value) =>
          value.items.length === 0 ? (
            <CenteredMessage text="سبد خرید شما خالی است" />
          ) : (
            <>
              <FlatList
                data={value.items}
                keyExtractor={(line) => line.id}
                renderItem={({ item }) => <CartLineRow line={item} />}
                ItemSeparatorComponent={LineDivider}
                contentContainerStyle={[styles.list, columnStyle(COLUMN_WIDTH.narrow)]}
              />
              <CartTotalBar cart={value} />
            </>
          ),
      })}
    </Screen>
  );
}

function LineDivider() {
  return <Divider insetStart={16} style={styles.separator} />;
}

function CartLineRow({ line }: { line: CartItem }) {
  const theme = buildAppTheme();
  const container = useContainer();
  const snackbar = useSnackbar();
  const onScreen = useMounted();
  const { product } = line;
  const thumbnail = product.thumbnailUrl;

  const change = async (quantity: number) => {
    const cart = container.readController(cartControllerProvider);
    // Minus at 1 asks for 0, which is a removal: 0 is never sent as a quantity.
    const message =
      quantity > 0 ? await cart.setQuantity(line.productId, quantity) : await cart.removeItem(line.productId);
    if (message !== undefined && onScreen()) snackbar.show(message);
  };

  return (
    <View style={styles.row}>
      <View style={[styles.thumbnail, { backgroundColor: theme.colors.placeholder }]}>
        {thumbnail !== undefined ? (
          <NetworkImage address={thumbnail} style={styles.image} recyclingKey={line.id} />
        ) : null}
      </View>
      <View style={styles.texts}>
        <AppText variant="bodyLarge" weight={600} numberOfLines={2}>
          {product.name}
        </AppText>
        <AppText variant="bodyMedium" color={theme.colors.textSecondary}>
          {formatToman(effectivePrice(product))}
        </AppText>
      </View>
      <QuantityStepper quantity={line.quantity} onChange={change} label={product.name} />
    </View>
  );
}

export interface QuantityStepperProps {
  quantity: number;
  /** Gets the requested quantity; resolves when the change has been handled. */
  onChange: (quantity: number) => Promise<void>;
  /** What is counted, for screen readers. */
  label?: string;
}

/** Minus, the quantity, plus. No bounds and no busy state: both buttons always answer, each
 * counting from the quantity shown. */
export function QuantityStepper({ quantity, onChange, label }: QuantityStepperProps) {
  const theme = buildAppTheme();
  const of = label === undefined ? '' : ` ${label}`;
  return (
    <View style={styles.stepper}>
      <IconButton
        icon="do_not_disturb_on"
        color={theme.colors.olive}
        accessibilityLabel={`کاهش تعداد${of}`}
        onPress={() => void onChange(quantity - 1)}
      />
      <AppText variant="titleMedium" weight={700} ltr style={styles.quantity}>
        {String(quantity)}
      </AppText>
      <IconButton
        icon="add_circle"
        color={theme.colors.olive}
        accessibilityLabel={`افزایش تعداد${of}`}
        onPress={() => void onChange(quantity + 1)}
      />
    </View>
  );
}

// No safe-area padding of its own: the shell's tab bar lies under it and takes the inset.
function CartTotalBar({ cart }: { cart: Cart }) {
  const theme = buildAppTheme();
  const router = useRouter();
  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: theme.colors.surface,
          borderTopColor: theme.colors.divider,
        },
      ]}
    >
      <View style={[styles.barRow, columnStyle(COLUMN_WIDTH.narrow)]}>
        <View style={styles.total}>
          <AppText variant="bodySmall" color={theme.colors.textSecondary}>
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

const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
  separator: { marginEnd: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  thumbnail: { width: 64, height: 64, borderRadius: 12, overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
  texts: { flex: 1, alignItems: 'flex-start', gap: 4 },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  quantity: { minWidth: 24, textAlign: 'center' },
  bar: { paddingHorizontal: 16, paddingVertical: 12, borderTopWidth: StyleSheet.hairlineWidth },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  total: { flex: 1, alignItems: 'flex-start' },
});
