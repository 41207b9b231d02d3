import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootParamList } from '@/core/router/routes';
import { useRouter } from '@/core/router/use_router';
import { useWatch } from '@/core/state';
import { AppBar, CenteredMessage, COLUMN_WIDTH, ProgressIndicator, Screen } from '@/core/ui';
import { productsByCategoryProvider } from '../state/catalog_providers';
import { ProductGrid } from '../widgets/product_grid';

type Props = NativeStackScreenProps<RootParamList, 'Category'>;

export function CategoryProductsScreen({ route }: Props) {
  const { id, title } = route.params;
  const router = useRouter();
  const products = useWatch(productsByCategoryProvider(id));
  return (
    <Screen>
      <AppBar title={title ?? 'محصولات'} onBack={() => router.back()} columnWidth={COLUMN_WIDTH.wide} />
      {products.when({
        loading: () => <ProgressIndicator />,
        error: () => <CenteredMessage text="خطا در دریافت محصولات" />,
        data: (list) =>
          list.length === 0 ? (
            <CenteredMessage text={'محصولی در این دسته\u200cبندی موجود نیست'} />
          ) : (
            <ProductGrid products={list} />
          ),
      })}
    </Screen>
  );
}
