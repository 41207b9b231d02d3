import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { formatToman } from '@/core/formatters';
import type { Order } from '@/core/models';
import type { RootParamList } from '@/core/router/routes';
import { useRouter } from '@/core/router/use_router';
import { useContainer, useWatch } from '@/core/state';
import { buildAppTheme } from '@/core/theme';
import {
  AppBar,
  AppText,
  Card,
  CenteredMessage,
  COLUMN_WIDTH,
  columnStyle,
  Divider,
  ListRow,
  ProgressIndicator,
  Screen,
  useSnackbar,
} from '@/core/ui';
import { paymentOutcome } from '../state/order_texts';
import { myOrdersProvider, orderDetailProvider, orderStatusLabel } from '../state/orders_providers';

type Props = NativeStackScreenProps<RootParamList, 'OrderDetail'>;

/** One order: status, address, lines and amounts; after a payment, its outcome once. */
export function OrderDetailScreen({ route }: Props) {
  const { id, payment } = route.params;
  const order = useWatch(orderDetailProvider(id));
  const router = useRouter();
  usePaymentReturn(id, payment);

  return (
    <Screen>
      <AppBar title="جزئیات سفارش" onBack={() => router.back()} columnWidth={COLUMN_WIDTH.narrow} />
      {order.when({
        loading: () => <ProgressIndicator />,
        error: () => <CenteredMessage text="خطا در دریافت سفارش" />,
        data: (value) => <OrderDetails order={value} />,
      })}
    </Screen>
  );
}

/**
 * A return from the payment page: the order's status has changed on the server, so the list
 * and an order fetched before are fetched again; the outcome shows once, after the first frame,
 * whatever the order's own state.
 */
function usePaymentReturn(orderId: string, payment: string | undefined) {
  const container = useContainer();
  const snackbar = useSnackbar();
  useEffect(() => {
    if (payment === undefined) return;
    container.invalidate(myOrdersProvider);
    // A first fetch has just started for an order never fetched; only an earlier one is stale.
    const earlier = container.peek(orderDetailProvider(orderId));
    if (earlier.hasValue || earlier.hasError) container.invalidate(orderDetailProvider(orderId));
    const { colors } = buildAppTheme();
    const outcome = paymentOutcome(payment);
    const frame = requestAnimationFrame(() =>
      snackbar.show(outcome.text, {
        background: outcome.tone === 'success' ? colors.snackbar.success : colors.snackbar.failure,
        foreground: colors.white,
      }),
    );
    return () => cancelAnimationFrame(frame);
    // Once per screen: the link's values are fixed for its page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

function OrderDetails({ order }: { order: Order }) {
  const theme = buildAppTheme();
  return (
    <ScrollView contentContainerStyle={[styles.content, columnStyle(COLUMN_WIDTH.narrow)]}>
      <Card style={styles.statusCard}>
        <AppText variant="bodyLarge" weight={700}>
          {`وضعیت: ${orderStatusLabel(order.status)}`}
        </AppText>
        <AppText variant="bodyMedium" color={theme.colors.textSecondary} selectable>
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
        <AmountRow label="جمع کالاها" amount={formatToman(order.subtotal)} />
        <AmountRow label="هزینه ارسال" amount={formatToman(order.deliveryFee)} />
        <AmountRow label="مبلغ نهایی" amount={formatToman(order.total)} emphasised />
      </View>
    </ScrollView>
  );
}

export interface AmountRowProps {
  label: string;
  amount: string;
  emphasised?: boolean;
}

/** Label at the start, amount at the end, both in one style: larger and extra bold when
 * emphasised. */
export function AmountRow({ label, amount, emphasised = false }: AmountRowProps) {
  const variant = emphasised ? 'titleMedium' : 'bodyMedium';
  const weight = emphasised ? 800 : 400;
  return (
    <View style={styles.amountRow}>
      <AppText variant={variant} weight={weight}>
        {label}
      </AppText>
      <AppText variant={variant} weight={weight}>
        {amount}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 16 },
  statusCard: { marginHorizontal: 16, padding: 16, gap: 6, alignItems: 'flex-start' },
  heading: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 4 },
  divider: { marginVertical: 8, marginEnd: 16 },
  amounts: { paddingHorizontal: 16, gap: 6 },
  amountRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 16 },
});
