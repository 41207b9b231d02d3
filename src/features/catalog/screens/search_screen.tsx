import { useDeferredValue, useState } from 'react';
import { StyleSheet } from 'react-native';

import { useRouter } from '@/core/router/use_router';
import { useInvalidate, useWatch } from '@/core/state/react';
import { AppBar } from '@/core/ui/app_bar';
import { AppText } from '@/core/ui/app_text';
import { ErrorBodyView } from '@/core/ui/async_body';
import { CenteredMessage, ProgressIndicator } from '@/core/ui/progress';
import { Screen } from '@/core/ui/screen';
import { SearchField } from '@/core/ui/search_field';
import { COLUMN_WIDTH } from '@/core/ui/window_size_class';
import { productSearchProvider } from '../state/catalog_providers';
import { searchListingProvider } from '../state/listing_controller';
import { searchBody } from '../state/search_body';
import { ListingGrid } from '../widgets/listing_grid';

export const SEARCH_HINT = 'جستجوی محصول...';
/** The page's name: its bar holds the field instead of a title. */
export const SEARCH_TITLE = 'جستجو';

export function SearchScreen() {
  const router = useRouter();
  // The whole content of the field, as typed: every change is its own search.
  const [query, setQuery] = useState('');
  const answer = useWatch(productSearchProvider(query));
  const retry = useInvalidate(productSearchProvider(query));
  const body = searchBody(query, answer);
  // An answer's grid is mounted in a render React may interrupt, so the keystrokes that follow
  // never wait behind it; the spinner stays until it is.
  const built = useDeferredValue(body.kind === 'grid' ? body.products : null);

  return (
    <Screen>
      <AppText role="heading" aria-level={1} style={styles.spokenOnly}>
        {SEARCH_TITLE}
      </AppText>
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
            return <ErrorBodyView text="خطا در جستجو" onRetry={retry} />;
          case 'empty':
            return <CenteredMessage text={'نتیجه\u200cای یافت نشد'} />;
          case 'grid':
            return built !== body.products ? (
              <ProgressIndicator />
            ) : (
              <ListingGrid
                listing={searchListingProvider(query)}
                first={body.products}
                errorText="خطا در جستجو"
              />
            );
        }
      })()}
    </Screen>
  );
}

const styles = StyleSheet.create({
  // Said by screen readers, never drawn.
  spokenOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
