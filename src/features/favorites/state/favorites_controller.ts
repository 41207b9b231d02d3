import type { Product } from '@/core/models/product';
import { apiClientProvider } from '@/core/providers';
import { AsyncValue } from '@/core/state/async_value';
import { Controller, controllerEntry, plain, type Ref } from '@/core/state/entries';
import { FavoritesRepository } from '../data/favorites_repository';

export const favoritesRepositoryProvider = plain<FavoritesRepository>(
  'favoritesRepository',
  (ref) => new FavoritesRepository(ref.watch(apiClientProvider)),
);

/** Whether the list holds the product; never while it loads or after it failed without earlier
 * data. */
export function isFavoriteIn(favorites: AsyncValue<Product[]>, productId: string): boolean {
  if (favorites.hasError || !favorites.hasValue) return false;
  return (favorites.value ?? []).some((product) => product.id === productId);
}

/** The favourite products in the server's order; whether a product is a favourite is always
 * worked out from this list. */
export class FavoritesController extends Controller<Product[]> {
  build(ref: Ref): Promise<Product[]> {
    return ref.watch(favoritesRepositoryProvider).fetchAll();
  }

  /** False while there is no list (still loading, or failed without earlier data). */
  isFavorite(productId: string): boolean {
    return isFavoriteIn(this.state, productId);
  }

  /** Not optimistic: the old list stays in place until the server's new list arrives. A failed
   * add or remove ends the toggle with nothing changed and nothing shown. */
  async toggle(product: Product): Promise<void> {
    const repository = this.ref.read(favoritesRepositoryProvider);
    try {
      if (this.isFavorite(product.id)) await repository.remove(product.id);
      else await repository.add(product.id);
    } catch {
      return;
    }
    this.state = await AsyncValue.guard(() => repository.fetchAll());
  }
}

export const favoritesControllerProvider = controllerEntry(
  'favoritesController',
  () => new FavoritesController(),
  { scope: 'customer' },
);
