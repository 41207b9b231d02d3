import { FlatList, StyleSheet, View } from 'react-native';

import { formatOrderDate, formatToman } from '@/core/formatters';
import type { Order, OrderStatus } from '@/core/models';
import { orderLocation } from '@/core/router/locations';
import { useRouter } from '@/core/router/use_router';
import { useWatch } from '@/core/state';
import {
  AppBar,
  AppText,
  Card,
  CenteredMessage,
  COLUMN_WIDTH,
  columnStyle,
  ListRow,
  ProgressIndicator,
  Screen,
} from '@/core/ui';
import { PressableLink } from '@/core/ui/link';
import { orderTitle } from '../state/order_texts';
import { myOrdersProvider, orderStatusColors, orderStatusLabel } from '../state/orders_providers';

/** The customer's orders, newest as the server sends them, each opening its detail. */
export function OrdersScreen() {
  const orders = useWatch(myOrdersProvider);
  return (
    <Screen>
      <AppBar title={'سفارش\u200cهای من'} columnWidth={COLUMN_WIDTH.narrow} />
      {orders.when({
        loading: () => <ProgressIndicator />,
        error: () => <CenteredMessage text={'خطا در دریافت سفارش\u200cها'} />,
        data: (list) =>
          list.length === 0 ? (
            <CenteredMessage text={'هنوز سفارشی ثبت نکرده\u200cاید'} />
          ) : (
            <FlatList
              data={list}
              keyExtractor={(order) => order.id}
              renderItem={({ item }) => <OrderCard order={item} />}
              contentContainerStyle={[styles.list, columnStyle(COLUMN_WIDTH.narrow)]}
            />
          ),
      })}
    </Screen>
  );
}

function OrderCard({ order }: { order: Order }) {
  const router = useRouter();
  const title = orderTitle(order.id);
  const date = leftToRight(formatOrderDate(order.createdAt));
  return (
    <Card>
      <PressableLink
        location={orderLocation(order.id)}
        onOpen={() => router.push(orderLocation(order.id))}
        accessibilityLabel={`${title}، ${date}`}
      >
        <ListRow
          title={title}
          subtitle={date}
          trailing={
            <View style={styles.trailing}>
              <AppText variant="bodyLarge" weight={700}>
                {formatToman(order.total)}
              </AppText>
              <StatusBadge status={order.status} />
            </View>
          }
        />
      </PressableLink>
    </Card>
  );
}

/** Isolated left to right: in a right-to-left line the dash between two numbers would swap the
 * date and the time. */
function leftToRight(text: string): string {
  return `\u2066${text}\u2069`;
}

/** The status's label in its colour's text shade, on a pill of that colour at 12 %. */
export function StatusBadge({ status }: { status: OrderStatus }) {
  const colors = orderStatusColors(status);
  return (
    <View testID="status-badge" style={[styles.badge, { backgroundColor: colors.tint }]}>
      <AppText variant="labelMedium" weight={600} color={colors.text}>
        {orderStatusLabel(status)}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  trailing: { alignItems: 'flex-end', justifyContent: 'center', gap: 6 },
  badge: { alignSelf: 'flex-end', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 2 },
});
