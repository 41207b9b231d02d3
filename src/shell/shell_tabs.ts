import { useWatch } from '@/core/state/react';
import type { IconName } from '@/core/ui/icons_generated';
import { cartControllerProvider } from '@/features/cart/state/cart_controller';
import type { ShellTabName } from '@/navigation/route_table';

export interface ShellTab {
  readonly name: ShellTabName;
  readonly label: string;
  readonly icon: IconName;
}

/** The shell's tabs in tab order, as the phone's tab bar and the wider windows' rail show them. */
export const SHELL_TABS: readonly ShellTab[] = [
  { name: 'Home', label: 'خانه', icon: 'home' },
  { name: 'Cart', label: 'سبد خرید', icon: 'shopping_cart' },
  { name: 'Orders', label: 'سفارش\u200cها', icon: 'receipt_long' },
  { name: 'Profile', label: 'پروفایل', icon: 'person' },
];

/** The name of the tabs' navigation landmark. */
export const SHELL_NAVIGATION_LABEL = 'بخش\u200cهای اصلی';

/** The cart tab's count, in units, and what a screen reader says for the tab: no count while
 * the cart loads, after a failure or when it is empty. */
export function useCartTab(): { count: number; accessibilityLabel: string } {
  const cart = useWatch(cartControllerProvider);
  const count = cart.hasError ? 0 : (cart.value?.itemCount ?? 0);
  return { count, accessibilityLabel: count >= 1 ? `سبد خرید، ${count} کالا` : 'سبد خرید' };
}
