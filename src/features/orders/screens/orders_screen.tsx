import { FlatList, StyleSheet, View } from 'react-native';

import { formatOrderDate } from '@/core/formatters/order_date';
import { formatToman } from '@/core/formatters/toman';
import type { Order, OrderStatus } from '@/core/models/order';
import { useInvalidate, useWatch } from '@/core/state/react';
import { AppBar } from '@/core/ui/app_bar';
import { AppText } from '@/core/ui/app_text';
import { AsyncBody } from '@/core/ui/async_body';
import { Card } from '@/core/ui/card';
import { ListRow } from '@/core/ui/list_row';
import { LocationLink } from '@/core/ui/location_link';
import { Screen } from '@/core/ui/screen';
import { columnStyle } from '@/core/ui/window_size';
import { COLUMN_WIDTH } from '@/core/ui/window_size_class';
import { orderLocation } from '@/navigation/route_table';
import { orderTitle } from '../state/order_texts';
import { myOrdersProvider } from '../state/orders_providers';
import { orderStatusColors, orderStatusLabel } from '../widgets/order_status';

/** The customer's orders, newest as the server sends them, each opening its detail. */
export function OrdersScreen() {
  const orders = useWatch(myOrdersProvider);
  const retry = useInvalidate(myOrdersProvider);
  return (
    <Screen>
      <AppBar title={'سفارش\u200cهای من'} columnWidth={COLUMN_WIDTH.narrow} />
      <AsyncBody
        value={orders}
        errorText={'خطا در دریافت سفارش\u200cها'}
        onRetry={retry}
        isEmpty={(list) => list.length === 0}
        empty={'هنوز سفارشی ثبت نکرده\u200cاید'}
      >
        {(list) => (
          <FlatList
            data={list}
            keyExtractor={(order) => order.id}
            renderItem={({ item }) => <OrderCard order={item} />}
            contentContainerStyle={[styles.list, columnStyle(COLUMN_WIDTH.narrow)]}
          />
        )}
      </AsyncBody>
    </Screen>
  );
}

function OrderCard({ order }: { order: Order }) {
  const title = orderTitle(order.id);
  const date = leftToRight(formatOrderDate(order.createdAt));
  return (
    <Card>
      {/* Named by what it shows (number, date, total, status): what a customer reads on it names it. */}
      <LocationLink location={orderLocation(order.id)}>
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
      </LocationLink>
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
