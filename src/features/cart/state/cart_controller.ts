import type { Cart } from '@/core/models/cart';
import { ApiError } from '@/core/network/api_client';
import { isJsonObject } from '@/core/network/json';
import { apiClientProvider } from '@/core/providers';
import { AsyncValue } from '@/core/state/async_value';
import { Controller, controllerEntry, plain, type Ref } from '@/core/state/entries';
import { CartRepository } from '../data/cart_repository';

export const CART_UPDATE_ERROR = 'خطا در به\u200cروزرسانی سبد خرید';

export const cartRepositoryProvider = plain<CartRepository>(
  'cartRepository',
  (ref) => new CartRepository(ref.watch(apiClientProvider)),
);

/** The cart's own failure-to-message mapping: the server's "message" when it is a text, else
 * one fixed sentence. */
export function errorMessage(error: unknown): string {
  if (error instanceof ApiError && error.response) {
    const body = error.response.data;
    if (isJsonObject(body) && typeof body.message === 'string') return body.message;
  }
  return CART_UPDATE_ERROR;
}

/** Holds the cart exactly as the server last sent it. Operations never throw: they yield
 * nothing on success or the message to show. Nothing changes before the server answers. */
export class CartController extends Controller<Cart> {
  build(ref: Ref): Promise<Cart> {
    return ref.watch(cartRepositoryProvider).fetchCart();
  }

  setQuantity(productId: string, quantity: number): Promise<string | undefined> {
    return this.apply((repository) => repository.setItemQuantity(productId, quantity));
  }

  removeItem(productId: string): Promise<string | undefined> {
    return this.apply((repository) => repository.removeItem(productId));
  }

  /** One more unit than the cart last received holds; two quick taps therefore send the same
   * quantity. */
  addOne(productId: string): Promise<string | undefined> {
    let current = 0;
    for (const line of this.state.value?.items ?? []) {
      if (line.productId === productId) current = line.quantity;
    }
    return this.setQuantity(productId, current + 1);
  }

  private async apply(change: (repository: CartRepository) => Promise<Cart>): Promise<string | undefined> {
    try {
      const cart = await change(this.ref.read(cartRepositoryProvider));
      this.state = AsyncValue.data(cart);
      return undefined;
    } catch (error) {
      return errorMessage(error);
    }
  }
}

export const cartControllerProvider = controllerEntry('cartController', () => new CartController(), {
  scope: 'customer',
});
