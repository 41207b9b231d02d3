import { useRouter } from '@/core/router/use_router';
import { useWatch } from '@/core/state';
import { AppBar, CenteredMessage, COLUMN_WIDTH, ProgressIndicator, Screen } from '@/core/ui';
import { ProductGrid } from '@/features/catalog/widgets/product_grid';
import { favoritesControllerProvider } from '../state/favorites_controller';

export function FavoritesScreen() {
  const router = useRouter();
  const favorites = useWatch(favoritesControllerProvider);
  return (
    <Screen>
      <AppBar
        title={'علاقه\u200cمندی\u200cهای من'}
        onBack={() => router.back()}
        columnWidth={COLUMN_WIDTH.wide}
      />
      {favorites.when({
        loading: () => <ProgressIndicator />,
        error: () => <CenteredMessage text={'خطا در دریافت علاقه\u200cمندی\u200cها'} />,
        data: (list) =>
          list.length === 0 ? (
            <CenteredMessage text={'هنوز محصولی را نپسندیده\u200cاید'} />
          ) : (
            <ProductGrid products={list} />
          ),
      })}
    </Screen>
  );
}
