/*
 * Holds each order status to its Persian label and badge colours, with the expected values written
 * out so that an edit to the table or the theme shows up here.
 */
import { OrderStatus } from '@/core/models/order';
import { orderStatusColors, orderStatusLabel } from './order_status';

describe('the order status table', () => {
  it.each<[OrderStatus, string, string]>([
    [OrderStatus.pending, 'در انتظار تأیید', '#5B7B3A'],
    [OrderStatus.confirmed, 'تأیید شده', '#5B7B3A'],
    [OrderStatus.packing, 'در حال بسته\u200cبندی', '#5B7B3A'],
    [OrderStatus.outForDelivery, 'ارسال شده', '#5B7B3A'],
    [OrderStatus.delivered, 'تحویل داده شده', '#4CAF50'],
    [OrderStatus.cancelled, 'لغو شده', '#F44336'],
  ])('%s reads %p in %s', (status, label, colour) => {
    expect(orderStatusLabel(status)).toBe(label);
    const colours = orderStatusColors(status);
    expect(colours.color).toBe(colour);
    // The ground is the colour itself at 12 %.
    const rgb = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16)).join(', ');
    // For `#5B7B3A` the pairs at 1, 3 and 5 give 91, 123 and 58, so the tint must be `rgba(91,
    // 123, 58, 0.122)`.
    expect(colours.tint).toBe(`rgba(${rgb}, 0.122)`);
  });
});
