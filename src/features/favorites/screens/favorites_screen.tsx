/*
 * Draws the favourites as a product grid under a title bar that leads back. AsyncBody picks the
 * loading, error, empty or filled form from the watched value, and a retry invalidates the
 * controller's entry so that the list is fetched anew.
 */
import { useRouter } from '@/core/router/use_router';
import { useInvalidate, useWatch } from '@/core/state/react';
import { AppBar } from '@/core/ui/app_bar';
import { AsyncBody } from '@/core/ui/async_body';
import { Screen } from '@/core/ui/screen';
import { COLUMN_WIDTH } from '@/core/ui/window_size_class';
import { ProductGrid } from '@/features/catalog/widgets/product_grid';
import { favoritesControllerProvider } from '../state/favorites_controller';

export function FavoritesScreen() {
  const router = useRouter();
  // Follows the controller's toggles too: a removed product leaves the grid only when the reloaded
  // list is in.
  const favorites = useWatch(favoritesControllerProvider);
  const retry = useInvalidate(favoritesControllerProvider);
  return (
    <Screen>
      <AppBar
        title={'علاقه\u200cمندی\u200cهای من'}
        onBack={() => router.back()}
        columnWidth={COLUMN_WIDTH.wide}
      />
      <AsyncBody
        value={favorites}
        errorText={'خطا در دریافت علاقه\u200cمندی\u200cها'}
        onRetry={retry}
        isEmpty={(list) => list.length === 0}
        empty={'هنوز محصولی را نپسندیده\u200cاید'}
      >
        {(list) => <ProductGrid products={list} />}
      </AsyncBody>
    </Screen>
  );
}
