import { OrderStatus } from '@/core/models';
import { appTheme, type AppTheme } from '@/core/theme/app_theme';

type StatusTone = keyof AppTheme['colors']['status'];

/** The one table of status labels and badge colours. */
export const orderStatusStyles: Readonly<
  Record<OrderStatus, { readonly label: string; readonly tone: StatusTone }>
> = {
  [OrderStatus.pending]: { label: 'در انتظار تأیید', tone: 'olive' },
  [OrderStatus.confirmed]: { label: 'تأیید شده', tone: 'olive' },
  [OrderStatus.packing]: { label: 'در حال بسته\u200cبندی', tone: 'olive' },
  [OrderStatus.outForDelivery]: { label: 'ارسال شده', tone: 'olive' },
  [OrderStatus.delivered]: { label: 'تحویل داده شده', tone: 'green' },
  [OrderStatus.cancelled]: { label: 'لغو شده', tone: 'red' },
};

export function orderStatusLabel(status: OrderStatus): string {
  return orderStatusStyles[status].label;
}

/** The status's colour, the shade its label is written in, and the label's ground. */
export function orderStatusColors(status: OrderStatus): AppTheme['colors']['status'][StatusTone] {
  return appTheme.colors.status[orderStatusStyles[status].tone];
}
