import { OrderStatus } from '@/core/models/order';
import { appTheme, type AppTheme } from '@/core/theme/app_theme';

type StatusColors = AppTheme['colors']['status'][keyof AppTheme['colors']['status']];

const { status: tones } = appTheme.colors;

/** The one table of status labels and badge colours. */
export const orderStatusStyles: Readonly<
  Record<OrderStatus, { readonly label: string; readonly colors: StatusColors }>
> = {
  [OrderStatus.pending]: { label: 'در انتظار تأیید', colors: tones.olive },
  [OrderStatus.confirmed]: { label: 'تأیید شده', colors: tones.olive },
  [OrderStatus.packing]: { label: 'در حال بسته\u200cبندی', colors: tones.olive },
  [OrderStatus.outForDelivery]: { label: 'ارسال شده', colors: tones.olive },
  [OrderStatus.delivered]: { label: 'تحویل داده شده', colors: tones.green },
  [OrderStatus.cancelled]: { label: 'لغو شده', colors: tones.red },
};

export function orderStatusLabel(status: OrderStatus): string {
  return orderStatusStyles[status].label;
}

/** The status's colour, the shade its label is written in, and the label's ground. */
export function orderStatusColors(status: OrderStatus): StatusColors {
  return orderStatusStyles[status].colors;
}
