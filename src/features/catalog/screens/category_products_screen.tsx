import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootParamList } from '@/core/router/routes';
import { useRouter } from '@/core/router/use_router';
import { useWatch } from '@/core/state';
import { AppBar, COLUMN_WIDTH, Screen } from '@/core/ui';
import { AsyncBody } from '@/core/ui/async_body';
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
      <AsyncBody
        value={products}
        errorText="خطا در دریافت محصولات"
        isEmpty={(list) => list.length === 0}
        empty={'محصولی در این دسته\u200cبندی موجود نیست'}
      >
        {(list) => <ProductGrid products={list} />}
      </AsyncBody>
    </Screen>
  );
}
