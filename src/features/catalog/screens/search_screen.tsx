import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRouter } from '@/core/router/use_router';
import { useInvalidate, useWatch } from '@/core/state';
import { buildAppTheme } from '@/core/theme';
import { BackButton, CenteredMessage, ErrorBodyView, ProgressIndicator, Screen, useInsets } from '@/core/ui';
import { SearchField } from '@/core/ui/search_field';
import { productSearchProvider } from '../state/catalog_providers';
import { ListingGrid } from '../widgets/listing_grid';
import { searchBody } from './search_body';

const { colors, sizes, spacing } = buildAppTheme();

export const SEARCH_HINT = 'جستجوی محصول...';

export function SearchScreen() {
  const router = useRouter();
  const insets = useInsets();
  // The whole content of the field, as typed: every change is its own search.
  const [query, setQuery] = useState('');
  const answer = useWatch(productSearchProvider(query));
  const retry = useInvalidate(productSearchProvider(query));
  const body = searchBody(query, answer);

  return (
    <Screen>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <View style={styles.barRow}>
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
            return <ErrorBodyView text="خطا در جستجو" onRetry={retry} />;
          case 'empty':
            return <CenteredMessage text={'نتیجه\u200cای یافت نشد'} />;
          case 'grid':
            return (
              <ListingGrid
                source={{ search: query }}
                first={body.products}
                errorText="خطا در جستجو"
                yieldToInput
              />
            );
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
