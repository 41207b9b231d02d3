import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { formatToman } from '@/core/formatters';
import type { Address } from '@/core/models';
import { urlOpenerProvider } from '@/core/platform/url_opener';
import { useRouter } from '@/core/router/use_router';
import { useAction, useContainer, useWatch } from '@/core/state';
import { buildAppTheme } from '@/core/theme';
import {
  AppBar,
  AppText,
  Button,
  CenteredMessage,
  COLUMN_WIDTH,
  columnStyle,
  DirectionView,
  Divider,
  ProgressIndicator,
  RadioGroup,
  RadioRow,
  Screen,
  TextButton,
  TextField,
  useInsets,
} from '@/core/ui';
import { BottomSheet } from '@/core/ui/bottom_sheet';
import { cartControllerProvider } from '@/features/cart/state/cart_controller';
import { myOrdersProvider } from '@/features/orders/state/orders_providers';
import { addressesProvider, checkoutRepositoryProvider } from '../state/checkout_providers';
import { couponCodeOf } from '../state/coupon';

export const NO_ADDRESS_CHOSEN = 'یک آدرس انتخاب کنید';

/** Choose an address, maybe a coupon, place the order and leave for its payment page. */
export function CheckoutScreen() {
  const theme = buildAppTheme();
  const container = useContainer();
  const router = useRouter();
  const insets = useInsets();
  const addresses = useWatch(addressesProvider);
  const cart = useWatch(cartControllerProvider);
  const [selectedId, setSelectedId] = useState<string>();
  const [coupon, setCoupon] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);

  const placeOrder = useAction(async ({ shown }, addressId: string, couponInput: string) => {
    const checkout = container.read(checkoutRepositoryProvider);
    const order = await checkout.placeOrder(addressId, couponCodeOf(couponInput));
    // The list would otherwise never show this order.
    container.invalidate(myOrdersProvider);
    if (!shown()) return;
    const paymentUrl = await checkout.requestPayment(order.id);
    if (!shown()) return;
    container.invalidate(cartControllerProvider);
    await container.read(urlOpenerProvider).open(new URL(paymentUrl));
  });

  const onPlaceOrder = () => {
    if (placeOrder.busy) return;
    if (selectedId === undefined) placeOrder.setError(NO_ADDRESS_CHOSEN);
    else void placeOrder.run(selectedId, coupon);
  };

  const onAddressSaved = (address: Address) => {
    container.invalidate(addressesProvider);
    setSelectedId(address.id);
  };

  return (
    <Screen>
      <AppBar title={'تسویه\u200cحساب'} onBack={() => router.back()} columnWidth={COLUMN_WIDTH.narrow} />
      {addresses.when({
        loading: () => <ProgressIndicator />,
        error: () => <CenteredMessage text={'خطا در دریافت آدرس\u200cها'} />,
        data: (list) => (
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
                  onSelect={() => setSelectedId(address.id)}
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
              data: (value) => (
                <View style={styles.padded}>
                  <SummaryRow label="جمع کالاها" value={formatToman(value.subtotal)} />
                  <SummaryRow label="هزینه ارسال" value={'در مرحله ثبت محاسبه می\u200cشود'} />
                </View>
              ),
              orElse: () => null,
            })}
            {placeOrder.error !== undefined ? (
              <AppText variant="bodyMedium" color={theme.colors.errorText} live style={styles.padded}>
                {placeOrder.error}
              </AppText>
            ) : null}
          </ScrollView>
        ),
      })}
      <View
        style={[
          styles.bottomBar,
          { backgroundColor: theme.colors.surface, borderTopColor: theme.colors.divider },
          { paddingBottom: 12 + insets.bottom },
        ]}
      >
        <Button
          label="ثبت نهایی سفارش"
          busy={placeOrder.busy}
          onPress={onPlaceOrder}
          style={columnStyle(COLUMN_WIDTH.narrow)}
        />
      </View>
      {sheetOpen ? <AddAddressSheet onSaved={onAddressSaved} onDismiss={() => setSheetOpen(false)} /> : null}
    </Screen>
  );
}

export interface SummaryRowProps {
  label: string;
  value: string;
}

/** A grey label at the start and its value at the end. */
export function SummaryRow({ label, value }: SummaryRowProps) {
  const theme = buildAppTheme();
  return (
    <View style={styles.summaryRow}>
      <AppText variant="bodyMedium" color={theme.colors.textSecondary}>
        {label}
      </AppText>
      <AppText variant="bodyMedium" weight={600} align="end" style={styles.summaryValue}>
        {value}
      </AppText>
    </View>
  );
}

export interface AddAddressSheetProps {
  /** Runs with the saved address, also when the sheet was dismissed before the answer came. */
  onSaved: (address: Address) => void;
  onDismiss: () => void;
}

/** The new-address form in a bottom sheet; it stays above the keyboard. */
export function AddAddressSheet({ onSaved, onDismiss }: AddAddressSheetProps) {
  const theme = buildAppTheme();
  const container = useContainer();
  const [title, setTitle] = useState('خانه');
  const [province, setProvince] = useState('');
  const [city, setCity] = useState('');
  const [line1, setLine1] = useState('');

  const save = useAction(
    async ({ shown }, fields: { title: string; province: string; city: string; line1: string }) => {
      const address = await container.read(checkoutRepositoryProvider).createAddress(fields);
      onSaved(address);
      if (shown()) onDismiss();
    },
  );

  const onSave = () => {
    // Only a field with no characters at all is missing: spaces are content.
    if (province === '' || city === '' || line1 === '') return;
    void save.run({ title, province, city, line1 });
  };

  return (
    <BottomSheet visible onDismiss={onDismiss} accessibilityLabel="آدرس جدید">
      <AppText variant="titleMedium" weight={700} role="heading" aria-level={2}>
        آدرس جدید
      </AppText>
      <TextField label="عنوان (مثلاً خانه)" value={title} onChangeText={setTitle} />
      <TextField label="استان" value={province} onChangeText={setProvince} />
      <TextField label="شهر" value={city} onChangeText={setCity} />
      <TextField label="آدرس دقیق" value={line1} onChangeText={setLine1} />
      {save.error !== undefined ? (
        <AppText variant="bodyMedium" color={theme.colors.errorText} live>
          {save.error}
        </AppText>
      ) : null}
      <Button label="ذخیره آدرس" busy={save.busy} onPress={onSave} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 16, gap: 8 },
  padded: { paddingHorizontal: 16 },
  addButton: { alignSelf: 'flex-start', marginHorizontal: 8 },
  divider: { marginVertical: 8 },
  summaryRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 16,
    paddingVertical: 4,
  },
  summaryValue: { flexShrink: 1 },
  bottomBar: { paddingHorizontal: 16, paddingTop: 12, borderTopWidth: StyleSheet.hairlineWidth },
});
