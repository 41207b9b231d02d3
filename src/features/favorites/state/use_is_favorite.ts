import { useWatch } from '@/core/state/react';

import { favoritesControllerProvider, isFavoriteIn } from './favorites_controller';

/** Follows the favourites list: redraws whenever it changes. */
export function useIsFavorite(productId: string): boolean {
  return isFavoriteIn(useWatch(favoritesControllerProvider), productId);
}
