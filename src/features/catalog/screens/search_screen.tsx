import { useState } from 'react';

import { useRouter } from '@/core/router/use_router';
import { useWatch } from '@/core/state';
import { AppBar, CenteredMessage, COLUMN_WIDTH, ProgressIndicator, Screen } from '@/core/ui';
import { SearchField } from '@/core/ui/search_field';
import { productSearchProvider } from '../state/catalog_providers';
import { ProductGrid } from '../widgets/product_grid';
import { searchBody } from '../state/search_body';

export const SEARCH_HINT = 'جستجوی محصول...';

export function SearchScreen() {
  const router = useRouter();
  // The whole content of the field, as typed: every change is its own search.
  const [query, setQuery] = useState('');
  const answer = useWatch(productSearchProvider(query));
  const body = searchBody(query, answer);

  return (
    <Screen>
      <AppBar onBack={() => router.back()} columnWidth={COLUMN_WIDTH.wide}>
        <SearchField value={query} onChangeText={setQuery} hint={SEARCH_HINT} autoFocus />
      </AppBar>
      {(() => {
        switch (body.kind) {
          case 'prompt':
            return <CenteredMessage text="نام محصول مورد نظر را جستجو کنید" />;
          case 'loading':
            return <ProgressIndicator />;
          case 'error':
            return <CenteredMessage text="خطا در جستجو" />;
          case 'empty':
            return <CenteredMessage text={'نتیجه\u200cای یافت نشد'} />;
          case 'grid':
            return <ProductGrid products={body.products} yieldToInput />;
        }
      })()}
    </Screen>
  );
}
