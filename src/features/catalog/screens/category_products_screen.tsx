/*
 * Shows the products of one category below an app bar. The first page comes from a provider keyed
 * by the category id, and AsyncBody turns its loading, failed and empty states into their views.
 * Once there are products, ListingGrid takes them as its first rows, together with the provider of
 * the category's further listing.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { useRouter } from '@/core/router/use_router';
import { useInvalidate, useWatch } from '@/core/state/react';
import { AppBar } from '@/core/ui/app_bar';
import { AsyncBody } from '@/core/ui/async_body';
import { Screen } from '@/core/ui/screen';
import { COLUMN_WIDTH } from '@/core/ui/window_size_class';
import type { RootParamList } from '@/navigation/route_table';
import { categoriesProvider, productsByCategoryProvider } from '../state/catalog_providers';
import { categoryListingProvider } from '../state/listing_controller';
import { ListingGrid } from '../widgets/listing_grid';

type Props = NativeStackScreenProps<RootParamList, 'Category'>;

export function CategoryProductsScreen({ route }: Props) {
  const { id, title } = route.params;
  const router = useRouter();
  const products = useWatch(productsByCategoryProvider(id));
  // Uses the same id as the watch above, so a retry concerns this category's first page only.
  const retry = useInvalidate(productsByCategoryProvider(id));
  return (
    <Screen>
      {title !== undefined ? (
        <AppBar title={title} onBack={() => router.back()} columnWidth={COLUMN_WIDTH.wide} />
      ) : (
        <NamedAppBar categoryId={id} onBack={() => router.back()} />
      )}
      <AsyncBody
        value={products}
        errorText="خطا در دریافت محصولات"
        onRetry={retry}
        isEmpty={(page) => page.items.length === 0}
        empty={'محصولی در این دسته\u200cبندی موجود نیست'}
      >
        {(page) => (
          <ListingGrid
            listing={categoryListingProvider(id)}
            first={page.items}
            errorText="خطا در دریافت محصولات"
          />
        )}
      </AsyncBody>
    </Screen>
  );
}

/** Opened without a title (a reload, a shared link): the category's name from the category list. */
function NamedAppBar({ categoryId, onBack }: { categoryId: string; onBack: () => void }) {
  // Watched here and not in the screen, because hooks cannot be conditional: a screen opened with
  // a title never subscribes to the category list.
  const categories = useWatch(categoriesProvider);
  // Undefined while the list has no value or holds no such id; the bar then shows the general word
  // for products.
  const name = categories.value?.find((category) => category.id === categoryId)?.name;
  return <AppBar title={name ?? 'محصولات'} onBack={onBack} columnWidth={COLUMN_WIDTH.wide} />;
}
