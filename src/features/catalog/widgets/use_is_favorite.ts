import type { Product } from '@/core/models';
import { useWatch, type AsyncValue } from '@/core/state';
import { favoritesControllerProvider } from '@/features/favorites/state/favorites_controller';

/** Whether the list holds the product; never while it loads or after it failed. */
export function isFavoriteIn(favorites: AsyncValue<Product[]>, productId: string): boolean {
  if (favorites.hasError || !favorites.hasValue) return false;
  return (favorites.value ?? []).some((product) => product.id === productId);
}

/** Follows the favourites list: redraws whenever it changes. */
export function useIsFavorite(productId: string): boolean {
  return isFavoriteIn(useWatch(favoritesControllerProvider), productId);
}
