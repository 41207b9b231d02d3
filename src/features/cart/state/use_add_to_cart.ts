import { useContainer } from '@/core/state/react';
import { useAction, type Action } from '@/core/state/use_action';
import { useSnackbar } from '@/core/ui/snackbar';

import { cartControllerProvider } from './cart_controller';

export const ADDED_TO_CART = 'به سبد خرید اضافه شد';

/**
 * Adds one of the product to the cart and tells the outcome in the snack bar: the cart's
 * message when it has one, else that it was added. `durationMs`: how long the message stays.
 */
export function useAddToCart(productId: string, options: { durationMs?: number } = {}): Action<[]> {
  const container = useContainer();
  const snackbar = useSnackbar();
  return useAction(async ({ shown }) => {
    const message = await container.readController(cartControllerProvider).addOne(productId);
    if (shown()) snackbar.show(message ?? ADDED_TO_CART, { durationMs: options.durationMs });
  });
}
