/*
 * Draws the checkout page: it loads the addresses, lets the user pick or add one and type a
 * coupon, and hands both to `placeOrder`. The chosen id, the coupon and the sheet's flag are local
 * state, while the addresses and the cart are watched from providers. A single action holds the
 * busy flag of the button and the one error line, which the missing-address prompt shares with
 * failures of the order. Both a tapped row and a newly saved address are selected through
 * `choose`.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { formatToman } from '@/core/formatters/toman';
import type { Address } from '@/core/models/address';
import { useRouter } from '@/core/router/use_router';
import { useContainer, useInvalidate, useWatch } from '@/core/state/react';
import { useAction } from '@/core/state/use_action';
import { appTheme } from '@/core/theme/app_theme';
import { AppBar } from '@/core/ui/app_bar';
import { AppText } from '@/core/ui/app_text';
import { AsyncBody } from '@/core/ui/async_body';
import { Button, TextButton } from '@/core/ui/button';
import { DirectionView } from '@/core/ui/direction';
import { Divider } from '@/core/ui/divider';
import { ErrorLine } from '@/core/ui/error_line';
import { RadioGroup, RadioRow } from '@/core/ui/radio_row';
import { useInsets } from '@/core/ui/safe_area';
import { Screen } from '@/core/ui/screen';
import { SnackbarHost } from '@/core/ui/snackbar';
import { TextField } from '@/core/ui/text_field';
import { ValueRow } from '@/core/ui/value_row';
import { columnStyle } from '@/core/ui/window_size';
import { COLUMN_WIDTH } from '@/core/ui/window_size_class';
import { cartControllerProvider } from '@/features/cart/state/cart_controller';
import { addressesProvider } from '../state/checkout_providers';
import { placeOrder } from '../state/place_order';
import { AddAddressSheet } from '../widgets/add_address_sheet';

const { colors } = appTheme;

/**
 * Serves as a marker as well as a message: `choose` compares the current error with it, so
 * changing the text in one place only would leave the prompt standing.
 */
export const NO_ADDRESS_CHOSEN = 'یک آدرس انتخاب کنید';

/** Choose an address, maybe a coupon, place the order and leave for its payment page. */
export function CheckoutScreen() {
  const container = useContainer();
  const router = useRouter();
  // The bottom inset is added to the bar's own padding of 12, so an inset of 34 gives 46 and keeps
  // the button clear of the screen edge.
  const insets = useInsets();
  const addresses = useWatch(addressesProvider);
  const retryAddresses = useInvalidate(addressesProvider);
  const cart = useWatch(cartControllerProvider);
  // An id and not the record, so the choice outlives a refetch that yields new objects. It may
  // name an address the list does not hold yet; that row shows as selected once it arrives.
  const [selectedId, setSelectedId] = useState<string>();
  const [coupon, setCoupon] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);

  // Passes the action's scope on, so that `placeOrder` can ask whether the screen is still shown
  // between its steps.
  const order = useAction((scope, addressId: string, couponInput: string) =>
    placeOrder(container, scope, addressId, couponInput),
  );

  const onPlaceOrder = () => {
    // Comes before the address check, so a press during a running order neither starts another nor
    // replaces its error state.
    if (order.busy) return;
    // Sets the error without running the action: nothing is sent, and the button stays usable.
    if (selectedId === undefined) order.setError(NO_ADDRESS_CHOSEN);
    else void order.run(selectedId, coupon);
  };

  // Clears only the prompt for an address. After a refused coupon, for example, the server's
  // message stays when another address is tapped.
  const choose = (addressId: string) => {
    setSelectedId(addressId);
    if (order.error === NO_ADDRESS_CHOSEN) order.setError(undefined);
  };

  // Touches only the screen's state, so it also works when the answer comes after the sheet was
  // dismissed.
  const onAddressSaved = (address: Address) => choose(address.id);

  return (
    <Screen>
      <AppBar title={'تسویه\u200cحساب'} onBack={() => router.back()} columnWidth={COLUMN_WIDTH.narrow} />
      <SnackbarHost
        columnWidth={COLUMN_WIDTH.narrow}
        bottomBar={
          <View
            style={[
              styles.bottomBar,
              { backgroundColor: colors.surface, borderTopColor: colors.divider },
              { paddingBottom: 12 + insets.bottom },
            ]}
          >
            <Button
              label="ثبت نهایی سفارش"
              busy={order.busy}
              onPress={onPlaceOrder}
              style={columnStyle(COLUMN_WIDTH.narrow)}
            />
          </View>
        }
      >
        <AsyncBody value={addresses} errorText={'خطا در دریافت آدرس\u200cها'} onRetry={retryAddresses}>
          {(list) => (
            <ScrollView
              contentContainerStyle={[styles.content, columnStyle(COLUMN_WIDTH.narrow)]}
              keyboardShouldPersistTaps="handled"
            >
              <AppText variant="titleMedium" weight={700} role="heading" aria-level={2} style={styles.padded}>
                آدرس تحویل سفارش
              </AppText>
              <RadioGroup accessibilityLabel="آدرس تحویل سفارش">
                {list.map((address) => (
                  <RadioRow
                    key={address.id}
                    title={address.title}
                    subtitle={address.fullLine}
                    selected={address.id === selectedId}
                    onSelect={() => choose(address.id)}
                  />
                ))}
              </RadioGroup>
              <TextButton
                icon="add"
                label="افزودن آدرس جدید"
                onPress={() => setSheetOpen(true)}
                style={styles.addButton}
              />
              <DirectionView direction="ltr" style={styles.padded}>
                <TextField
                  label="کد تخفیف (اختیاری)"
                  value={coupon}
                  onChangeText={setCoupon}
                  ltr
                  autoComplete="off"
                />
              </DirectionView>
              <Divider style={styles.divider} />
              {cart.maybeWhen({
                // The summary needs a loaded cart, but the rest of the page does not: while there
                // is no cart data the two rows are left out, and an address can still be chosen.
                data: (value) => (
                  <View style={styles.padded}>
                    <ValueRow label="جمع کالاها" value={formatToman(value.subtotal)} />
                    <ValueRow label="هزینه ارسال" value={'در مرحله ثبت محاسبه می\u200cشود'} />
                  </View>
                ),
                orElse: () => null,
              })}
              <ErrorLine text={order.error} style={styles.padded} />
            </ScrollView>
          )}
        </AsyncBody>
      </SnackbarHost>
      {sheetOpen ? <AddAddressSheet onSaved={onAddressSaved} onDismiss={() => setSheetOpen(false)} /> : null}
    </Screen>
  );
}

/**
 * The bar's bottom padding is missing here because it depends on the device's inset and is
 * computed in the render.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: 16, gap: 8 },
  padded: { paddingHorizontal: 16 },
  addButton: { alignSelf: 'flex-start', marginHorizontal: 8 },
  divider: { marginVertical: 8 },
  bottomBar: { paddingHorizontal: 16, paddingTop: 12, borderTopWidth: StyleSheet.hairlineWidth },
});
