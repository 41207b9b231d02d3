import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRouter } from '@/core/router/use_router';
import { useWatch } from '@/core/state';
import { buildAppTheme } from '@/core/theme';
import {
  BackButton,
  CenteredMessage,
  COLUMN_WIDTH,
  columnStyle,
  ProgressIndicator,
  Screen,
  useInsets,
} from '@/core/ui';
import { SearchField } from '@/core/ui/search_field';
import { productSearchProvider } from '../state/catalog_providers';
import { ProductGrid } from '../widgets/product_grid';
import { searchBody } from './search_body';

const { colors, sizes, spacing } = buildAppTheme();

export const SEARCH_HINT = 'جستجوی محصول...';

export function SearchScreen() {
  const router = useRouter();
  const insets = useInsets();
  // The whole content of the field, as typed: every change is its own search.
  const [query, setQuery] = useState('');
  const answer = useWatch(productSearchProvider(query));
  const body = searchBody(query, answer);

  return (
    <Screen>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <View style={[styles.barRow, columnStyle(COLUMN_WIDTH.wide)]}>
          <BackButton onPress={() => router.back()} />
          <SearchField value={query} onChangeText={setQuery} hint={SEARCH_HINT} autoFocus />
        </View>
      </View>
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

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.appBar.background },
  barRow: {
    height: sizes.appBarHeight,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.xs,
  },
});
