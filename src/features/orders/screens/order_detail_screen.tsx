/*
 * Draws one order's page and, when the route carries a payment value, says how that payment ended
 * in a snackbar. OrderBody watches the order's provider and hands the loaded order to
 * OrderDetails, while usePaymentReturn runs beside that load, so an outcome can be said even when
 * the order is still loading or has failed. Once it is said, the route's payment value is cleared.
 * PayButton starts a payment again for an order that is still pending.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { formatToman } from '@/core/formatters/toman';
import { OrderStatus, type Order } from '@/core/models/order';
import { useRouter } from '@/core/router/use_router';
import { useContainer, useInvalidate, useWatch } from '@/core/state/react';
import { useAction } from '@/core/state/use_action';
import { appTheme } from '@/core/theme/app_theme';
import { AppBar } from '@/core/ui/app_bar';
import { AppText } from '@/core/ui/app_text';
import { AsyncBody } from '@/core/ui/async_body';
import { Button } from '@/core/ui/button';
import { Card } from '@/core/ui/card';
import { Divider } from '@/core/ui/divider';
import { ErrorLine } from '@/core/ui/error_line';
import { ListRow } from '@/core/ui/list_row';
import { Screen } from '@/core/ui/screen';
import { SnackbarHost, useSnackbar } from '@/core/ui/snackbar';
import { ValueRow } from '@/core/ui/value_row';
import { columnStyle } from '@/core/ui/window_size';
import { COLUMN_WIDTH } from '@/core/ui/window_size_class';
import { openOrderPayment } from '@/features/checkout/state/payment';
import type { RootParamList } from '@/navigation/route_table';
import { orderDetailProvider } from '../state/orders_providers';
import { paymentReturned } from '../state/payment_return';
import { orderStatusLabel } from '../widgets/order_status';

const { colors } = appTheme;

type Props = NativeStackScreenProps<RootParamList, 'OrderDetail'>;

/** One order: status, address, lines and amounts; after a payment, its outcome once. */
export function OrderDetailScreen({ route, navigation }: Props) {
  const router = useRouter();
  return (
    <Screen>
      <AppBar title="جزئیات سفارش" onBack={() => router.back()} columnWidth={COLUMN_WIDTH.narrow} />
      {/* The payment's outcome stands in line with the order's column. */}
      <SnackbarHost columnWidth={COLUMN_WIDTH.narrow}>
        <OrderBody
          id={route.params.id}
          payment={route.params.payment}
          onPaymentSaid={() => navigation.setParams({ payment: undefined })}
        />
      </SnackbarHost>
    </Screen>
  );
}

/**
 * A component of its own because its hooks have to run below SnackbarHost: called in
 * OrderDetailScreen, they would run above the host it renders.
 */
function OrderBody({
  id,
  payment,
  onPaymentSaid,
}: {
  id: string;
  payment: string | undefined;
  onPaymentSaid: () => void;
}) {
  const order = useWatch(orderDetailProvider(id));
  // Retry invalidates the very provider that `order` watches, so both calls must be given the same
  // id.
  const retry = useInvalidate(orderDetailProvider(id));
  // Said once: the location then drops its payment member, so a reload or back does not repeat it.
  usePaymentReturn(id, payment, onPaymentSaid);
  return (
    <AsyncBody value={order} errorText="خطا در دریافت سفارش" onRetry={retry} notFoundText="سفارش پیدا نشد">
      {(value) => <OrderDetails order={value} />}
    </AsyncBody>
  );
}

/** A return from the payment page: its outcome, said once, after the first frame, when the
 * order agrees (`paymentReturned`) and the page is still shown. */
function usePaymentReturn(orderId: string, payment: string | undefined, said: () => void) {
  const container = useContainer();
  const snackbar = useSnackbar();
  useEffect(() => {
    if (payment === undefined) return;
    // Turns false on unmount. paymentReturned gets a function instead of the flag's value, so that
    // it can read the current state however long it waits.
    let shown = true;
    let frame: number | undefined;
    void paymentReturned(container, orderId, payment, { shown: () => shown }).then((outcome) => {
      if (outcome === undefined || !shown) return;
      // The frame's id is kept for the cleanup, because the screen may go between this request and
      // the frame, and the callback itself does not look at `shown` again.
      frame = requestAnimationFrame(() => {
        snackbar.show(outcome.text, snackbarColours[outcome.tone]);
        // Comes after the bar: if showing it threw, the payment value would still be in the route.
        said();
      });
    });
    // Covers both waits. The flag drops an outcome that arrives after the page is gone, and
    // cancelling the frame stops one that was accepted but not yet shown.
    return () => {
      shown = false;
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
    // Once per screen: the link's values are fixed for its page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/**
 * Keyed by the outcome's tone. `neutral` names no colours, so the bar keeps the theme's own and
 * claims neither success nor failure.
 */
const snackbarColours = {
  success: { background: colors.snackbar.success, foreground: colors.white },
  failure: { background: colors.snackbar.failure, foreground: colors.white },
  neutral: {},
} as const;

/**
 * Two amounts are worked out here, each line's quantity times unit price and the discount. A
 * subtotal of 100000, delivery of 35000 and total of 125000 give a discount of 10000, shown
 * negated. Totals of 135000 or 140000 give 0 or -5000, and then the row is left out.
 */
function OrderDetails({ order }: { order: Order }) {
  // What the server took off (a coupon): shown so that the amounts add up.
  const discount = order.subtotal + order.deliveryFee - order.total;
  return (
    <ScrollView contentContainerStyle={[styles.content, columnStyle(COLUMN_WIDTH.narrow)]}>
      <Card style={styles.statusCard}>
        <AppText variant="bodyLarge" weight={700}>
          {`وضعیت: ${orderStatusLabel(order.status)}`}
        </AppText>
        <AppText variant="bodyMedium" color={colors.textSecondary} selectable>
          {`آدرس تحویل: ${order.addressLine}`}
        </AppText>
      </Card>
      <AppText variant="titleMedium" weight={700} role="heading" aria-level={2} style={styles.heading}>
        اقلام سفارش
      </AppText>
      <View>
        {order.items.map((line) => (
          <ListRow
            key={line.id}
            title={line.product?.name ?? 'محصول'}
            titleLines={2}
            subtitle={`تعداد: ${line.quantity}`}
            trailing={
              <AppText variant="bodyMedium" weight={600}>
                {formatToman(line.quantity * line.unitPrice)}
              </AppText>
            }
          />
        ))}
      </View>
      <Divider insetStart={16} style={styles.divider} />
      <View style={styles.amounts}>
        <ValueRow kind="amount" label="جمع کالاها" value={formatToman(order.subtotal)} />
        <ValueRow kind="amount" label="هزینه ارسال" value={formatToman(order.deliveryFee)} />
        {discount > 0 ? <ValueRow kind="amount" label="تخفیف" value={formatToman(-discount)} /> : null}
        <ValueRow kind="total" label="مبلغ نهایی" value={formatToman(order.total)} />
      </View>
      {order.status === OrderStatus.pending ? <PayButton orderId={order.id} /> : null}
    </ScrollView>
  );
}

/** An order still waiting for its money (a payment cancelled or failed) can be paid from here. */
function PayButton({ orderId }: { orderId: string }) {
  const container = useContainer();
  // A failed run leaves its text in `pay.error`, shown above the button, and the button can be
  // pressed again for another request.
  const pay = useAction((scope) => openOrderPayment(container, scope, orderId));
  return (
    <View style={styles.pay}>
      <ErrorLine text={pay.error} />
      <Button label="پرداخت سفارش" busy={pay.busy} onPress={() => void pay.run()} />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 16 },
  statusCard: { marginHorizontal: 16, padding: 16, gap: 6, alignItems: 'flex-start' },
  heading: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 4 },
  divider: { marginVertical: 8, marginEnd: 16 },
  amounts: { paddingHorizontal: 16, gap: 6 },
  pay: { paddingHorizontal: 16, paddingTop: 24, gap: 8 },
});
